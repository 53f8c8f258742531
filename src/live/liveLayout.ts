import type { EpgProgram } from './xmltvGuide';

/** Columns of the live tab's channel grid by screen width. */
export function liveGridColumns(width: number): number {
  if (width < 600) return 2;
  if (width < 1000) return 3;
  if (width < 1200) return 4;
  return 5;
}

export const LIVE_GRID_SPACING = 16;
export const LIVE_TILE_ASPECT = 1.5;

/** The option sheet's width: half the screen on a wide layout, else the whole width. */
export function liveOptionSheetWidth(screenWidth: number): number {
  return screenWidth >= 600 ? screenWidth / 2 : screenWidth;
}

/** Three option tiles a row between margins of 16 and two gaps of 10. */
export function liveOptionTileWidth(sheetWidth: number): number {
  return (sheetWidth - 32 - 20) / 3;
}

export type ProgramState = 'current' | 'ended' | 'upcoming';

/** Current strictly inside (start, end); ended after its end; else upcoming. */
export function programState(program: EpgProgram, now: number): ProgramState {
  if (program.start < now && now < program.end) return 'current';
  if (now > program.end) return 'ended';
  return 'upcoming';
}

/** The index of the first current programme, or -1. */
export function currentProgramIndex(programs: readonly EpgProgram[] | null, now: number): number {
  if (!programs) return -1;
  return programs.findIndex((program) => programState(program, now) === 'current');
}

export function findCurrentProgram(programs: readonly EpgProgram[] | null, now: number): EpgProgram | null {
  const index = currentProgramIndex(programs, now);
  return index < 0 ? null : programs![index]!;
}

const MINUTE_MS = 60_000;

/**
 * How long from `now` until the guide's look may change: the next whole minute of the clock,
 * or sooner, just after the next start or end of a programme (a programme is current strictly
 * between its times).
 */
export function nextGuideChangeDelay(programs: readonly EpgProgram[] | null, now: number): number {
  let next = now - (((now % MINUTE_MS) + MINUTE_MS) % MINUTE_MS) + MINUTE_MS;
  for (const program of programs ?? []) {
    if (program.start >= now && program.start + 1 < next) next = program.start + 1;
    if (program.end >= now && program.end + 1 < next) next = program.end + 1;
  }
  return Math.max(1, next - now);
}

function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** "09:05 - 10:30" in the device's local time (clock times only, also past midnight). */
export function formatProgramTimeRange(program: EpgProgram): string {
  return `${clockText(program.start)} - ${clockText(program.end)}`;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

export const CHANNEL_ROW_HEIGHT = 68;
export const GUIDE_ROW_HEIGHT = 80;

/** Puts the current channel's row about a fifth of the way down the list. */
export function channelListScrollTarget(index: number, viewport: number, maxExtent: number): number {
  return clamp(index * CHANNEL_ROW_HEIGHT + 4 - 0.2 * viewport, maxExtent);
}

/** Puts the current programme's row a quarter of the way down the guide sheet's list. */
export function guideSheetScrollTarget(index: number, viewport: number, maxExtent: number): number {
  return clamp(index * GUIDE_ROW_HEIGHT - 0.25 * viewport, maxExtent);
}

/** Centres the current programme's card in the wide layout's guide strip. */
export function guideStripScrollTarget(
  index: number,
  count: number,
  viewport: number,
  maxExtent: number,
): number {
  const average = (maxExtent + viewport) / count;
  return clamp(index * average - viewport / 2 + average / 2, maxExtent);
}

/** The guide sheet's height: the space under the portrait layout's video box. */
export function guideSheetHeight(screenWidth: number, screenHeight: number, topInset: number): number {
  return screenHeight - topInset - screenWidth / 1.7777777777777777;
}

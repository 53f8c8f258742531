import { formatCastPosition } from '@/core/timeText';

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export interface SwipeSeek {
  /** Where the finger is now and where the swipe began, in px. */
  readonly x: number;
  readonly startX: number;
  readonly screenWidth: number;
  /** Milliseconds (fractions allowed). */
  readonly startPositionMs: number;
  readonly durationMs: number;
}

/**
 * The position a horizontal swipe previews, in whole milliseconds: half the screen width moves
 * by a tenth of the duration, clamped to 0 … the duration. Null while the duration is zero (or
 * the screen has no width): such a swipe changes nothing.
 */
export function swipeSeekTarget({
  x,
  startX,
  screenWidth,
  startPositionMs,
  durationMs,
}: SwipeSeek): number | null {
  const duration = Math.trunc(durationMs);
  if (duration <= 0 || screenWidth <= 0) return null;
  const fraction = (x - startX) / (0.5 * screenWidth);
  const offset = roundHalfAwayFromZero(fraction * duration * 0.1);
  const target = Math.trunc(startPositionMs + offset);
  return clamp(target, 0, duration);
}

/**
 * A brightness or volume level after a vertical move of `dy` px (down is positive) on a screen
 * `screenHeight` px high: moving up by half the height raises it from 0 to 1.
 */
export function levelAfterMove(level: number, dy: number, screenHeight: number): number {
  if (screenHeight <= 0) return clamp(level, 0, 1);
  return clamp(level - (2 * dy) / screenHeight, 0, 1);
}

/** A level kept inside 0 … 1, to a thousandth so that steps of a tenth add up evenly. */
export function clampLevel(level: number): number {
  return clamp(Math.round(level * 1000) / 1000, 0, 1);
}

/** The indicator's number: whole percent, halves away from zero, no sign. */
export function levelPercent(level: number): string {
  return String(roundHalfAwayFromZero(level * 100));
}

export type VolumeIcon = 'volume-mute' | 'volume-low' | 'volume-high';
export type BrightnessIcon = 'sunny-outline' | 'sunny';

export function volumeIconFor(level: number): VolumeIcon {
  if (level === 0) return 'volume-mute';
  return level < 0.5 ? 'volume-low' : 'volume-high';
}

export function brightnessIconFor(level: number): BrightnessIcon {
  return level < 0.5 ? 'sunny-outline' : 'sunny';
}

/** The speed sheet's options, labelled as written ("1.0x", not "1x"). */
export const SPEED_OPTIONS: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.5, label: '1.5x' },
  { value: 2.0, label: '2.0x' },
];

/** The option the player's speed is on: closer than 0.01. */
export function isCurrentSpeed(option: number, speed: number): boolean {
  return Math.abs(option - speed) < 0.01;
}

/** "01:05 / 10:00", from milliseconds. */
export function playbackTimeText(positionMs: number, durationMs: number): string {
  // Until the media has told its length (or when it failed to open) there is no time to show.
  if (!(durationMs > 0)) return '';
  return `${formatCastPosition(positionMs / 1000)} / ${formatCastPosition(durationMs / 1000)}`;
}

/** The clock of the overlay: local time "HH:mm". */
export function clockTextOf(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The progress bar's fraction under the finger: x ÷ width clamped to 0 … 1, and 0 without a width. */
export function fractionAt(x: number, width: number): number {
  if (!(width > 0)) return 0;
  return clamp(x / width, 0, 1);
}

/** The position at a fraction of the duration, to the nearest whole microsecond; zero below 1 µs. */
export function positionAt(fraction: number, durationMs: number): number {
  const micros = durationMs * 1000;
  if (!(micros >= 1)) return 0;
  return Math.round(micros * fraction) / 1000;
}

export type GestureRegion = 'left' | 'middle' | 'right';

/** The regions of the gesture layer with their share of the width: three in fullscreen, else one. */
export function gestureRegions(
  fullscreen: boolean,
): readonly { readonly region: GestureRegion; readonly flex: number }[] {
  return fullscreen
    ? [
        { region: 'left', flex: 1 },
        { region: 'middle', flex: 2 },
        { region: 'right', flex: 1 },
      ]
    : [{ region: 'middle', flex: 1 }];
}

import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import { swatch } from '@/ui/themeSwatches';

/** The card kinds the pages use; any other text gets the behaviour of a play record without a long press. */
export const VideoCardKind = {
  playrecord: 'playrecord',
  favorite: 'favorite',
  search: 'search',
  agg: 'agg',
  douban: 'douban',
  bangumi: 'bangumi',
} as const;

const NAMED_KINDS: ReadonlySet<string> = new Set(Object.values(VideoCardKind));

/** The card colours that carry meaning. */
export const CardColors = {
  accent: swatch.success,
  /** Under the episode badge's white text. */
  episodeBadge: swatch.successText,
  rating: swatch.pink,
  yearBadge: swatch.ink80,
  sourceLine: swatch.muted,
  aggSourceLine: swatch.purple,
  darkSourceLine: swatch.mutedDark,
  darkAggSourceLine: swatch.purpleDark,
  darkTitle: swatch.white,
  lightTitle: swatch.ink,
  progressTrack: swatch.black30,
} as const;

type CardItem = Pick<
  VideoCardItemFields,
  'index' | 'totalEpisodes' | 'playTime' | 'totalTime' | 'rate' | 'year'
>;

/** Only the six named kinds answer a long press. */
export function hasLongPress(kind: string): boolean {
  return NAMED_KINDS.has(kind);
}

export function showEpisodeBadge(kind: string, item: CardItem): boolean {
  if (kind === VideoCardKind.douban || kind === VideoCardKind.bangumi) return false;
  return item.totalEpisodes > 1;
}

/** "12" or "3/12"; only read when the badge is shown. */
export function episodeBadgeText(kind: string, item: CardItem): string {
  const total = String(item.totalEpisodes);
  if (kind === VideoCardKind.favorite) return item.index < 1 ? total : `${item.index}/${total}`;
  if (kind === VideoCardKind.search || kind === VideoCardKind.agg) return total;
  return `${item.index}/${total}`;
}

const NO_PROGRESS: ReadonlySet<string> = new Set([
  VideoCardKind.favorite,
  VideoCardKind.douban,
  VideoCardKind.bangumi,
  VideoCardKind.search,
  VideoCardKind.agg,
]);

export function showProgressBar(kind: string): boolean {
  return !NO_PROGRESS.has(kind);
}

/** Watched part of the video in [0, 1]; 0 without a known duration. */
export function progressFraction(item: CardItem): number {
  if (item.totalTime < 1) return 0;
  return Math.min(1, Math.max(0, item.playTime / item.totalTime));
}

/** A whole decimal number ("8.5", "-1", "7."), the way ratings are written; anything else is no number. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The rating circle: Douban and Bangumi cards whose rate reads as a number above 0. */
export function ratingShown(kind: string, item: CardItem): boolean {
  if (kind !== VideoCardKind.douban && kind !== VideoCardKind.bangumi) return false;
  const rate = item.rate?.trim();
  if (!rate || !DECIMAL.test(rate)) return false;
  return Number(rate) > 0;
}

export function yearBadgeShown(kind: string, item: CardItem): boolean {
  if (kind !== VideoCardKind.search && kind !== VideoCardKind.agg) return false;
  return item.year !== '' && item.year !== 'unknown';
}

export function titleLineCount(kind: string): number {
  return kind === VideoCardKind.douban ? 2 : 1;
}

export function titleFontSize(width: number): number {
  return width >= 100 ? 13 : 12;
}

export function sourceFontSize(width: number): number {
  return width >= 100 ? 12 : 11;
}

export interface SourceLine {
  readonly text: string;
  readonly color: string;
}

/**
 * The line under the title: the source name, or for an aggregated group its shortened list of
 * names in purple ("A, B等5源"); Douban and Bangumi cards have none. The dark theme's greys and
 * purple are lighter, for the contrast of the text.
 */
export function sourceLine(kind: string, sourceName: string, dark = false): SourceLine | null {
  if (kind === VideoCardKind.douban || kind === VideoCardKind.bangumi) return null;
  if (kind !== VideoCardKind.agg)
    return { text: sourceName, color: dark ? CardColors.darkSourceLine : CardColors.sourceLine };
  const names = sourceName.split(', ');
  const text = names.length >= 3 ? `${names.slice(0, 2).join(', ')}等${names.length}源` : sourceName;
  return { text, color: dark ? CardColors.darkAggSourceLine : CardColors.aggSourceLine };
}

/** The poster box's fill while loading and when failed, and the failure icon's colour. */
export function posterPlaceholderColor(dark: boolean): string {
  return dark ? swatch.darkBorder : swatch.grey300;
}

export function posterIconColor(dark: boolean): string {
  return dark ? swatch.grey66 : swatch.grey500;
}

/** The size an image is decoded at: the box in device pixels. */
export function decodeSize(
  width: number,
  height: number,
  pixelRatio: number,
): { readonly width: number; readonly height: number } {
  return { width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) };
}

/** The episode badge as it is read: "共12集", or "第3集，共12集" where it shows the episode reached. */
function spokenEpisodes(kind: string, item: CardItem): string {
  const [index, total] = episodeBadgeText(kind, item).split('/');
  return total === undefined ? `共${index}集` : `第${index}集，共${total}集`;
}

/**
 * The card read as one sentence, in the order the eye takes it: title, year, rating or
 * episodes, source and the watched part; only what the card shows.
 */
export function videoCardLabel(
  kind: string,
  item: CardItem & Pick<VideoCardItemFields, 'title' | 'sourceName'>,
): string {
  const parts: string[] = [item.title];
  if (yearBadgeShown(kind, item)) parts.push(`${item.year}年`);
  const rated = ratingShown(kind, item);
  if (rated) parts.push(`评分${item.rate?.trim() ?? ''}`);
  if (!rated && showEpisodeBadge(kind, item)) parts.push(spokenEpisodes(kind, item));
  const line = sourceLine(kind, item.sourceName);
  if (line && line.text !== '') parts.push(`来源${line.text}`);
  if (showProgressBar(kind)) parts.push(`已看${Math.round(progressFraction(item) * 100)}%`);
  return parts.join('，');
}

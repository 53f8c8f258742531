import { recordText, valueText } from '@/core/textForm';

/** What a probe of one source shows on its card: resolution label, load speed and latency. */
export interface SourceQualityResult {
  /** "1080p", "720p", ..., or "未知". */
  readonly quality: string;
  /** "1.5MB/s", "512.0KB/s", or "超时". */
  readonly loadSpeed: string;
  /** "120ms", or "超时". */
  readonly pingTime: string;
}

/** A source whose probe failed or did not answer in time. */
export const unmeasuredSourceQuality: SourceQualityResult = Object.freeze({
  quality: '未知',
  loadSpeed: '超时',
  pingTime: '超时',
});

/**
 * Reads a display entry ("quality", "loadSpeed", "pingTime"): each value's text form; a missing
 * (or null) key gives its default ("未知", "超时", "超时").
 */
export function parseSourceSpeedResult(entry: Readonly<Record<string, unknown>>): SourceQualityResult {
  const text = (key: string, fallback: string) => {
    const value = entry[key];
    return value === undefined || value === null ? fallback : valueText(value);
  };
  return {
    quality: text('quality', unmeasuredSourceQuality.quality),
    loadSpeed: text('loadSpeed', unmeasuredSourceQuality.loadSpeed),
    pingTime: text('pingTime', unmeasuredSourceQuality.pingTime),
  };
}

/** The key under which a candidate's probe results are kept: source key, "_", video id. */
export function candidateKey(result: { readonly source: string; readonly id: string }): string {
  return `${result.source}_${result.id}`;
}

export function sourceQualityResultEquals(a: SourceQualityResult, b: SourceQualityResult): boolean {
  return a.quality === b.quality && a.loadSpeed === b.loadSpeed && a.pingTime === b.pingTime;
}

/** "SourceQualityResult(quality: 720p, loadSpeed: 1.5MB/s, pingTime: 120ms)". */
export function sourceQualityResultText(result: SourceQualityResult): string {
  return recordText('SourceQualityResult', [
    ['quality', result.quality],
    ['loadSpeed', result.loadSpeed],
    ['pingTime', result.pingTime],
  ]);
}

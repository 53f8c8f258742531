/**
 * A playback position or duration in seconds as the player and the cast controls show it:
 * "01:05" below one hour, "1:02:05" from one hour. Parts are truncated; negative or non-finite
 * input reads as zero.
 */
export function formatCastPosition(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mm = String(m).padStart(2, '0');
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

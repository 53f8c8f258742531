/** Everything but letters and digits of any script (with their combining marks), "_", "-" and blanks. */
const NOT_KEPT = /[^\p{L}\p{M}\p{N}_\s-]/gu;

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Tavrin_20250102_030405" in local time: the name of an image whose title keeps nothing. */
export function timeBasedImageName(now: Date): string {
  const date = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
  const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}${twoDigits(now.getSeconds())}`;
  return `Tavrin_${date}_${time}`;
}

/**
 * The name a saved image gets from its title: letters and digits of every script, "_", "-" and
 * blanks stay ("Movie: Part 1!" gives "Movie Part 1", a Chinese title stays whole); a title that
 * keeps nothing but blanks gives a name from the time of the save.
 */
export function imageFileName(title: string, now: Date): string {
  const kept = title.replace(NOT_KEPT, '');
  return kept.trim() === '' ? timeBasedImageName(now) : kept;
}

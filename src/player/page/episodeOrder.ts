/** The episode shown at display position `position` of `count` episodes, last first when reversed. */
export function episodeAtPosition(count: number, position: number, reversed: boolean): number {
  return reversed ? count - 1 - position : position;
}

/** The episode's own title when the titles have one for it, else "第" + number + "集". */
export function episodeLabel(titles: readonly string[], index: number): string {
  if (titles.length > 0 && index < titles.length) return titles[index]!;
  return `第${index + 1}集`;
}

/** Columns of the episode sheet: 4 on a portrait tablet, 3 on another wide screen, else 2. */
export function episodeSheetColumns(wide: boolean, portraitTablet: boolean): number {
  if (portraitTablet) return 4;
  return wide ? 3 : 2;
}

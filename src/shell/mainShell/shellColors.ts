/** "#RRGGBB" at the given opacity, as "rgba(r, g, b, a)". */
export function withAlpha(color: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

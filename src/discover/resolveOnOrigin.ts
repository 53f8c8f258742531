/**
 * A setting that is a path alone ("/demo-douban") names a place on the page's own origin: the
 * test and demo builds reach their stand-ins behind the server that serves the build, on
 * whatever port it was given. Any other value, and every value where there is no page (the
 * static export), stays as it is.
 */
export function resolveOnOrigin(value: string | undefined, origin: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text || !text.startsWith('/') || text.startsWith('//') || !origin) return value;
  return origin + text;
}

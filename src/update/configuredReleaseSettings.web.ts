import { inlinedReleaseSettings } from './inlinedReleaseSettings';
import type { ConfiguredReleaseSettings } from './configuredReleaseSettings';

export type { ConfiguredReleaseSettings } from './configuredReleaseSettings';

/**
 * The inlined settings; in the browser a value that names a path ("/demo-release", or "/" for
 * the page's own origin) is one of the origin the page was loaded from, whose port the test
 * build cannot know.
 */
function resolvePaths(
  settings: ConfiguredReleaseSettings,
  origin: string | undefined,
): ConfiguredReleaseSettings {
  if (!origin) return settings;
  const resolve = (value: string | undefined) => {
    const text = value?.trim();
    return text?.startsWith('/') && !text.startsWith('//') ? origin.replace(/\/+$/, '') + text : value;
  };
  return {
    ...settings,
    apiOrigin: resolve(settings.apiOrigin),
    webOrigin: resolve(settings.webOrigin),
  };
}

export const configuredReleaseSettings = resolvePaths(
  inlinedReleaseSettings,
  (globalThis as { location?: { origin?: string } }).location?.origin,
);

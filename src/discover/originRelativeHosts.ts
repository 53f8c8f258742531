import type { ConfiguredHostSettings } from './configuredHosts';

/**
 * The settings with every value that names a path ("/demo-douban") taken as a path of `origin`,
 * the origin the web app was loaded from: the test build's stand-ins sit behind the server that
 * serves the app, on a port known only when it runs. Without an origin (the build's own static
 * rendering) the settings stay as they are.
 */
export function resolveOriginRelative(
  settings: ConfiguredHostSettings,
  origin: string | undefined,
): ConfiguredHostSettings {
  if (!origin) return settings;
  const resolved: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(settings) as [string, string | undefined][]) {
    const text = value?.trim();
    resolved[key] =
      text?.startsWith('/') && !text.startsWith('//') ? origin.replace(/\/+$/, '') + text : value;
  }
  return resolved as ConfiguredHostSettings;
}

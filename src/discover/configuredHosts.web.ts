import { inlinedHostSettings } from './inlinedHostSettings';
import { resolveOriginRelative } from './originRelativeHosts';

export type { ConfiguredHostSettings } from './configuredHosts';

/** The inlined settings; in the browser a path is one of the page's own origin. */
export const configuredHostSettings = resolveOriginRelative(
  inlinedHostSettings,
  (globalThis as { location?: { origin?: string } }).location?.origin,
);

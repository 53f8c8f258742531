import type { ConfiguredHostSettings } from './configuredHosts';
import { inlinedHostSettings } from './inlinedHostSettings';
import { resolveOnOrigin } from './resolveOnOrigin';

export type { ConfiguredHostSettings } from './configuredHosts';

// A setting that is a path alone is read on the page's own origin (see `resolveOnOrigin`).
const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;

export const configuredHostSettings: ConfiguredHostSettings = Object.fromEntries(
  Object.entries(inlinedHostSettings).map(([key, value]) => [key, resolveOnOrigin(value, pageOrigin)]),
) as ConfiguredHostSettings;

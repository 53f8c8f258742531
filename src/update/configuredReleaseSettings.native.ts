export type { ConfiguredReleaseSettings } from './configuredReleaseSettings';
export { inlinedReleaseSettings as configuredReleaseSettings } from './inlinedReleaseSettings';

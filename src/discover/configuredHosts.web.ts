export type { ConfiguredHostSettings } from './configuredHosts';
export { inlinedHostSettings as configuredHostSettings } from './inlinedHostSettings';

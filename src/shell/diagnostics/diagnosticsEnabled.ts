/**
 * Whether this build carries the diagnostics pages under "/dev/" (the test and demo builds
 * set EXPO_PUBLIC_DIAGNOSTICS=1). Named in full so that Expo inlines it at build time; in
 * other builds those locations are unknown ones.
 */
export const diagnosticsEnabled = process.env.EXPO_PUBLIC_DIAGNOSTICS === '1';

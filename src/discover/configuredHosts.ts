/**
 * The build's settings for the labelled third-party routes, read from the environment (Node:
 * tests, the demo, type-checking). The app builds use `configuredHosts.native.ts` and
 * `configuredHosts.web.ts`, where Expo inlines the same EXPO_PUBLIC_ variables at build time.
 */
export interface ConfiguredHostSettings {
  readonly corsProxyUrl?: string;
  readonly apiTencentOrigin?: string;
  readonly apiAliyunOrigin?: string;
  readonly imageTencentHost?: string;
  readonly imageAliyunHost?: string;
}

const env: Readonly<Record<string, string | undefined>> =
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};

export const configuredHostSettings: ConfiguredHostSettings = {
  corsProxyUrl: env['EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL'],
  apiTencentOrigin: env['EXPO_PUBLIC_DOUBAN_API_TENCENT_ORIGIN'],
  apiAliyunOrigin: env['EXPO_PUBLIC_DOUBAN_API_ALIYUN_ORIGIN'],
  imageTencentHost: env['EXPO_PUBLIC_DOUBAN_IMAGE_TENCENT_HOST'],
  imageAliyunHost: env['EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST'],
};

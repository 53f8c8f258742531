/**
 * The build's settings for the labelled third-party routes (and for the official API hosts,
 * which the demo points at its local stand-ins), read from the environment (Node: tests, the
 * demo, type-checking). The app builds take `configuredHosts.native.ts` and
 * `configuredHosts.web.ts` instead, which hand on `inlinedHostSettings.ts`, where Expo inlines
 * the same EXPO_PUBLIC_ variables at build time.
 */
export interface ConfiguredHostSettings {
  /** Replaces the official Douban API origin when set. */
  readonly doubanApiOrigin?: string;
  /** Replaces the official Bangumi API base when set. */
  readonly bangumiApiBase?: string;
  readonly corsProxyUrl?: string;
  readonly apiTencentOrigin?: string;
  readonly apiAliyunOrigin?: string;
  readonly imageTencentHost?: string;
  readonly imageAliyunHost?: string;
}

const env: Readonly<Record<string, string | undefined>> =
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};

/** The settings found in an environment. */
export function readConfiguredHostSettings(
  source: Readonly<Record<string, string | undefined>>,
): ConfiguredHostSettings {
  return {
    doubanApiOrigin: source['EXPO_PUBLIC_DOUBAN_API_ORIGIN'],
    bangumiApiBase: source['EXPO_PUBLIC_BANGUMI_API_BASE'],
    corsProxyUrl: source['EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL'],
    apiTencentOrigin: source['EXPO_PUBLIC_DOUBAN_API_TENCENT_ORIGIN'],
    apiAliyunOrigin: source['EXPO_PUBLIC_DOUBAN_API_ALIYUN_ORIGIN'],
    imageTencentHost: source['EXPO_PUBLIC_DOUBAN_IMAGE_TENCENT_HOST'],
    imageAliyunHost: source['EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST'],
  };
}

export const configuredHostSettings: ConfiguredHostSettings = readConfiguredHostSettings(env);

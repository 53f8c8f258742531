import type { ConfiguredHostSettings } from './configuredHosts';

/**
 * The settings of the app builds (Android and web). Each variable is named in full so that Expo
 * inlines it at build time; a variable read any other way would be empty in the app.
 */
export const inlinedHostSettings: ConfiguredHostSettings = {
  doubanApiOrigin: process.env.EXPO_PUBLIC_DOUBAN_API_ORIGIN,
  bangumiApiBase: process.env.EXPO_PUBLIC_BANGUMI_API_BASE,
  corsProxyUrl: process.env.EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL,
  apiTencentOrigin: process.env.EXPO_PUBLIC_DOUBAN_API_TENCENT_ORIGIN,
  apiAliyunOrigin: process.env.EXPO_PUBLIC_DOUBAN_API_ALIYUN_ORIGIN,
  imageTencentHost: process.env.EXPO_PUBLIC_DOUBAN_IMAGE_TENCENT_HOST,
  imageAliyunHost: process.env.EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST,
};

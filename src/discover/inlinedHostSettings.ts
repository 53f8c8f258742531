import type { ConfiguredHostSettings } from './configuredHosts';

export type { ConfiguredHostSettings } from './configuredHosts';

// Each variable is named in full so that Expo inlines it at build time.
export const configuredHostSettings: ConfiguredHostSettings = {
  doubanApiOrigin: process.env.EXPO_PUBLIC_DOUBAN_API_ORIGIN,
  bangumiApiBase: process.env.EXPO_PUBLIC_BANGUMI_API_BASE,
  corsProxyUrl: process.env.EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL,
  apiTencentOrigin: process.env.EXPO_PUBLIC_DOUBAN_API_TENCENT_ORIGIN,
  apiAliyunOrigin: process.env.EXPO_PUBLIC_DOUBAN_API_ALIYUN_ORIGIN,
  imageTencentHost: process.env.EXPO_PUBLIC_DOUBAN_IMAGE_TENCENT_HOST,
  imageAliyunHost: process.env.EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST,
};

/**
 * Every host the discovery services talk to, in one place.
 *
 * The official hosts of Douban and Bangumi are built in; a build may point the two official API
 * hosts elsewhere (EXPO_PUBLIC_DOUBAN_API_ORIGIN, EXPO_PUBLIC_BANGUMI_API_BASE; the demo points
 * them at its local stand-ins), and an unset or blank one keeps the official host. The
 * third-party routes the user can pick in the settings (the CORS proxy and the two mirrors)
 * come with their label only: their addresses are read from the build's configuration (the
 * EXPO_PUBLIC_ variables below, inlined by Expo at build time). A data request over a route
 * whose address is not configured fails with a Chinese message that names the route; images
 * over such a mirror load from the default route instead, and the log says so once.
 */
import { configuredHostSettings, type ConfiguredHostSettings } from './configuredHosts';

export const DoubanRouteLabels = {
  corsProxy: 'Cors Proxy By Olvemar',
  mirrorTencent: '豆瓣 CDN By Quillmere（腾讯云）',
  mirrorAliyun: '豆瓣 CDN By Quillmere（阿里云）',
} as const;

/** A route known by its label whose address comes from configuration. */
export interface ConfiguredRoute {
  readonly label: string;
  /** The configuration variable that holds the address. */
  readonly setting: string;
  /** The address, or null when the build does not set it. */
  readonly value: string | null;
}

export interface DiscoveryHosts {
  /** Origin of Douban's mobile API; "/rexxar/api/v2/" is appended. */
  readonly doubanApiOrigin: string;
  /** Root of the Douban film site (the "Referer" and the subject pages). */
  readonly doubanFilmSite: string;
  /** The three Douban web host names the generated "Origin" picks from. */
  readonly doubanWebHosts: readonly string[];
  /** Host names (and their subdomains) that count as Douban hosts for image headers. */
  readonly doubanHostSuffixes: readonly string[];
  /** Domain of Douban's numbered image hosts ("img" + digits + "." + domain). */
  readonly doubanImageDomain: string;
  /** Douban's official premium image CDN host. */
  readonly doubanOfficialImageCdnHost: string;
  /** Prefix (ending in "/") to which the encoded target URL is appended. */
  readonly corsProxy: ConfiguredRoute;
  /** Origins of the two API mirrors; "/rexxar/api/v2/" is appended. */
  readonly doubanApiMirrorTencent: ConfiguredRoute;
  readonly doubanApiMirrorAliyun: ConfiguredRoute;
  /** Host names of the two image mirrors. */
  readonly doubanImageMirrorTencent: ConfiguredRoute;
  readonly doubanImageMirrorAliyun: ConfiguredRoute;
  /** Base of the Bangumi API; "calendar" and "v0/subjects/" are appended. */
  readonly bangumiApiBase: string;
  /** Root of the Bangumi web site (the subject pages). */
  readonly bangumiSite: string;
  /** The project's home page, named in the Bangumi "User-Agent". */
  readonly projectHomePage: string;
}

/** Raised when the user's chosen route has no address in this build. */
export class RouteNotConfiguredError extends Error {
  constructor(readonly route: ConfiguredRoute) {
    super(`线路「${route.label}」未配置地址（${route.setting}），请在设置中改用其他线路`);
    this.name = 'RouteNotConfiguredError';
  }
}

/** The address of a configured route; raises `RouteNotConfiguredError` when it has none. */
export function routeAddress(route: ConfiguredRoute): string {
  const value = route.value?.trim();
  if (!value) throw new RouteNotConfiguredError(route);
  return value;
}

function configured(label: string, setting: string, value: string | undefined): ConfiguredRoute {
  const text = value?.trim();
  return { label, setting, value: text ? text : null };
}

/** A configured address, or the official one when the setting is unset or blank. */
function officialUnless(value: string | undefined, official: string): string {
  const text = value?.trim();
  return text ? text : official;
}

/** The hosts of this build: official defaults (or their overrides) and the configured third-party routes. */
export function defaultDiscoveryHosts(
  settings: ConfiguredHostSettings = configuredHostSettings,
): DiscoveryHosts {
  return {
    doubanApiOrigin: officialUnless(settings.doubanApiOrigin, 'https://m.douban.com'),
    doubanFilmSite: 'https://movie.douban.com',
    doubanWebHosts: ['movie.douban.com', 'm.douban.com', 'www.douban.com'],
    doubanHostSuffixes: ['douban.com', 'doubanio.com'],
    doubanImageDomain: 'doubanio.com',
    doubanOfficialImageCdnHost: 'img.doubanio.com',
    corsProxy: configured(
      DoubanRouteLabels.corsProxy,
      'EXPO_PUBLIC_DOUBAN_CORS_PROXY_URL',
      settings.corsProxyUrl,
    ),
    doubanApiMirrorTencent: configured(
      DoubanRouteLabels.mirrorTencent,
      'EXPO_PUBLIC_DOUBAN_API_TENCENT_ORIGIN',
      settings.apiTencentOrigin,
    ),
    doubanApiMirrorAliyun: configured(
      DoubanRouteLabels.mirrorAliyun,
      'EXPO_PUBLIC_DOUBAN_API_ALIYUN_ORIGIN',
      settings.apiAliyunOrigin,
    ),
    doubanImageMirrorTencent: configured(
      DoubanRouteLabels.mirrorTencent,
      'EXPO_PUBLIC_DOUBAN_IMAGE_TENCENT_HOST',
      settings.imageTencentHost,
    ),
    doubanImageMirrorAliyun: configured(
      DoubanRouteLabels.mirrorAliyun,
      'EXPO_PUBLIC_DOUBAN_IMAGE_ALIYUN_HOST',
      settings.imageAliyunHost,
    ),
    bangumiApiBase: officialUnless(settings.bangumiApiBase, 'https://api.bgm.tv/'),
    bangumiSite: 'https://bgm.tv',
    projectHomePage: 'https://github.com/brenhold/tavrin',
  };
}

/** Overrides for tests and the demo: plain addresses stand in for the configured routes. */
export interface DiscoveryHostOverrides extends Partial<
  Omit<
    DiscoveryHosts,
    | 'corsProxy'
    | 'doubanApiMirrorTencent'
    | 'doubanApiMirrorAliyun'
    | 'doubanImageMirrorTencent'
    | 'doubanImageMirrorAliyun'
  >
> {
  readonly corsProxy?: string | null;
  readonly doubanApiMirrorTencent?: string | null;
  readonly doubanApiMirrorAliyun?: string | null;
  readonly doubanImageMirrorTencent?: string | null;
  readonly doubanImageMirrorAliyun?: string | null;
}

/** The default hosts with some replaced; a route given as null is left unconfigured. */
export function createDiscoveryHosts(
  overrides: DiscoveryHostOverrides = {},
  base: DiscoveryHosts = defaultDiscoveryHosts(),
): DiscoveryHosts {
  const {
    corsProxy,
    doubanApiMirrorTencent,
    doubanApiMirrorAliyun,
    doubanImageMirrorTencent,
    doubanImageMirrorAliyun,
    ...plain
  } = overrides;
  const route = (current: ConfiguredRoute, value: string | null | undefined): ConfiguredRoute =>
    value === undefined ? current : { ...current, value };
  const defined = Object.fromEntries(Object.entries(plain).filter(([, v]) => v !== undefined));
  return {
    ...base,
    ...defined,
    corsProxy: route(base.corsProxy, corsProxy),
    doubanApiMirrorTencent: route(base.doubanApiMirrorTencent, doubanApiMirrorTencent),
    doubanApiMirrorAliyun: route(base.doubanApiMirrorAliyun, doubanApiMirrorAliyun),
    doubanImageMirrorTencent: route(base.doubanImageMirrorTencent, doubanImageMirrorTencent),
    doubanImageMirrorAliyun: route(base.doubanImageMirrorAliyun, doubanImageMirrorAliyun),
  };
}

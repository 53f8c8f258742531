import { Preferences, readPreference, type DoubanImageSource } from '@/core/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import { type ConfiguredRoute, type DiscoveryHosts } from '@/discover/hosts';
import { doubanImageRequestHeaders } from '@/net/headers';


/** What the image helpers need: the preferences, the hosts and the log. */
export interface DoubanImageContext {
  readonly keyValueStore?: KeyValueStore;
  readonly hosts: DiscoveryHosts;
  readonly logger: Logger;
}

/** The chosen image route, read anew for every image; "direct" without a store. */
export async function readDoubanImageSource(store: KeyValueStore | undefined): Promise<DoubanImageSource> {
  return store
    ? readPreference(store, Preferences.doubanImageSource)
    : Preferences.doubanImageSource.defaultValue;
}

/** The routes already reported as unconfigured, per log, so each is told once a run. */
const reportedRoutes = new WeakMap<Logger, Set<string>>();

/**
 * The mirror's host, or null when this build gives it no address. Images then load over the
 * default route: one missing mirror must not break every poster. The log is told once.
 */
function mirrorHost(route: ConfiguredRoute, logger: Logger): string | null {
  const value = route.value?.trim();
  if (value) return value;
  const reported = reportedRoutes.get(logger) ?? new Set<string>();
  reportedRoutes.set(logger, reported);
  if (!reported.has(route.setting)) {
    reported.add(route.setting);
    logger.log(`豆瓣图片线路「${route.label}」未配置地址（${route.setting}），图片改走直连`);
  }
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The poster URL to load: for Douban items, every numbered Douban image host ("img" + digits +
 * the image domain) is replaced by the host of the chosen image source. Other kinds, empty URLs
 * and the "direct" choice come back unchanged, and so do the URLs of a mirror this build has
 * no address for (logged once).
 */
export async function resolveDoubanImageUrl(
  url: string,
  sourceKind: string,
  context: DoubanImageContext,
): Promise<string> {
  if (sourceKind !== 'douban' || url === '') return url;
  const { hosts, logger } = context;
  let host: string | null;
  switch (await readDoubanImageSource(context.keyValueStore)) {
    case 'official_cdn':
      host = hosts.doubanOfficialImageCdnHost;
      break;
    case 'cdn_tencent':
      host = mirrorHost(hosts.doubanImageMirrorTencent, logger);
      break;
    case 'cdn_aliyun':
      host = mirrorHost(hosts.doubanImageMirrorAliyun, logger);
      break;
    default:
      host = null;
  }
  if (host === null) return url;
  // A whole host name only: "ximg2.…" or "img2.….cn" is some other host.
  const numbered = new RegExp(
    `(^|[^A-Za-z0-9.-])img\\d+\\.${escapeRegExp(hosts.doubanImageDomain)}(?![A-Za-z0-9.-])`,
    'g',
  );
  return url.replace(numbered, (_, before: string) => before + host);
}

/** True when the URL's host is a Douban host or one of its subdomains. */
export function isDoubanHostUrl(url: string, hosts: DiscoveryHosts): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return hosts.doubanHostSuffixes.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
}

/** The headers of an image request: Douban's referer and a mobile browser for Douban images, else none. */
export function doubanImageHeaders(
  url: string,
  sourceKind: string,
  hosts: DiscoveryHosts,
): Readonly<Record<string, string>> | null {
  if (sourceKind !== 'douban' && !isDoubanHostUrl(url, hosts)) return null;
  return doubanImageRequestHeaders(hosts.doubanFilmSite);
}

/** The subject's page on the Douban film site. */
export function doubanSubjectPageUrl(doubanId: string, hosts: DiscoveryHosts): string {
  return `${hosts.doubanFilmSite.replace(/\/+$/, '')}/subject/${encodeURIComponent(doubanId)}/`;
}

export interface SubjectPageLauncher {
  /** Opens a URL in an external application; tells whether it did. */
  readonly launchExternalUrl: (url: string) => Promise<boolean>;
  /** Whether the calling view is still shown. */
  readonly isShown: () => boolean;
  /** Shows a floating message for 4 s. */
  readonly showMessage: (text: string) => void;
}

/** Opens the subject's Douban page; says "无法打开豆瓣详情" when nothing could open it. */
export async function openDoubanSubjectPage(
  doubanId: string,
  hosts: DiscoveryHosts,
  launcher: SubjectPageLauncher,
): Promise<void> {
  let opened = false;
  try {
    opened = await launcher.launchExternalUrl(doubanSubjectPageUrl(doubanId, hosts));
  } catch {
    opened = false;
  }
  if (!opened && launcher.isShown()) launcher.showMessage('无法打开豆瓣详情');
}

import { Preferences, readPreference, type DoubanImageSource } from '@/core/preferences';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import { type ConfiguredRoute, type DiscoveryHosts } from '@/discover/hosts';
import { doubanImageRequestHeaders } from '@/net/headers';
import { subjectPageAddress, launchExternalUrl } from '@/ui/videoCard/externalLinks';
import type { LinkOpener } from '@/platform/linkOpener';

/** What the image helpers need: the preferences, the hosts and the log. */
export interface DoubanImageContext {
  readonly keyValueStore: KeyValueStore;
  readonly hosts: DiscoveryHosts;
  readonly logger: Logger;
}

/** The chosen image route, read anew for every image. */
export function readDoubanImageSource(store: KeyValueStore): Promise<DoubanImageSource> {
  return readPreference(store, Preferences.doubanImageSource);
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

/** The searches for a Douban web address, one per list of host suffixes (the lists are fixed per run). */
const doubanAddressSearches = new WeakMap<readonly string[], RegExp>();

/**
 * True when a plain or secure web address whose host is a Douban domain (bare, or with any
 * subdomain labels in front) stands anywhere in the text: a proxy address that carries a Douban
 * image address in its query counts. Case-sensitive; a host that only begins like a Douban
 * domain ("doubanio.com.example.org", "doubanio.cn") does not count.
 */
export function mentionsDoubanHost(text: string, hosts: DiscoveryHosts): boolean {
  const suffixes = hosts.doubanHostSuffixes;
  let search = doubanAddressSearches.get(suffixes);
  if (!search) {
    const domains = suffixes.map(escapeRegExp).join('|');
    search = new RegExp(`https?://(?:[A-Za-z0-9-]+\\.)*(?:${domains})(?![A-Za-z0-9.-])`);
    doubanAddressSearches.set(suffixes, search);
  }
  return search.test(text);
}

/**
 * The headers of an image request: for a Douban item, or an address that names a Douban host,
 * the film site as "Referer", a mobile browser and its image types; otherwise none.
 */
export function doubanImageHeaders(
  url: string,
  sourceKind: string,
  hosts: DiscoveryHosts,
): Readonly<Record<string, string>> | null {
  if (sourceKind !== 'douban' && !mentionsDoubanHost(url, hosts)) return null;
  return doubanImageRequestHeaders(hosts.doubanFilmSite);
}

/** The subject's page on the Douban film site. */
export function doubanSubjectPageUrl(
  doubanId: string,
  hosts: Pick<DiscoveryHosts, 'doubanFilmSite'>,
): string {
  return `${hosts.doubanFilmSite.replace(/\/+$/, '')}/subject/${encodeURIComponent(doubanId)}/`;
}

/** The subject's page on the Bangumi site; the id is one percent-encoded path segment. */
export function bangumiSubjectPageUrl(bangumiId: string, hosts: DiscoveryHosts): string {
  return subjectPageAddress(hosts.bangumiSite, bangumiId);
}

/**
 * Opens the subject's Bangumi page when some application can. Every failure is swallowed: the
 * caller (the info sheet) has already closed and has nowhere to tell it.
 */
export async function openBangumiSubjectPage(
  bangumiId: string,
  hosts: DiscoveryHosts,
  opener: LinkOpener,
): Promise<void> {
  try {
    const address = new URL(bangumiSubjectPageUrl(bangumiId, hosts)).toString();
    if (await opener.canOpenUrl(address)) await launchExternalUrl(opener, address);
  } catch {
    // Nothing to tell: the page simply does not open.
  }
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
  hosts: Pick<DiscoveryHosts, 'doubanFilmSite'>,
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

/**
 * Where the releases of the app live, in one place: the GitHub REST API host, the GitHub web
 * host (release pages and package downloads), the repository, and the download accelerator.
 *
 * The public hosts are built in; a build may point the two hosts and the repository elsewhere
 * (EXPO_PUBLIC_RELEASE_API_ORIGIN, EXPO_PUBLIC_RELEASE_WEB_ORIGIN, EXPO_PUBLIC_RELEASE_REPOSITORY
 * as "owner/name"; tests and the demo point them at their local release server). The rules
 * that accept a release page or a package address compare with the configured web origin:
 * by default "https://github.com", which also means no explicit port.
 *
 * The accelerator (EXPO_PUBLIC_UPDATE_DOWNLOAD_PROXY, a prefix to which "/" and the package's
 * own address are appended) has no default: unset, the "加速地址" route fails at once and
 * "自动" goes on to GitHub directly.
 */
import { configuredReleaseSettings, type ConfiguredReleaseSettings } from './configuredReleaseSettings';

export interface ReleaseHosts {
  /** Origin of the REST API, e.g. "https://api.github.com". */
  readonly apiOrigin: string;
  /** Origin of the web host, e.g. "https://github.com". */
  readonly webOrigin: string;
  readonly owner: string;
  readonly repository: string;
  /** The accelerator prefix, or null when this build sets none. */
  readonly downloadProxyPrefix: string | null;
}

const publicHosts: ReleaseHosts = Object.freeze({
  apiOrigin: 'https://api.github.com',
  webOrigin: 'https://github.com',
  owner: 'brenhold',
  repository: 'tavrin',
  downloadProxyPrefix: null,
});

function trimmed(value: string | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The hosts of this build: the public ones unless its settings name others. */
export function defaultReleaseHosts(
  settings: ConfiguredReleaseSettings = configuredReleaseSettings,
): ReleaseHosts {
  const repository = trimmed(settings.repository)?.split('/');
  const [owner, name] = repository?.length === 2 && repository.every((part) => part !== '') ? repository : [];
  const apiOrigin = trimmed(settings.apiOrigin);
  const webOrigin = trimmed(settings.webOrigin);
  const proxy = trimmed(settings.downloadProxyPrefix);
  return {
    apiOrigin: apiOrigin ? withoutTrailingSlash(apiOrigin) : publicHosts.apiOrigin,
    webOrigin: webOrigin ? withoutTrailingSlash(webOrigin) : publicHosts.webOrigin,
    owner: owner ?? publicHosts.owner,
    repository: name ?? publicHosts.repository,
    downloadProxyPrefix: proxy ? withoutTrailingSlash(proxy) : null,
  };
}

/** The public hosts with some replaced (tests). */
export function createReleaseHosts(overrides: Partial<ReleaseHosts> = {}): ReleaseHosts {
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  return { ...publicHosts, ...defined };
}

/** "https://api.github.com/repos/brenhold/tavrin/releases/latest" of the configured hosts. */
export function latestReleaseUrl(hosts: ReleaseHosts): string {
  return `${hosts.apiOrigin}/repos/${hosts.owner}/${hosts.repository}/releases/latest`;
}

/*
 * Reads the installed version, asks the release API for the latest release and turns the answer
 * into an AppVersionInfo, or null when it is not newer. The private reader throws on a bad answer,
 * and fetchLatestRelease catches that and maps it to a failure kind, so callers get a Result. The
 * installed version comes first, and no request is sent without it.
 */
import { FormatError, isJsonObject } from '@/core/json';
import { AppFailure, failure, FailureKind, stackOf, success, type Result } from '@/core/result';
import { HttpClientError, type HttpClient } from '@/net/httpClient';
import type { AppVersionInfo } from './appVersionInfo';
import { pickAndroidAsset, type PackageArchitecture } from './releaseAsset';
import { latestReleaseUrl, type ReleaseHosts } from './releaseHosts';
import { isReleasePageUrl } from './releaseUrls';
import { isNewerVersion } from './versionRules';

export const releaseFormatText = '版本信息格式无效';

export interface ReleaseCheckerDeps {
  /** Built by `createReleaseApiClient`. */
  readonly client: HttpClient;
  /** The installed app's version name; throws when the platform cannot tell. */
  readonly installedVersion: () => string | Promise<string>;
  /** The package build for this device, or none (no in-app package). */
  readonly architecture: () => PackageArchitecture | null;
  readonly hosts: ReleaseHosts;
}

/**
 * Has no branch of its own in checkFailure and so ends as a parsing failure.
 */
class ReleaseFormatError extends FormatError {}

/** The failure of a request or answer, by the error that ended it. */
function checkFailure(error: unknown): Result<never> {
  const stack = stackOf(error);
  if (error instanceof HttpClientError) {
    // 404 is tested first because it means nothing is published; other bad statuses, such as 500,
    // fall through to network unless they count as a timeout.
    if (error.kind === 'badResponse' && error.status === 404)
      return failure(FailureKind.notFound, '更新源暂无已发布版本', error, stack);
    if (error.isTimeout) return failure(FailureKind.timeout, '检查版本更新失败', error, stack);
    return failure(FailureKind.network, '检查版本更新失败', error, stack);
  }
  return failure(FailureKind.parsing, releaseFormatText, error, stack);
}

/** Asks the release API for the latest release and answers it when it is newer than the installed app. */
export class ReleaseChecker {
  /**
   * Built on the first check and then reused, so the hosts must not change during the checker's
   * life.
   */
  private requestUrl: string | null = null;

  constructor(private readonly deps: ReleaseCheckerDeps) {}

  /** The newer release; none when the latest one is not newer. */
  async fetchLatestRelease(): Promise<Result<AppVersionInfo | null>> {
    let currentVersion: string;
    try {
      currentVersion = await this.deps.installedVersion();
      if (typeof currentVersion !== 'string' || currentVersion.trim() === '')
        throw new Error('no version name');
    } catch (error) {
      return failure(FailureKind.platform, '无法读取应用版本', error, stackOf(error));
    }
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return success(await this.readLatest(currentVersion.trim()));
    } catch (error) {
      // Keeps the kind the error already carries, which checkFailure would turn into parsing.
      if (error instanceof AppFailure)
        return failure(error.kind, error.message, error.error, error.stackTrace);
      return checkFailure(error);
    }
  }

  private async readLatest(currentVersion: string): Promise<AppVersionInfo | null> {
    this.requestUrl ??= latestReleaseUrl(this.deps.hosts);
    const response = await this.deps.client.request<unknown>({ url: this.requestUrl });
    const release = response.data;
    if (!isJsonObject(release)) throw new ReleaseFormatError('release is not an object');
    const tagName = release['tag_name'];
    const tag = typeof tagName === 'string' ? tagName.trim() : '';
    if (tag === '') throw new ReleaseFormatError('no tag');
    // "v2.0.0" gives "2.0.0". The untouched tag is still needed for the address checks.
    const latestVersion = tag.startsWith('v') ? tag.slice(1) : tag;
    const page = typeof release['html_url'] === 'string' ? release['html_url'] : null;
    // A tag of just "v" leaves an empty version and is refused. This runs before the version
    // comparison, so a wrong page fails even when the release is not newer.
    if (latestVersion === '' || page === null || !isReleasePageUrl(page, tag, this.deps.hosts))
      throw new ReleaseFormatError('not a release page of this repository');
    if (!isNewerVersion(currentVersion, latestVersion)) return null;
    const architecture = this.deps.architecture();
    // A missing package leaves androidAsset null without dropping the release.
    return Object.freeze({
      currentVersion,
      latestVersion,
      releaseNotes: typeof release['body'] === 'string' ? release['body'] : '',
      releaseUri: page,
      androidAsset: architecture
        ? pickAndroidAsset(release['assets'], architecture, tag, latestVersion, this.deps.hosts)
        : null,
    });
  }
}

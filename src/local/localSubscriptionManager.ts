import {
  errorTypeName,
  failure,
  FailureKind,
  passFailure,
  stackOf,
  success,
  successVoid,
  type Result,
} from '@/core/result';
import type { Logger } from '@/platform/logger';
import type { LocalSubscriptionStore } from './localSubscriptionStore';
import { SubscriptionCandidate } from './subscriptionCandidate';
import type { SubscriptionFetcher } from './subscriptionFetcher';

export const invalidAddressMessage = '请输入有效的 HTTP(S) 订阅地址';

/** What the user is told after an import that left sources out, or null when none was. */
export function ignoredSourcesNotice(candidate: { readonly ignoredSourceCount: number }): string | null {
  const count = candidate.ignoredSourceCount;
  return count > 0 ? `已忽略 ${count} 个无效的订阅源` : null;
}

/**
 * True for an http or https address with a non-empty host, written out with its "//", that the
 * URL parser takes (so a port beyond 65535 or a character no host may hold is refused here, not
 * by the fetch).
 */
export function isSubscriptionAddress(address: string): boolean {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (!match || /\s/.test(address)) return false;
  const authority = match[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (host === '' || host === '[]') return false;
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Import and refresh of the local subscription. `prepareSubscription` validates and fetches,
 * `saveSubscription` stores and runs the after-save callback (the source list and search result
 * caches are cleared). A failed fetch or parse never touches what is stored.
 */
export class LocalSubscriptionManager {
  constructor(
    private readonly fetcher: SubscriptionFetcher,
    private readonly store: LocalSubscriptionStore,
    private readonly afterSave: () => void | Promise<void>,
    private readonly logger: Logger,
  ) {}

  private disposed = false;

  /** Released with the service container, once: the fetcher and its HTTP client are closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fetcher.close();
  }

  /** The stored subscription link, "" when none is stored. */
  readStoredStringOrEmpty(): Promise<string> {
    return this.store.readStoredStringOrEmpty();
  }

  async prepareSubscription(address: string): Promise<Result<SubscriptionCandidate>> {
    const url = address.trim();
    if (!isSubscriptionAddress(url)) return failure(FailureKind.validation, invalidAddressMessage);
    const content = await this.fetcher.fetchSubscription(url);
    if (!content.ok) return passFailure(content);
    for (const ignored of content.value.ignoredSources) {
      this.logger.log(`已忽略订阅源 "${ignored.member}"（标识 "${ignored.key}"）：${ignored.reason}`);
    }
    let stored: string;
    try {
      stored = await this.store.readStoredStringOrEmpty();
    } catch (error) {
      return failure(FailureKind.storage, '无法读取本地订阅', error, stackOf(error));
    }
    return success(
      new SubscriptionCandidate({
        url,
        searchSources: content.value.searchSources,
        liveSources: content.value.liveSources,
        replacesExistingData: stored !== '' && stored !== url,
        ignoredSourceCount: content.value.ignoredSources.length,
      }),
    );
  }

  async saveSubscription(candidate: SubscriptionCandidate): Promise<Result<void>> {
    try {
      await this.store.writeSubscription(candidate, candidate.replacesExistingData);
      await this.afterSave();
      return successVoid;
    } catch (error) {
      return failure(FailureKind.storage, '无法保存本地订阅', error, stackOf(error));
    }
  }

  /** Fetches the stored address again and saves it (nothing of the local user data is removed). */
  async refreshLocalSubscription(): Promise<Result<void>> {
    const address = await this.store.readStoredStringOrEmpty();
    if (address === '') return successVoid;
    const candidate = await this.prepareSubscription(address);
    if (!candidate.ok) return passFailure(candidate);
    // Another address imported while this one was fetched wins: writing this one now would put
    // back the old sources (and, seen as a replacement, remove the new subscription's data).
    if ((await this.store.readStoredStringOrEmpty()) !== address) return successVoid;
    return this.saveSubscription(candidate.value);
  }

  /** The refresh in the background: failures are only logged. */
  async runLocalSubscriptionRefresh(): Promise<void> {
    try {
      const outcome = await this.refreshLocalSubscription();
      if (!outcome.ok) this.logger.log('本地订阅刷新失败', outcome.failure, outcome.failure.stackTrace);
    } catch (error) {
      this.logger.log(`本地订阅刷新异常：${errorTypeName(error)}`, error, stackOf(error));
    }
  }
}

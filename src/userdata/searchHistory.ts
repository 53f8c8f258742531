/*
 * Reads, extends, trims and clears the list of past search keywords, choosing on each call between
 * the on-device store and the server. Local changes hand the store a function from the current
 * list to the new one. Server changes pair a request with a callback that adjusts the cached list,
 * which later reads can then answer from. The public changes pass their pending result to
 * `reportChange` under the list's key, and the class itself holds no keywords.
 */
import { stackOf, failure, FailureKind, guardNetworkCall, type Result } from '@/core/result';
import { userDataCacheKeys, type UserDataService } from './userDataService';
import type { Logger } from '@/platform/logger';
import { readSearchHistoryEntries } from './searchHistoryEntries';

export const searchHistoryPath = '/api/searchhistory';

/** The local history keeps this many keywords, newest first. */
export const localSearchHistoryLimit = 20;

/** The search history of the user data service, in local mode or on the server. */
export class SearchHistoryStore {
  constructor(
    private readonly userData: UserDataService,
    private readonly logger: Logger,
  ) {}

  /** The history, newest first; in server mode the cached copy unless `forceRefresh`. */
  async fetchSearchHistory(
    options: { readonly forceRefresh?: boolean } = {},
  ): Promise<Result<readonly string[]>> {
    const message = '获取搜索历史失败';
    const service = this.userData;
    if (service.isLocalMode())
      return guardNetworkCall(() => service.localStore.loadLocalSearchHistory(), message);
    const cached = service.cachedList<string>(userDataCacheKeys.searchHistory);
    // An empty cached list is still a hit, because an empty array is truthy; only a missing one,
    // or a forced refresh, leads to a request.
    if (cached && !options.forceRefresh) return guardNetworkCall(async () => cached, message);
    // Both values must be read before the request starts. Read after the answer arrived, they
    // would describe that later moment and could not reveal a change made while the request was
    // under way.
    const generation = service.generation;
    const writes = service.writesTo(userDataCacheKeys.searchHistory);
    return guardNetworkCall(async () => {
      const response = await service.serverClient.get(
        searchHistoryPath,
        (body) => readSearchHistoryEntries(body, this.logger).texts,
      );
      // A successful answer may still have no value, and then the fallback text is used, as it is
      // for a failure with an empty message. Throwing keeps such an answer from reaching the
      // cache.
      if (!response.ok || response.value === undefined) {
        throw new Error((!response.ok && response.failure.message) || '服务端未返回搜索历史');
      }
      return service.cacheListIfCurrent(generation, response.value, userDataCacheKeys.searchHistory, writes);
    }, message);
  }

  /** Puts the trimmed keyword first (once); the local list keeps the newest 20. */
  saveSearchHistory(keyword: string): Promise<Result<void>> {
    return this.userData.reportChange(userDataCacheKeys.searchHistory, this.saveSearchHistoryNow(keyword));
  }

  private async saveSearchHistoryNow(keyword: string): Promise<Result<void>> {
    const text = keyword.trim();
    // Checked before the mode is asked, so a blank keyword reaches neither the local store nor the
    // server.
    if (text === '') return failure(FailureKind.validation, '搜索内容不能为空');
    const message = '保存搜索历史失败';
    const service = this.userData;
    if (service.isLocalMode()) {
      // The old copy is removed before the cut. With 20 stored, repeating one gives 1 + 19 = 20
      // and loses nothing, while a new keyword gives 21 and the last is cut off.
      return guardNetworkCall(
        () =>
          service.localStore.updateLocalSearchHistory((history) =>
            [text, ...withoutFirst(history, text)].slice(0, localSearchHistoryLimit),
          ),
        message,
      );
    }
    return service.runServerOperation(
      message,
      () => service.serverClient.post(searchHistoryPath, { keyword: text }),
      () => {
        // Nothing cached: the next read fetches the whole list rather than this one keyword.
        const cached = service.cachedList<string>(userDataCacheKeys.searchHistory);
        if (!cached) return;
        // Unlike the local list, this one is not cut to `localSearchHistoryLimit`, and the filter
        // drops every equal entry, not just the first.
        service.cacheListUnderKey(
          [text, ...cached.filter((item) => item !== text)],
          userDataCacheKeys.searchHistory,
        );
      },
      userDataCacheKeys.searchHistory,
    );
  }

  /** The same as `saveSearchHistory`. */
  addSearchHistory(keyword: string): Promise<Result<void>> {
    return this.saveSearchHistory(keyword);
  }

  /** Deletes the keyword as given (not trimmed). */
  deleteSearchHistory(keyword: string): Promise<Result<void>> {
    return this.userData.reportChange(userDataCacheKeys.searchHistory, this.deleteSearchHistoryNow(keyword));
  }

  private deleteSearchHistoryNow(keyword: string): Promise<Result<void>> {
    const message = '删除搜索历史失败';
    const service = this.userData;
    if (service.isLocalMode()) {
      // A keyword that is not in the list is no error here: the update returns an equal list.
      return guardNetworkCall(
        () => service.localStore.updateLocalSearchHistory((history) => withoutFirst(history, keyword)),
        message,
      );
    }
    return service.runServerOperation(
      message,
      () => service.serverClient.delete(searchHistoryPath, { keyword }),
      () => {
        const cached = service.cachedList<string>(userDataCacheKeys.searchHistory);
        if (!cached) return;
        service.cacheListUnderKey(
          cached.filter((item) => item !== keyword),
          userDataCacheKeys.searchHistory,
        );
      },
      userDataCacheKeys.searchHistory,
    );
  }

  clearSearchHistory(): Promise<Result<void>> {
    return this.userData.reportChange(userDataCacheKeys.searchHistory, this.clearSearchHistoryNow());
  }

  private clearSearchHistoryNow(): Promise<Result<void>> {
    const message = '清空搜索历史失败';
    const service = this.userData;
    if (service.isLocalMode())
      return guardNetworkCall(() => service.localStore.clearLocalSearchHistory(), message);
    // The path is the one used for deleting a single keyword; leaving out the `keyword` parameter
    // is what makes this the call for the whole history.
    return service.runServerOperation(
      message,
      () => service.serverClient.delete(searchHistoryPath),
      () => service.removeCachedList(userDataCacheKeys.searchHistory),
      userDataCacheKeys.searchHistory,
    );
  }

  /** Refreshes the history ahead of the search page; failures are only logged. */
  async prefetchSearchHistory(): Promise<void> {
    try {
      // In local mode `forceRefresh` has no effect and this is a plain read of the local store. A
      // failed result and a thrown error are logged separately, so a caller need not look at the
      // outcome.
      const result = await this.fetchSearchHistory({ forceRefresh: true });
      if (!result.ok) this.logger.log('预刷新搜索历史失败', result.failure);
    } catch (error) {
      this.logger.log('预刷新搜索历史异常', error, stackOf(error));
    }
  }
}

/**
 * Returns a new array even when nothing matches, so the caller's list is never altered. Only the
 * first match goes: ['a', 'b', 'a'] without 'a' gives ['b', 'a'].
 */
function withoutFirst(history: readonly string[], keyword: string): string[] {
  const at = history.indexOf(keyword);
  return at < 0 ? [...history] : [...history.slice(0, at), ...history.slice(at + 1)];
}

/*
 * Checks where the video sources come from: the stored preference in local mode, the server's list
 * with its in-memory cache in server mode. The server tests hold back or fail the answers, so that
 * they can look at the service while a load is pending, after a refresh and after a clear. The
 * service puts off its request by one microtask, so these tests yield once before they count calls
 * or release an answer.
 */
import { systemClock } from '@/platform/clock';
import { AuthStatus } from '@/core/records/authStatus';
import { success, type Result } from '@/core/result';
import { searchSourceToJson, type VideoSource } from '@/core/records/searchResult';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { loadLocalSearchSources, SearchSourceService, type ServerSourceListApi } from './searchSourceService';

const source = (key: string, disabled = false): VideoSource => ({
  key,
  name: key,
  api: `http://${key}/api`,
  detail: '',
  from: '',
  disabled,
});

/** A server stand-in at the port the service takes: answers when the test releases it. */
class ControlledServerApi implements ServerSourceListApi {
  calls = 0;
  private releases: ((list: unknown) => void)[] = [];
  /**
   * The parser runs when the answer is released, not when the request is made, so the service's
   * own parsing is part of the test.
   */
  getApiResponse<T>(path: string, _query?: unknown, parser?: (body: unknown) => T) {
    expect(path).toBe('/api/search/resources');
    this.calls += 1;
    return new Promise<Result<T | undefined>>((resolve) => {
      this.releases.push((body) => resolve(success(parser ? parser(body) : (body as T))));
    });
  }
  /**
   * Answers every waiting request with the same list. The waiting ones are taken out first, so a
   * later request needs a release of its own; a release before any request has arrived answers
   * nothing.
   */
  release(list: VideoSource[]) {
    const pending = this.releases;
    this.releases = [];
    for (const release of pending) release(list.map(searchSourceToJson));
  }
}

describe('loadLocalSearchSources', () => {
  // Null leaves the preference out of the store altogether, unlike the empty text in the next row.
  // One bad element empties the whole list.
  test.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{'],
    ['not a list', '{"key":"a"}'],
    ['a bad element', '[{"key":1}]'],
  ])('%s gives an empty list', async (_, value) => {
    const store = new MemoryKeyValueStore(value == null ? {} : { local_mode_search_sources: value });
    expect(await loadLocalSearchSources(store, new MemoryLogger())).toEqual([]);
  });

  test('a list stored by an earlier build is read with the key rule: a "+", empty or repeated key is left out', async () => {
    const stored = [source('a+b'), source(''), source('a'), source('a'), source('c')];
    const store = new MemoryKeyValueStore({
      local_mode_search_sources: JSON.stringify(stored.map(searchSourceToJson)),
    });
    const logger = new MemoryLogger();
    expect((await loadLocalSearchSources(store, logger)).map((s) => s.key)).toEqual(['a', 'c']);
    // Positions count from 1 in the stored list, before anything is dropped: the second "a" is
    // reported as item 4. The first of two equal keys is the one kept.
    expect(logger.messages()).toEqual([
      '已忽略本地搜索源第 1 项（标识 "a+b"）：源标识含有 "+"',
      '已忽略本地搜索源第 2 项（标识 ""）：源标识为空',
      '已忽略本地搜索源第 4 项（标识 "a"）：源标识与前面的源重复',
    ]);
  });
});

describe('SearchSourceService', () => {
  test('local mode reads the stored list; the enabled list keeps order without disabled ones', async () => {
    const store = new MemoryKeyValueStore({
      local_mode_search_sources: JSON.stringify(
        [source('a'), source('b', true), source('c')].map(searchSourceToJson),
      ),
    });
    // No server client is given; local mode reads only the store.
    const service = new SearchSourceService({
      clock: systemClock,
      store,
      session: { state: AuthStatus.localMode },
      logger: new MemoryLogger(),
    });
    expect((await service.loadVideoSources()).map((s) => s.key)).toEqual(['a', 'b', 'c']);
    expect((await service.loadEnabledVideoSources()).map((s) => s.key)).toEqual(['a', 'c']);
  });

  test('server mode: callers share one pending load, then the cached list is served and refreshed behind', async () => {
    const api = new ControlledServerApi();
    const service = new SearchSourceService({
      clock: systemClock,
      store: new MemoryKeyValueStore(),
      session: { state: AuthStatus.authenticated },
      serverApi: api,
      logger: new MemoryLogger(),
    });
    const first = service.loadVideoSources();
    const second = service.loadVideoSources();
    // Lets the deferred request go out; without this turn the call count would still be 0.
    await Promise.resolve();
    expect(api.calls).toBe(1);
    api.release([source('s1')]);
    expect(await first).toEqual([source('s1')]);
    expect(await second).toEqual([source('s1')]);

    // Still answers with s1, although this same call starts the second request.
    expect(await service.loadVideoSources()).toEqual([source('s1')]);
    await Promise.resolve();
    expect(api.calls).toBe(2);
    api.release([source('s2')]);
    // A timer runs after the queued promise steps, so the refreshed list has been stored by the
    // time of the next load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await service.loadVideoSources()).toEqual([source('s2')]);
  });

  test('a failed refresh behind the cached list is logged and the cached list stays', async () => {
    const logger = new MemoryLogger();
    let calls = 0;
    const service = new SearchSourceService({
      clock: systemClock,
      store: new MemoryKeyValueStore(),
      session: { state: AuthStatus.authenticated },
      serverApi: {
        getApiResponse<T>(_path: string, _query?: unknown, parser?: (body: unknown) => T) {
          calls += 1;
          // The first load fills the cache; every later one fails.
          if (calls > 1) return Promise.reject(new Error('server gone'));
          const body = [searchSourceToJson(source('s1'))];
          return Promise.resolve(success<T | undefined>(parser ? parser(body) : (body as T)));
        },
      },
      logger,
    });
    expect(await service.loadVideoSources()).toEqual([source('s1')]);
    expect(await service.loadVideoSources()).toEqual([source('s1')]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checked before the next load, which starts another refresh that fails and logs again.
    expect(logger.messages()).toEqual(['刷新搜索源缓存失败']);
    expect(await service.loadVideoSources()).toEqual([source('s1')]);
  });

  test('a load started before a clear leaves no trace', async () => {
    const api = new ControlledServerApi();
    const service = new SearchSourceService({
      clock: systemClock,
      store: new MemoryKeyValueStore(),
      session: { state: AuthStatus.authenticated },
      serverApi: api,
      logger: new MemoryLogger(),
    });
    const stale = service.loadVideoSources();
    await Promise.resolve();
    service.clearSearchSourceCache();
    api.release([source('old')]);
    // The old load must run to its end here, as that is the moment it could write to the cache.
    // Its own caller still gets the old list.
    await stale;
    const fresh = service.loadVideoSources();
    await Promise.resolve();
    expect(api.calls).toBe(2);
    api.release([source('new')]);
    // Had the old load filled the cache, this would give "old" at once, with the second request
    // merely refreshing behind it. The generation raised by the clear prevents that.
    expect(await fresh).toEqual([source('new')]);
  });
});

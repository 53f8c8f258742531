import { FailureKind } from '@/core/result';
import { SearchHistoryStore } from './searchHistory';
import {
  addFavoriteFromCard,
  addFavoriteOfItem,
  removeFavoriteFromCard,
  removeFavoriteOfItem,
  setPlayRecordFavorite,
} from './favoriteToggles';
import { savePlayProgress, switchPlaySource } from './playProgress';
import { playRecordToCardItem } from '@/core/records/videoCardItem';
import { playRecord } from '@test/support/userDataSupport';
import { serverFixture, type ServerFixture } from '@test/support/serverUserDataSupport';

let fx: ServerFixture;
beforeEach(async () => {
  fx = await serverFixture();
});
afterEach(() => fx.close());

function valueOf<T>(result: { ok: boolean; value?: T; failure?: unknown }): T {
  if (!result.ok) throw new Error(`expected success, got ${String(result.failure)}`);
  return result.value as T;
}

const entry = (saveTime: number, extra: Record<string, unknown> = {}) => ({
  title: `t${saveTime}`,
  save_time: saveTime,
  ...extra,
});

describe('server play records', () => {
  test('read, add, update, delete and clear on the server, newest first, cached between refreshes', async () => {
    const s = fx.service;
    expect(valueOf(await s.getPlayRecords())).toEqual([]);
    // An empty cached list counts as cached: no second request.
    expect(valueOf(await s.getPlayRecords())).toEqual([]);
    expect(fx.peer.callsOf('GET', '/api/playrecords')).toHaveLength(1);

    await s.savePlayRecord(playRecord({ id: '1', saveTime: 100 }));
    await s.savePlayRecord(playRecord({ id: '2', saveTime: 300 }));
    await s.savePlayRecord(playRecord({ id: 'a+b', source: 'beta', saveTime: 200 }));
    expect(valueOf(await s.getPlayRecords()).map((r) => r.key)).toEqual(['alpha+2', 'beta+a+b', 'alpha+1']);
    expect(fx.peer.callsOf('GET', '/api/playrecords')).toHaveLength(1);
    expect(fx.peer.callsOf('POST', '/api/playrecords')[0]?.body).toEqual({
      key: 'alpha+1',
      record: {
        title: '山海情',
        source_name: '阿尔法',
        year: '2021',
        cover: 'https://img.example/1001.jpg',
        index: 3,
        total_episodes: 23,
        play_time: 615,
        total_time: 2700,
        save_time: 100,
        search_title: '山海情',
      },
    });

    // Updating a video keeps one record, now first; the server agrees on a forced refresh.
    await s.savePlayRecord(playRecord({ id: '1', saveTime: 400, playTime: 5 }));
    const refreshed = valueOf(await s.getPlayRecords({ forceRefresh: true }));
    expect(refreshed.map((r) => [r.key, r.playTime])).toEqual([
      ['alpha+1', 5],
      ['alpha+2', 615],
      ['beta+a+b', 615],
    ]);

    await s.deletePlayRecord('beta', 'a+b');
    expect(fx.peer.callsOf('DELETE', '/api/playrecords')[0]?.query).toEqual({ key: 'beta+a+b' });
    expect(valueOf(await s.getPlayRecords()).map((r) => r.key)).toEqual(['alpha+1', 'alpha+2']);

    await s.clearAllPlayRecords();
    expect(fx.peer.callsOf('DELETE', '/api/playrecords')[1]?.query).toEqual({});
    expect(valueOf(await s.getPlayRecords())).toEqual([]);
    expect(fx.peer.callsOf('GET', '/api/playrecords')).toHaveLength(3);
  });

  test('an unreadable entry from the server is skipped and logged, the others kept', async () => {
    fx.peer.seedEntries(fx.user, 'playrecords', {
      'alpha+1': entry(1),
      'alpha+2': entry(2, { index: '2' }),
      'alpha+3': 'text',
      'alpha+4': entry(4),
    });
    expect(valueOf(await fx.service.getPlayRecords()).map((r) => r.key)).toEqual(['alpha+4', 'alpha+1']);
    expect(fx.logger.messages().filter((m) => m.startsWith('跳过无法读取的播放记录'))).toHaveLength(2);
  });

  test('a write while nothing is cached leaves no partial list: the next read gets the whole list', async () => {
    fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+old': entry(1), 'alpha+older': entry(0) });
    await fx.service.savePlayRecord(playRecord({ id: 'new', saveTime: 5 }));
    await fx.service.deletePlayRecord('alpha', 'older');
    expect(fx.service.cachedList('play_records')).toBeUndefined();
    expect(valueOf(await fx.service.getPlayRecords()).map((r) => r.id)).toEqual(['new', 'old']);
  });

  test('a refused write fails with the operation message, the server text as error, and keeps the cache', async () => {
    await fx.service.getPlayRecords();
    fx.server.injectFault({
      method: 'POST',
      path: '/api/playrecords',
      status: 500,
      body: { error: '磁盘已满' },
      times: 1,
    });
    const result = await fx.service.savePlayRecord(playRecord());
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure.kind).toBe(FailureKind.network);
      expect(result.failure.message).toBe('保存播放记录失败');
      expect(String((result.failure.error as Error).message)).toBe('磁盘已满');
    }
    expect(fx.service.cachedList('play_records')).toEqual([]);

    fx.server.injectFault({ method: 'GET', path: '/api/playrecords', status: 404, times: 1 });
    const read = await fx.service.getPlayRecords({ forceRefresh: true });
    expect(!read.ok && [read.failure.message, (read.failure.error as Error).message]).toEqual([
      '获取播放记录失败',
      '请求的资源不存在',
    ]);
  });

  test('clearing the cache during a fetch: the fetch still answers but fills nothing', async () => {
    fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+1': entry(1) });
    const release = fx.peer.holdNext('GET', '/api/playrecords');
    const pending = fx.service.getPlayRecords();
    await fx.peer.waitForCall('GET', '/api/playrecords');
    fx.service.clearUserDataCache();
    release();
    expect(valueOf(await pending).map((r) => r.key)).toEqual(['alpha+1']);
    expect(fx.service.cachedList('play_records')).toBeUndefined();
  });

  test('switching the play source deletes the old record on the server', async () => {
    const deps = { userData: fx.service, clock: fx.clock, logger: fx.logger };
    await fx.service.savePlayRecord(playRecord({ source: 'alpha', id: '1001' }));
    const page = fx.playPage();
    await switchPlaySource(page, deps, { ...page.detail!, source: 'beta', id: '9' });
    expect(fx.peer.callsOf('DELETE', '/api/playrecords').map((c) => c.query)).toEqual([
      { key: 'alpha+1001' },
    ]);
    savePlayProgress(page, deps, '暂停', { force: true });
    await fx.peer.waitForCall('POST', '/api/playrecords', 2);
    expect(valueOf(await fx.service.getPlayRecords({ forceRefresh: true })).map((r) => r.key)).toEqual([
      'beta+9',
    ]);
  });
});

describe('server favourites', () => {
  test('fetched on every call, newest first, without "live" entries; isFavorite reads the cache only', async () => {
    fx.peer.seedEntries(fx.user, 'favorites', {
      'alpha+1': entry(1),
      'alpha+2': entry(3),
      'live+ch': entry(9, { origin: 'live' }),
    });
    expect(fx.service.isFavorite('alpha', '1')).toBe(false);
    expect(fx.peer.calls).toHaveLength(0);

    const list = valueOf(await fx.service.getFavorites());
    expect(list.map((f) => f.key)).toEqual(['alpha+2', 'alpha+1']);
    expect(fx.service.isFavorite('alpha', '1')).toBe(true);
    expect(fx.service.isFavorite('live', 'ch')).toBe(false);
    await fx.service.getFavorites();
    expect(fx.peer.callsOf('GET', '/api/favorites')).toHaveLength(2);
  });

  test('add puts the new one first keeping the others in order; remove; the map is sent unchanged', async () => {
    fx.peer.seedEntries(fx.user, 'favorites', { 'alpha+1': entry(1), 'alpha+2': entry(2) });
    await fx.service.getFavorites();
    await fx.service.addFavorite('alpha', '1', { title: '甲', save_time: 50, total_episodes: 2 });
    expect(fx.peer.callsOf('POST', '/api/favorites')[0]?.body).toEqual({
      key: 'alpha+1',
      favorite: { title: '甲', save_time: 50, total_episodes: 2 },
    });
    expect(fx.service.cachedList<{ key: string }>('favorites')?.map((f) => f.key)).toEqual([
      'alpha+1',
      'alpha+2',
    ]);
    await fx.service.removeFavorite('alpha', '2');
    expect(fx.service.isFavorite('alpha', '2')).toBe(false);
    expect(valueOf(await fx.service.getFavorites()).map((f) => f.key)).toEqual(['alpha+1']);
  });

  test('an add while nothing is cached leaves the cache empty', async () => {
    await fx.service.addFavorite('alpha', '1', { save_time: 1 });
    expect(fx.service.cachedList('favorites')).toBeUndefined();
    expect(fx.service.isFavorite('alpha', '1')).toBe(false);
  });

  test('an unreadable entry is skipped and logged; the others are listed and answer isFavorite', async () => {
    fx.peer.seedEntries(fx.user, 'favorites', {
      'alpha+1': entry(1),
      'alpha+2': { save_time: 'x' },
      'alpha+3': 'text',
      'alpha+4': entry(4),
    });
    expect(valueOf(await fx.service.getFavorites()).map((f) => f.key)).toEqual(['alpha+4', 'alpha+1']);
    expect(
      fx.logger
        .messages()
        .filter((m) => m.startsWith('跳过无法读取的收藏'))
        .sort(),
    ).toEqual(['跳过无法读取的收藏: alpha+2', '跳过无法读取的收藏: alpha+3']);
    expect([fx.service.isFavorite('alpha', '1'), fx.service.isFavorite('alpha', '2')]).toEqual([true, false]);
  });
});

describe('mode choice', () => {
  test('each call follows the session: after entering local mode nothing reaches the server', async () => {
    await fx.service.savePlayRecord(playRecord({ id: 'server' }));
    await fx.session.sessionManager.enterLocalMode();
    fx.peer.calls.length = 0;
    await fx.service.savePlayRecord(playRecord({ id: 'local' }));
    expect(valueOf(await fx.service.getPlayRecords()).map((r) => r.id)).toEqual(['local']);
    expect(fx.peer.calls).toEqual([]);
  });
});

describe('favourite toggles', () => {
  test('the play page button sets its flag only when the server took the change', async () => {
    await fx.service.getFavorites();
    const flags: boolean[] = [];
    const record = playRecord();
    fx.server.injectFault({ method: 'POST', path: '/api/favorites', status: 500, times: 1 });
    const refused = await setPlayRecordFavorite(fx.service, fx.clock, true, record, (v) => flags.push(v));
    expect(!refused.ok && refused.failure.message).toBe('添加收藏失败');
    expect(flags).toEqual([]);

    const added = await setPlayRecordFavorite(fx.service, fx.clock, true, record, (v) => flags.push(v));
    expect(added.ok && added.value).toBe(true);
    expect(flags).toEqual([true]);
    expect(fx.peer.callsOf('POST', '/api/favorites')[0]?.body).toEqual({
      key: 'alpha+1001',
      favorite: {
        cover: record.cover,
        save_time: fx.clock.now(),
        source_name: '阿尔法',
        title: '山海情',
        total_episodes: 23,
        year: '2021',
      },
    });
    expect(fx.service.isFavorite('alpha', '1001')).toBe(true);

    const removed = await setPlayRecordFavorite(fx.service, fx.clock, false, record, (v) => flags.push(v));
    expect(removed.ok && removed.value).toBe(false);
    expect(fx.service.isFavorite('alpha', '1001')).toBe(false);
  });

  test('a card is added and removed by its source and id', async () => {
    const item = playRecordToCardItem(playRecord({ source: 'beta', id: '7' }));
    expect((await addFavoriteOfItem(fx.service, fx.clock, item)).ok).toBe(true);
    expect(valueOf(await fx.service.getFavorites()).map((f) => f.key)).toEqual(['beta+7']);
    expect((await removeFavoriteOfItem(fx.service, item)).ok).toBe(true);
    expect(valueOf(await fx.service.getFavorites())).toEqual([]);
  });
});

describe('search result card toggles', () => {
  const item = playRecordToCardItem(playRecord({ source: 'beta', id: '7' }));
  const run = (action: 'add' | 'remove', host: Parameters<typeof removeFavoriteFromCard>[1]) =>
    action === 'add'
      ? addFavoriteFromCard(fx.service, fx.clock, host, item)
      : removeFavoriteFromCard(fx.service, host, item);

  test.each([
    ['add', 200, true, ['rebuild'], 0],
    ['add', 500, true, ['添加收藏失败'], 1],
    ['add', 500, false, [], 0],
    ['remove', 200, true, [], 0],
    ['remove', 500, true, ['取消收藏失败'], 1],
    ['remove', 500, false, [], 0],
  ] as const)(
    '%s answered %d, page shown %s: %j, favourites re-read %d times',
    async (action, status, mounted, shown, reads) => {
      const seen: string[] = [];
      const host = {
        isMounted: () => mounted,
        rebuild: () => seen.push('rebuild'),
        showErrorSnackBar: (message: string) => seen.push(message),
      };
      const method = action === 'add' ? 'POST' : 'DELETE';
      if (status !== 200) fx.server.injectFault({ method, path: '/api/favorites', status, times: 1 });
      await run(action, host);
      expect(seen).toEqual(shown);
      expect(fx.peer.callsOf('GET', '/api/favorites')).toHaveLength(reads);
    },
  );
});

describe('server search history', () => {
  let history: SearchHistoryStore;
  beforeEach(() => {
    history = new SearchHistoryStore(fx.service, fx.logger);
  });

  test('read, add, delete and clear, with the cached copy between refreshes', async () => {
    fx.peer.seedHistory(fx.user, ['b', 'a']);
    expect(valueOf(await history.fetchSearchHistory())).toEqual(['b', 'a']);
    await history.saveSearchHistory(' a ');
    expect(fx.peer.callsOf('POST', '/api/searchhistory')[0]?.body).toEqual({ keyword: 'a' });
    expect(valueOf(await history.fetchSearchHistory())).toEqual(['a', 'b']);
    await history.deleteSearchHistory('b');
    expect(fx.peer.callsOf('DELETE', '/api/searchhistory')[0]?.query).toEqual({ keyword: 'b' });
    expect(valueOf(await history.fetchSearchHistory())).toEqual(['a']);
    expect(fx.peer.callsOf('GET', '/api/searchhistory')).toHaveLength(1);
    await history.clearSearchHistory();
    expect(valueOf(await history.fetchSearchHistory())).toEqual([]);
    expect(fx.peer.lists(fx.user).searchhistory).toEqual([]);
  });

  test('entries that are not text are left out, not shown as "null" or "[object Object]"', async () => {
    fx.peer.seedHistory(fx.user, ['a', null, { keyword: 'x' }, 7, 'b']);
    expect(valueOf(await history.fetchSearchHistory())).toEqual(['a', 'b']);
    expect(fx.logger.messages()).toContain('跳过无法读取的搜索历史 3 项: Null、Map、int');
  });

  test('an add while nothing is cached caches nothing: the next plain read gets the whole list', async () => {
    fx.peer.seedHistory(fx.user, ['old1', 'old2']);
    await history.saveSearchHistory('new');
    expect(fx.service.cachedList('search_history')).toBeUndefined();
    expect(valueOf(await history.fetchSearchHistory())).toEqual(['new', 'old1', 'old2']);
  });

  test('deleting a keyword that is not cached sends the request and leaves the cache alone', async () => {
    fx.peer.seedHistory(fx.user, ['x']);
    await history.fetchSearchHistory();
    await history.deleteSearchHistory('y');
    expect(fx.peer.callsOf('DELETE', '/api/searchhistory')).toHaveLength(1);
    expect(fx.service.cachedList('search_history')).toEqual(['x']);
  });

  test('the prefetch refreshes the copy and only logs a failure', async () => {
    fx.peer.seedHistory(fx.user, ['x']);
    await history.fetchSearchHistory();
    fx.peer.seedHistory(fx.user, ['y', 'x']);
    await history.prefetchSearchHistory();
    expect(fx.service.cachedList('search_history')).toEqual(['y', 'x']);
    fx.server.injectFault({ method: 'GET', path: '/api/searchhistory', status: 500, times: 1 });
    await history.prefetchSearchHistory();
    expect(fx.logger.messages()).toContain('预刷新搜索历史失败');
    expect(fx.service.cachedList('search_history')).toEqual(['y', 'x']);
  });
});

describe('a fetch answered from before a write that landed meanwhile', () => {
  type Case = {
    readonly path: '/api/playrecords' | '/api/favorites' | '/api/searchhistory';
    readonly fetch: (s: ServerFixture) => Promise<unknown>;
    readonly write: (s: ServerFixture) => Promise<{ ok: boolean }>;
    readonly after: (s: ServerFixture) => Promise<unknown>;
    readonly expected: unknown;
  };
  const records = async (s: ServerFixture) => valueOf(await s.service.getPlayRecords()).map((r) => r.key);
  const history = (s: ServerFixture) => new SearchHistoryStore(s.service, s.logger);
  test.each<[string, Case]>([
    [
      'a saved play record',
      {
        path: '/api/playrecords',
        fetch: (s) => s.service.getPlayRecords({ forceRefresh: true }),
        write: (s) => s.service.savePlayRecord(playRecord({ id: 'new', saveTime: 9 })),
        after: records,
        expected: ['alpha+new', 'alpha+old'],
      },
    ],
    [
      'cleared play records',
      {
        path: '/api/playrecords',
        fetch: (s) => s.service.getPlayRecords({ forceRefresh: true }),
        write: (s) => s.service.clearAllPlayRecords(),
        after: records,
        expected: [],
      },
    ],
    [
      'an added favourite',
      {
        path: '/api/favorites',
        fetch: (s) => s.service.getFavorites(),
        write: (s) => s.service.addFavorite('alpha', 'new', { save_time: 9 }),
        after: async (s) => [s.service.isFavorite('alpha', 'new'), s.service.isFavorite('alpha', 'old')],
        expected: [true, true],
      },
    ],
    [
      'a removed favourite',
      {
        path: '/api/favorites',
        fetch: (s) => s.service.getFavorites(),
        write: (s) => s.service.removeFavorite('alpha', 'old'),
        after: async (s) => s.service.isFavorite('alpha', 'old'),
        expected: false,
      },
    ],
    [
      'a cleared search history',
      {
        path: '/api/searchhistory',
        fetch: (s) => history(s).fetchSearchHistory({ forceRefresh: true }),
        write: (s) => history(s).clearSearchHistory(),
        after: async (s) => valueOf(await history(s).fetchSearchHistory()),
        expected: [],
      },
    ],
  ])('does not undo %s in the cache', async (_, c) => {
    fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+old': entry(1) });
    fx.peer.seedEntries(fx.user, 'favorites', { 'alpha+old': entry(1) });
    fx.peer.seedHistory(fx.user, ['old']);
    await c.fetch(fx);
    const release = fx.peer.holdNext('GET', c.path, { atArrival: true });
    const pending = c.fetch(fx);
    await fx.peer.waitForCall('GET', c.path, 2);
    expect((await c.write(fx)).ok).toBe(true);
    release();
    await pending;
    expect(await c.after(fx)).toEqual(c.expected);
  });
});

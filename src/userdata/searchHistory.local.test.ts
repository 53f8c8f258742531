/*
 * Exercises the search history in local mode on a new fixture for each test, checking both what
 * the history returns and the raw JSON left under its storage key. Some checks read through a
 * second history built on a reopened service, so they do not rest on state held by the first
 * objects. The cases cover order and uniqueness, the cap of 20, blank input, unreadable content
 * and overlapping writes.
 */
import { FailureKind } from '@/core/result';
import { localSearchHistoryKey, unreadableBackupPrefix } from './localUserDataStore';
import { localFixture, type LocalFixture } from '@test/support/userDataSupport';
import { SearchHistoryStore } from './searchHistory';

let fx: LocalFixture;
let history: SearchHistoryStore;
beforeEach(async () => {
  fx = await localFixture();
  history = new SearchHistoryStore(fx.service, fx.logger);
});
afterEach(() => fx.dispose());

/**
 * Throws the failure of an unsuccessful read, so the test stops with the real cause instead of a
 * list mismatch.
 */
async function read(store = history): Promise<readonly string[]> {
  const result = await store.fetchSearchHistory();
  if (!result.ok) throw result.failure;
  return result.value;
}

describe('local search history', () => {
  test('save trims, puts the newest first once, delete removes one, clear removes the value', async () => {
    expect(await read()).toEqual([]);
    await history.saveSearchHistory('  流浪地球 ');
    await history.saveSearchHistory('三体');
    // This equals the first save only because that one was stored trimmed, so the repeat moves the
    // keyword to the front and the list stays at two.
    await history.saveSearchHistory('流浪地球');
    expect(await read()).toEqual(['流浪地球', '三体']);
    expect(JSON.parse((await fx.store.getItem(localSearchHistoryKey)) ?? '')).toEqual(['流浪地球', '三体']);

    await history.deleteSearchHistory('三体');
    expect(await read(new SearchHistoryStore(fx.reopen(), fx.logger))).toEqual(['流浪地球']);
    await history.clearSearchHistory();
    expect(await fx.store.getItem(localSearchHistoryKey)).toBeNull();
    expect(await read()).toEqual([]);
  });

  test('a blank keyword is refused as validation without touching the store', async () => {
    const result = await history.saveSearchHistory('   ');
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure.kind).toBe(FailureKind.validation);
      expect(result.failure.message).toBe('搜索内容不能为空');
    }
    expect(await fx.store.getItem(localSearchHistoryKey)).toBeNull();
  });

  test('at most 20 are kept: a new one drops the oldest, a stored one moves to the front', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `k${i}`);
    await fx.store.setItem(localSearchHistoryKey, JSON.stringify(twenty));
    await history.saveSearchHistory('new');
    // One new keyword plus k0 to k18 makes 20, so k19 is the one dropped.
    expect(await read()).toEqual(['new', ...twenty.slice(0, 19)]);
    await history.saveSearchHistory('k10');
    const list = await read();
    expect(list).toHaveLength(20);
    expect(list.slice(0, 3)).toEqual(['k10', 'new', 'k0']);
  });

  test('a stored value that is not JSON reads as empty, is kept aside, and the next save starts anew', async () => {
    await fx.store.setItem(localSearchHistoryKey, '["unterminated');
    expect(await read()).toEqual([]);
    await history.saveSearchHistory('新的');
    expect(await read()).toEqual(['新的']);
    const keys = (await fx.store.getAllKeys()).filter((k) => k.startsWith(unreadableBackupPrefix));
    expect(keys).toHaveLength(1);
    expect(await fx.store.getItem(keys[0]!)).toBe('["unterminated');
  });

  test('entries that are not text are not shown, and a save keeps them in the stored list as they were', async () => {
    const others = [null, { k: 1 }, 2019, ['x']];
    await fx.store.setItem(localSearchHistoryKey, JSON.stringify(['a', ...others, 'b']));
    expect(await read()).toEqual(['a', 'b']);
    await history.saveSearchHistory('c');
    await history.deleteSearchHistory('a');
    expect(await read()).toEqual(['c', 'b']);
    // The keywords are written first and the other entries after them, so 'b' now precedes values
    // it used to follow.
    expect(JSON.parse((await fx.store.getItem(localSearchHistoryKey)) ?? '')).toEqual(['c', 'b', ...others]);
    expect(fx.logger.messages()).toContain('跳过无法读取的搜索历史 4 项: Null、Map、int、List');
  });

  test('overlapping saves both survive', async () => {
    await Promise.all(['a', 'b', 'c'].map((k) => history.saveSearchHistory(k)));
    // The saves start in the order a, b, c and each puts its keyword first, so the last one leads.
    // Updates working from the same old list would overwrite each other.
    expect(await read(new SearchHistoryStore(fx.reopen(), fx.logger))).toEqual(['c', 'b', 'a']);
  });
});

/*
 * Tests play records and favourites of the user data service in local mode, calling its public
 * operations and then inspecting the raw values under their storage keys. Each test gets its own
 * fixture; helpers read the store directly, and reopening the fixture gives another service for
 * checking what was persisted. The same rules are tried on both lists: the newest save time comes
 * first, a single unreadable entry is skipped but kept, a wholly unreadable value is set aside
 * before it is replaced, and overlapping writes all take effect.
 */
import { FileKeyValueStore } from '@/platform/node/fileKeyValueStore';
import { FailureKind } from '@/core/result';
import {
  LocalUserDataStore,
  localFavoritesKey,
  localPlayRecordsKey,
  unreadableBackupPrefix,
} from './localUserDataStore';
import { UserDataService } from './userDataService';
import { localFixture, playRecord, type LocalFixture } from '@test/support/userDataSupport';

let fx: LocalFixture;
beforeEach(async () => {
  fx = await localFixture();
});
afterEach(() => fx.dispose());

/**
 * Gives null for an absent key, while text that is not JSON throws and fails the test.
 */
async function storedJson(key: string): Promise<unknown> {
  const text = await fx.store.getItem(key);
  return text == null ? null : JSON.parse(text);
}

async function backups(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const key of await fx.store.getAllKeys()) {
    // Matching on the prefix alone lets the tests compare the kept texts without knowing the full
    // key names.
    if (key.startsWith(unreadableBackupPrefix)) out[key] = (await fx.store.getItem(key)) ?? '';
  }
  return out;
}

/**
 * Turns a failed result into a thrown error that carries the failure, so later assertions never
 * run on a missing value. The cast is needed because `value` is optional in this loose parameter
 * type.
 */
function valueOf<T>(result: { ok: boolean; value?: T; failure?: unknown }): T {
  if (!result.ok) throw new Error(`expected success, got ${String(result.failure)}`);
  return result.value as T;
}

describe('local play records', () => {
  test('read, add, update, delete and clear, newest first, persisted in the stored format', async () => {
    const s = fx.service;
    expect(valueOf(await s.getPlayRecords())).toEqual([]);

    const older = playRecord({ id: '1', saveTime: 1000 });
    const newer = playRecord({ id: '2', source: 'beta', saveTime: 2000 });
    // The newer record is saved first on purpose: if order followed the sequence of saves, the
    // older one would lead. The expected order comes from the save times, 2000 before 1000.
    expect((await s.savePlayRecord(newer)).ok).toBe(true);
    expect((await s.savePlayRecord(older)).ok).toBe(true);
    expect(valueOf(await s.getPlayRecords()).map((r) => r.key)).toEqual(['beta+2', 'alpha+1']);

    // Saving the same video again keeps one record, now first.
    const updated = older.copyWith({ playTime: 900, saveTime: 3000 });
    await s.savePlayRecord(updated);
    const afterUpdate = valueOf(await fx.reopen().getPlayRecords());
    expect(afterUpdate).toHaveLength(2);
    expect(afterUpdate[0]!.equals(updated)).toBe(true);

    const stored = (await storedJson(localPlayRecordsKey)) as Record<string, object>;
    // The stored object is itself ordered newest first. These keys are not integer-like, so
    // JavaScript keeps them in insertion order and the comparison is meaningful.
    expect(Object.keys(stored)).toEqual(['alpha+1', 'beta+2']);
    // Comparing arrays pins the order of the fields as well as their names, so adding, renaming or
    // moving a stored field fails here.
    expect(Object.keys(stored['alpha+1']!)).toEqual([
      'title',
      'source_name',
      'year',
      'cover',
      'index',
      'total_episodes',
      'play_time',
      'total_time',
      'save_time',
      'search_title',
    ]);

    await s.deletePlayRecord('beta', '2');
    expect(valueOf(await s.getPlayRecords()).map((r) => r.key)).toEqual(['alpha+1']);
    await s.clearAllPlayRecords();
    expect(await fx.store.getItem(localPlayRecordsKey)).toBeNull();
    expect(valueOf(await s.getPlayRecords())).toEqual([]);
  });

  test('a key is split at its first "+" only; a key without "+" has an empty source', async () => {
    await fx.store.setItem(
      localPlayRecordsKey,
      JSON.stringify({ 'alpha+ep+1+2': { title: 'A', save_time: 2 }, lonely: { title: 'B', save_time: 1 } }),
    );
    // The save times 2 and 1 fix which record comes first, so the two can be taken by position.
    const [first, second] = valueOf(await fx.service.getPlayRecords());
    expect([first!.source, first!.id]).toEqual(['alpha', 'ep+1+2']);
    expect([second!.source, second!.id]).toEqual(['', 'lonely']);
    // The id with "+" round-trips: deleting it by source and id removes exactly that entry.
    await fx.service.deletePlayRecord('alpha', 'ep+1+2');
    expect(Object.keys((await storedJson(localPlayRecordsKey)) as object)).toEqual(['lonely']);
  });

  test('an unreadable entry is skipped and logged, the others read, and it survives the next write', async () => {
    // Two entries are unreadable for different reasons: 'alpha+2' has its index as text instead of
    // a number, and 'alpha+3' is not an object at all. Each is expected to produce one log
    // message.
    await fx.store.setItem(
      localPlayRecordsKey,
      JSON.stringify({
        'alpha+1': { title: '好', index: 2, save_time: 10 },
        'alpha+2': { title: '坏', index: '2', save_time: 20 },
        'alpha+3': 'not an object',
      }),
    );
    const list = valueOf(await fx.service.getPlayRecords());
    expect(list.map((r) => r.key)).toEqual(['alpha+1']);
    expect(fx.logger.messages().filter((m) => m.startsWith('跳过无法读取的播放记录'))).toHaveLength(2);

    await fx.service.savePlayRecord(playRecord({ id: '9', saveTime: 30 }));
    const stored = (await storedJson(localPlayRecordsKey)) as Record<string, unknown>;
    // Readable records come first by save time, 30 then 10, and the unreadable ones follow in
    // their earlier order. The save time 20 of 'alpha+2' does not place it between them.
    expect(Object.keys(stored)).toEqual(['alpha+9', 'alpha+1', 'alpha+2', 'alpha+3']);
    expect(stored['alpha+2']).toEqual({ title: '坏', index: '2', save_time: 20 });

    // Deleting the unreadable entry by its key does remove it.
    await fx.service.deletePlayRecord('alpha', '2');
    expect(Object.keys((await storedJson(localPlayRecordsKey)) as object)).toEqual([
      'alpha+9',
      'alpha+1',
      'alpha+3',
    ]);
  });

  test.each([
    ['bad JSON', '{"alpha+1": {"title": '],
    ['a list', '[1, 2]'],
  ])('a stored value that is %s reads as empty and is kept aside before the next write', async (_, text) => {
    await fx.store.setItem(localPlayRecordsKey, text);
    expect(valueOf(await fx.service.getPlayRecords())).toEqual([]);
    // Reading alone makes no copy; the backup appears only once a write is about to replace the
    // value.
    expect(await backups()).toEqual({});

    await fx.service.savePlayRecord(playRecord());
    // The copy is the original text, character for character, and there is exactly one.
    expect(Object.values(await backups())).toEqual([text]);
    expect(Object.keys((await storedJson(localPlayRecordsKey)) as object)).toEqual(['alpha+1001']);
  });

  test('clearing an unreadable value keeps it aside too', async () => {
    await fx.store.setItem(localPlayRecordsKey, 'garbage');
    await fx.service.clearAllPlayRecords();
    // A clear removes the value without writing a new one, so it needs its own check that the old
    // text is kept first.
    expect(Object.values(await backups())).toEqual(['garbage']);
    expect(await fx.store.getItem(localPlayRecordsKey)).toBeNull();
  });

  test('overlapping saves, deletes and reads on one key keep every change', async () => {
    const s = fx.service;
    await s.savePlayRecord(playRecord({ id: 'gone', saveTime: 1 }));
    // All four changes start without waiting for each other. Each one rewrites the single value
    // that holds all records, so working from the same old value would lose some of them. The
    // distinct save times make the expected order c, b, a independent of which save ran first.
    const results = await Promise.all([
      s.savePlayRecord(playRecord({ id: 'a', saveTime: 10 })),
      s.savePlayRecord(playRecord({ id: 'b', saveTime: 20 })),
      s.deletePlayRecord('alpha', 'gone'),
      s.savePlayRecord(playRecord({ id: 'c', saveTime: 30 })),
    ]);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(valueOf(await fx.reopen().getPlayRecords()).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });

  test('a storage failure becomes a network failure with the operation message', async () => {
    // This write makes `fx.file` exist as a regular file. The path below then runs through a file
    // as if it were a directory, which the system reports as ENOTDIR.
    await fx.store.setItem('x', 'y');
    // A store file inside a file: every read then fails at the file system.
    const broken = new UserDataService(
      fx.service.serverClient,
      new LocalUserDataStore(new FileKeyValueStore(`${fx.file}/inner.json`), fx.clock, fx.logger),
      fx.clock,
      fx.logger,
    );
    const result = await broken.savePlayRecord(playRecord());
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure.kind).toBe(FailureKind.network);
      expect(result.failure.message).toBe('保存播放记录失败');
      // The original error stays reachable in the failure, even though its kind is network and its
      // message names only the operation.
      expect((result.failure.error as NodeJS.ErrnoException).code).toBe('ENOTDIR');
    }
  });
});

describe('local favourites', () => {
  test('add, replace, remove and read newest first; a missing save time takes the clock', async () => {
    const s = fx.service;
    expect(valueOf(await s.getFavorites())).toEqual([]);
    await s.addFavorite('alpha', '1', { title: '甲', save_time: 100, total_episodes: 12 });
    fx.clock.advance(500);
    await s.addFavorite('beta', '2', { title: '乙', year: 2020 });
    let list = valueOf(await s.getFavorites());
    // The second favourite was given no save time, so it carries the clock's reading, and nothing
    // advances the clock between that add and this comparison.
    expect(list.map((f) => [f.key, f.saveTime])).toEqual([
      ['beta+2', fx.clock.now()],
      ['alpha+1', 100],
    ]);
    expect(list[1]!.totalEpisodes).toBe(12);
    // The year was given as the number 2020 and is read back as text.
    expect(list[0]!.year).toBe('2020');

    // Adding an existing favourite replaces it with the new save time and puts it first.
    await s.addFavorite('alpha', '1', { title: '甲二', save_time: fx.clock.now() + 1 });
    list = valueOf(await fx.reopen().getFavorites());
    expect(list.map((f) => [f.key, f.title])).toEqual([
      ['alpha+1', '甲二'],
      ['beta+2', '乙'],
    ]);
    const stored = (await storedJson(localFavoritesKey)) as Record<string, object>;
    expect(Object.keys(stored['alpha+1']!)).toEqual([
      'title',
      'source_name',
      'year',
      'cover',
      'total_episodes',
      'save_time',
      'origin',
    ]);

    await s.removeFavorite('beta', '2');
    // Removing a favourite that is not stored counts as success and leaves the list as it is.
    expect((await s.removeFavorite('nobody', '0')).ok).toBe(true);
    expect(valueOf(await s.getFavorites()).map((f) => f.key)).toEqual(['alpha+1']);
  });

  test('isFavorite answers false before any load, starts one, and then answers from the snapshot', async () => {
    await fx.service.addFavorite('alpha', '1', { title: '甲' });
    const fresh = fx.reopen();
    // Null means that no favourites have been loaded yet, which differs from the empty list of a
    // load that found none.
    expect(fresh.localStore.localFavoritesSnapshot).toBeNull();
    // The answer is given at once, without waiting for storage, so false may also mean that the
    // favourites are not known yet.
    expect(fresh.isFavorite('alpha', '1')).toBe(false);
    // The load the question started fills the snapshot.
    await fresh.localStore.loadLocalFavorites();
    expect(fresh.isFavorite('alpha', '1')).toBe(true);
    expect(fresh.isFavorite('alpha', '2')).toBe(false);
    await fresh.removeFavorite('alpha', '1');
    // The removal updates the snapshot as well, since no load is made between it and this
    // question.
    expect(fresh.isFavorite('alpha', '1')).toBe(false);
  });

  test('an unreadable favourite is skipped locally and kept; overlapping adds both survive', async () => {
    // The text 'soon' in place of a numeric save time is what makes 'alpha+2' unreadable.
    await fx.store.setItem(
      localFavoritesKey,
      JSON.stringify({ 'alpha+1': { title: '甲', save_time: 1 }, 'alpha+2': { save_time: 'soon' } }),
    );
    expect(valueOf(await fx.service.getFavorites()).map((f) => f.key)).toEqual(['alpha+1']);
    await Promise.all([
      fx.service.addFavorite('beta', '1', { save_time: 5 }),
      fx.service.addFavorite('beta', '2', { save_time: 6 }),
    ]);
    // Save times 6, 5 and 1 give this order, whichever of the two adds finished first.
    expect(valueOf(await fx.reopen().getFavorites()).map((f) => f.key)).toEqual([
      'beta+2',
      'beta+1',
      'alpha+1',
    ]);
    // The skipped entry is absent from every read, so only the raw stored value can show that it
    // outlived both writes.
    expect(Object.keys((await storedJson(localFavoritesKey)) as object)).toContain('alpha+2');
  });

  test('an unreadable favourites value reads as empty, empties the snapshot and is kept aside', async () => {
    await fx.store.setItem(localFavoritesKey, 'nope');
    expect(valueOf(await fx.service.getFavorites())).toEqual([]);
    // The failed parse still counts as a load: the snapshot becomes an empty list and does not
    // stay null.
    expect(fx.service.localStore.localFavoritesSnapshot).toEqual([]);
    // An empty object is enough for an add, and this write is what causes the old text to be set
    // aside.
    await fx.service.addFavorite('alpha', '1', {});
    expect(Object.values(await backups())).toEqual(['nope']);
  });
});

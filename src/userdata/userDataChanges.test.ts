/*
 * Checks which list name the change listeners hear after each kind of write, running one sequence
 * of operations against a local and a server-backed service. The operations come paired with the
 * name expected for them and run one after another on a shared fixture, with the notifications
 * compared after every step. Further checks cover reads, unsubscribing, failed changes and a
 * listener that throws.
 */
import { FailureKind } from '@/core/result';
import { SearchHistoryStore } from './searchHistory';
import type { MemoryLogger } from '@/platform/logger';
import type { UserDataService } from './userDataService';
import { localFixture, playRecord } from '@test/support/userDataSupport';
import { serverFixture } from '@test/support/serverUserDataSupport';

const favourite = {
  cover: '',
  save_time: 1,
  source_name: '甲源',
  title: '三体',
  total_episodes: 30,
  year: '2023',
};

/** Every change of every list, as the service's operations make it. */
function changes(service: UserDataService, logger: MemoryLogger) {
  const history = new SearchHistoryStore(service, logger);
  // The operations are wrapped in functions so that none starts before the loop calls it. Their
  // order matters: the deletes come after the saves that store what they remove.
  return [
    ['play_records', () => service.savePlayRecord(playRecord({ id: '1' }))],
    ['play_records', () => service.deletePlayRecord('alpha', '1')],
    ['play_records', () => service.clearAllPlayRecords()],
    ['favorites', () => service.addFavorite('alpha', '2', favourite)],
    ['favorites', () => service.removeFavorite('alpha', '2')],
    ['search_history', () => history.addSearchHistory('三体')],
    ['search_history', () => history.deleteSearchHistory('三体')],
    ['search_history', () => history.clearSearchHistory()],
  ] as const;
}

describe.each(['local', 'server'] as const)('%s mode change notifications', (mode) => {
  test('each successful change tells every listener its list, once; an unsubscribed listener hears nothing', async () => {
    const fx = mode === 'local' ? await localFixture() : await serverFixture();
    try {
      const heard: string[] = [];
      const other: string[] = [];
      fx.service.addChangeListener((list) => heard.push(list));
      const stop = fx.service.addChangeListener((list) => other.push(list));
      const expected: string[] = [];
      for (const [list, change] of changes(fx.service, fx.logger)) {
        const result = await change();
        expect(result.ok).toBe(true);
        expected.push(list);
        // Comparing the whole sequence at each step catches a missing, doubled or misnamed
        // notification at the change that caused it, and requires it to have arrived by the time
        // the change resolves.
        expect(heard).toEqual(expected);
      }
      stop();
      await fx.service.addFavorite('alpha', '3', favourite);
      // Eight changes were made before `stop()`, so this listener stays at 8 while the other one
      // reaches 9.
      expect(other).toHaveLength(expected.length);
      expect(heard).toHaveLength(expected.length + 1);
      // Reads change nothing.
      await fx.service.getFavorites();
      await fx.service.getPlayRecords({ forceRefresh: true });
      expect(heard).toHaveLength(expected.length + 1);
    } finally {
      // The two fixtures are released by differently named methods, so the presence of `dispose`
      // tells which one this is.
      if ('dispose' in fx) await fx.dispose();
      else await fx.close();
    }
  });
});

test('a failed change tells nobody; a throwing listener keeps the others and is logged', async () => {
  const fx = await serverFixture();
  try {
    const heard: string[] = [];
    // Registered ahead of the recording listener, so that a loop in registration order which ended
    // at the throw would leave `heard` empty.
    fx.service.addChangeListener(() => {
      throw new Error('listener broke');
    });
    fx.service.addChangeListener((list) => heard.push(list));
    // The fault applies once, which lets the identical add further down succeed.
    fx.server.injectFault({ path: '/api/favorites', method: 'POST', status: 500, times: 1 });
    const failed = await fx.service.addFavorite('alpha', '2', favourite);
    expect(failed.ok).toBe(false);
    const blank = await new SearchHistoryStore(fx.service, fx.logger).addSearchHistory('   ');
    expect(!blank.ok && blank.failure.kind).toBe(FailureKind.validation);
    expect(heard).toEqual([]);
    expect((await fx.service.addFavorite('alpha', '2', favourite)).ok).toBe(true);
    expect(heard).toEqual(['favorites']);
    expect(fx.logger.entries.map((entry) => entry.message)).toContain('用户数据变更通知失败');
  } finally {
    await fx.close();
  }
});

/*
 * Runs the home actions against a fixture server with a recording shell, and judges them by two
 * traces: what they asked of the shell and how often the two user lists were fetched. Fetch counts
 * are compared with a reading taken inside each test, so loads made during setup do not matter.
 * Failures are injected at the server, held responses keep a command running, and the shell's
 * mounted flag is cleared midway to show where an action stops.
 */
import { serverFixture, type ServerFixture } from '@test/support/serverUserDataSupport';
import { homeViewModelOver } from '@test/support/homeViewModelSupport';
import { playRecord } from '@test/support/userDataSupport';
import {
  addFavoriteFromHome,
  deletePlayRecordFromHome,
  pushRouteThenRefresh,
  reloadHomeIfMounted,
  removeFavoriteFromHome,
  type HomeShellHost,
} from './homePageActions';
import type { HomeViewModel } from './homeViewModel';

let fx: ServerFixture;
let vm: HomeViewModel;

beforeEach(async () => {
  fx = await serverFixture();
  fx.peer.seedEntries(fx.user, 'playrecords', { 'alpha+1001': { title: '山海情', save_time: 1 } });
  fx.peer.seedEntries(fx.user, 'favorites', { 'alpha+1001': { title: '山海情', save_time: 1 } });
  vm = await homeViewModelOver(fx);
});

afterEach(async () => {
  vm.dispose();
  await fx.close();
});

/** The shell as the actions see it; records what they asked of it and holds each pushed route open. */
class RecordingShell implements HomeShellHost {
  mounted = true;
  readonly calls: string[] = [];
  /**
   * Does nothing until a route is pushed; a later push replaces it, so popRoute closes the latest
   * route.
   */
  private pop: () => void = () => {};
  isMounted = () => this.mounted;
  rebuild = () => void this.calls.push('rebuild');
  showErrorSnack = (message: string) => void this.calls.push(`snack:${message}`);
  pushRoute = (location: string) => {
    this.calls.push(`push:${location}`);
    // The promise executor runs synchronously, so popRoute works as soon as pushRoute has
    // returned.
    return new Promise<void>((resolve) => (this.pop = resolve));
  };
  popRoute(): void {
    this.pop();
  }
}

/** How many times each user list was fetched so far. */
const reloads = () => [
  fx.peer.callsOf('GET', '/api/playrecords').length,
  fx.peer.callsOf('GET', '/api/favorites').length,
];

const watched = playRecord({ source: 'alpha', id: '1001' });

test.each([
  ['delete', deletePlayRecordFromHome, 'DELETE', '/api/playrecords', '删除播放记录失败'],
  ['remove favourite', removeFavoriteFromHome, 'DELETE', '/api/favorites', '取消收藏失败'],
  ['add favourite', addFavoriteFromHome, 'POST', '/api/favorites', '添加收藏失败'],
] as const)(
  'a failing %s shows its message and reloads the stored lists',
  async (_name, action, method, path, text) => {
    const shell = new RecordingShell();
    const [records, favorites] = reloads();
    // The fault is bound to the write's method and to one call, so the GET requests of the reload
    // that follows are not hit.
    fx.server.injectFault({ method, path, status: 500, times: 1 });
    await action(vm, shell, watched);
    expect(shell.calls).toEqual([`snack:${text}`]);
    expect(reloads()).toEqual([records! + 1, favorites! + 1]);
    // The action awaits the reload before it resolves, so the refresh command is already idle
    // here.
    expect(vm.refreshUserDataCommand.running).toBe(false);
  },
);

test('a successful delete or removal changes the lists only; an add rebuilds the shell', async () => {
  const shell = new RecordingShell();
  await deletePlayRecordFromHome(vm, shell, watched);
  await removeFavoriteFromHome(vm, shell, watched);
  // Both actions pass an empty success step, so the shell hears nothing; the view model's own
  // lists carry the change.
  expect(shell.calls).toEqual([]);
  expect([vm.state.playRecords, vm.state.favorites]).toEqual([[], []]);
  await addFavoriteFromHome(vm, shell, watched);
  expect(shell.calls).toEqual(['rebuild']);
  expect(vm.state.favorites.map((f) => f.id)).toEqual(['1001']);
});

test('a tap while the same action still runs gives none: no message, no reload; the add still rebuilds', async () => {
  const shell = new RecordingShell();
  const before = reloads();
  const releaseDelete = fx.peer.holdNext('DELETE', '/api/playrecords');
  const releaseAdd = fx.peer.holdNext('POST', '/api/favorites');
  const firstDelete = deletePlayRecordFromHome(vm, shell, watched);
  const firstAdd = addFavoriteFromHome(vm, shell, watched);
  // Both requests must have reached the server before the second taps, or the commands might not
  // be busy yet.
  await fx.peer.waitForCall('DELETE', '/api/playrecords');
  await fx.peer.waitForCall('POST', '/api/favorites');

  // A different record on purpose: a command that is running turns away any further call, not just
  // a repeat for the same video.
  await deletePlayRecordFromHome(vm, shell, playRecord({ source: 'alpha', id: '2002' }));
  await addFavoriteFromHome(vm, shell, playRecord({ source: 'alpha', id: '2002' }));
  // The refused calls yield undefined, which runRecordAction treats as done. Delete's success step
  // is empty and add's rebuilds, hence one rebuild while the first add is still held.
  expect(shell.calls).toEqual(['rebuild']);
  expect(reloads()).toEqual(before);

  releaseDelete();
  releaseAdd();
  await Promise.all([firstDelete, firstAdd]);
  // The refused delete sent no request, even after the first one finished.
  expect(fx.peer.callsOf('DELETE', '/api/playrecords')).toHaveLength(1);
});

test('when the shell is gone by the time the action answers, nothing more happens', async () => {
  const shell = new RecordingShell();
  const before = reloads();
  fx.server.injectFault({ method: 'DELETE', path: '/api/playrecords', status: 500, times: 1 });
  const pending = deletePlayRecordFromHome(vm, shell, watched);
  // runRecordAction asks isMounted after the command has answered, so clearing the flag while the
  // request is pending leads to its early return, before the failure message and the reload.
  shell.mounted = false;
  await pending;
  // Proves that the failing request was really sent, so the silence below comes from the mounted
  // check.
  expect(fx.server.count('DELETE', '/api/playrecords')).toBe(1);
  expect(shell.calls).toEqual([]);
  expect(reloads()).toEqual(before);
});

test('leaving the play page opened from the home tab reloads the user data once', async () => {
  const shell = new RecordingShell();
  const before = reloads();
  const pending = pushRouteThenRefresh(vm, shell, {
    title: '山海情 第2季',
    source: 'alpha',
    id: '1001',
    year: '',
  });
  // No await is needed: pushRouteThenRefresh runs synchronously up to the push. The empty year
  // leaves no year parameter in the location.
  expect(shell.calls).toEqual([
    `push:/player?title=${encodeURIComponent('山海情 第2季')}&source=alpha&id=1001`,
  ]);
  // One turn of the event loop gives a reload that did not wait for the pop the chance to show up
  // in the counts.
  await new Promise((resolve) => setImmediate(resolve));
  expect(reloads()).toEqual(before);
  shell.popRoute();
  await pending;
  expect(reloads()).toEqual([before[0]! + 1, before[1]! + 1]);
});

test('a play page closed after the shell went, or a reload asked of a hidden shell, reloads nothing', async () => {
  const shell = new RecordingShell();
  const before = reloads();
  const pending = pushRouteThenRefresh(vm, shell, { title: '山海情' });
  shell.mounted = false;
  shell.popRoute();
  await pending;
  // Asked directly this time, without a route, to cover the same guard on its own.
  await reloadHomeIfMounted(vm, shell);
  expect(reloads()).toEqual(before);
});

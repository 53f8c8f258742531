/*
 * Drives the card actions against a fixture server and checks three places for each: the calls
 * made on the shell, the view model's lists and the server's own lists. Both tests start from two
 * play records and one favourite, seeded before the view model is built over them. The shell
 * double closes a pushed route at once, so awaiting an action also awaits the reload that follows
 * the play page.
 */
import { serverFixture, type ServerFixture } from '@test/support/serverUserDataSupport';
import { homeViewModelOver } from '@test/support/homeViewModelSupport';
import { playRecord } from '@test/support/userDataSupport';
import { VideoMenuAction } from '@/ui/videoCard/videoMenuAction';
import { openCardDetail, openPlayRecord } from './homeCardActions';
import type { HomeShellHost } from './homePageActions';
import type { HomeViewModel } from './homeViewModel';

let fx: ServerFixture;
let vm: HomeViewModel;

beforeEach(async () => {
  fx = await serverFixture();
  fx.peer.seedEntries(fx.user, 'playrecords', {
    'alpha+1001': { title: '山海情', save_time: 2 },
    'alpha+2002': { title: '繁花', save_time: 1 },
  });
  // One video is a favourite and the other is not, so the table below can add a favourite with
  // 1001 and remove one with 2002.
  fx.peer.seedEntries(fx.user, 'favorites', { 'alpha+2002': { title: '繁花', save_time: 1 } });
  vm = await homeViewModelOver(fx);
});

afterEach(async () => {
  vm.dispose();
  await fx.close();
});

/** A shell whose pushed routes are popped at once. */
function shell(): HomeShellHost & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    isMounted: () => true,
    rebuild: () => void calls.push('rebuild'),
    showErrorSnack: (message) => void calls.push(`snack:${message}`),
    // Being async, it resolves without waiting for a pop; the action goes straight on to its
    // reload.
    pushRoute: async (location) => void calls.push(`push:${location}`),
  };
}

const keys = (items: readonly { source: string; id: string }[]) => items.map((i) => `${i.source}+${i.id}`);

test('a record opens the play page by title, source, id and year, and the lists reload on return', async () => {
  const host = shell();
  // Counted before the action, so a fetch made while the view model was set up does not blur the
  // expected single reload.
  const before = fx.peer.callsOf('GET', '/api/playrecords').length;
  await openPlayRecord(
    vm,
    host,
    playRecord({ title: '山海情 第2季', source: 'alpha', id: '1001', year: '2021' }),
  );
  expect(host.calls).toEqual([
    `push:/player?title=${encodeURIComponent('山海情 第2季')}&source=alpha&id=1001&year=2021`,
  ]);
  expect(fx.peer.callsOf('GET', '/api/playrecords')).toHaveLength(before + 1);
});

// Each row gives the action, the card's id, then the expected shell calls, play records and
// favourites. Only play and favourite touch the shell on success; unfavourite and delete show in
// the lists alone.
test.each<[VideoMenuAction, string, string[], string[], string[]]>([
  [
    VideoMenuAction.play,
    '2002',
    ['push:/player?title=%E7%B9%81%E8%8A%B1&source=alpha&id=2002&year=2021'],
    ['alpha+1001', 'alpha+2002'],
    ['alpha+2002'],
  ],
  [VideoMenuAction.favorite, '1001', ['rebuild'], ['alpha+1001', 'alpha+2002'], ['alpha+1001', 'alpha+2002']],
  [VideoMenuAction.unfavorite, '2002', [], ['alpha+1001', 'alpha+2002'], []],
  [VideoMenuAction.deleteRecord, '2002', [], ['alpha+1001'], ['alpha+2002']],
  // These lists' cards offer no Douban page; the action does nothing.
  [VideoMenuAction.doubanDetail, '2002', [], ['alpha+1001', 'alpha+2002'], ['alpha+2002']],
])('the card action %s of alpha+%s', async (action, id, calls, records, favorites) => {
  const host = shell();
  // The title matters in the play row, where it ends up percent-encoded in the location.
  const title = id === '1001' ? '山海情' : '繁花';
  await openCardDetail(vm, host, playRecord({ source: 'alpha', id, title }), action);
  expect(host.calls).toEqual(calls);
  // Sorted, so the check is about which entries remain and not about their display order.
  expect(keys(vm.state.playRecords).sort()).toEqual(records);
  expect(keys(vm.state.favorites).sort()).toEqual(favorites);
  // What the view model shows is what the server holds.
  expect(Object.keys(Object.fromEntries(fx.peer.lists(fx.user).favorites)).sort()).toEqual(favorites);
  expect(Object.keys(Object.fromEntries(fx.peer.lists(fx.user).playrecords)).sort()).toEqual(records);
});

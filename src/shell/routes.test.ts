/*
 * Checks the app's routing rules as plain functions, without a router. One part covers where a
 * session status sends a location and which location is kept while the session is restored. The
 * other covers the routes themselves: a location is written from arguments, its query is read
 * back, and a query that cannot be opened is refused with a message for the user. The helpers
 * `queryOf`, `valueOf` and `readsBack` join those steps into round trips.
 */
import { liveSource } from '@test/support/liveSupport';
import { liveSourceToJson } from '@/core/records/liveSource';
import { FailureKind, type Result } from '@/core/result';
import { liveChannelToJson, type LiveChannel } from '@/live/m3uPlaylist';
import {
  AppPaths,
  AppRoutes,
  type AppRoute,
  playRequestFromTarget,
  redirectForLocation,
  redirectForSession,
  redirectWithReturn,
} from './routes';

// The last column is the redirect target, null meaning that the location stays. 'authenticated'
// and 'localMode' behave alike: both leave '/loading' and '/login' for '/' and stay on the other
// pages listed.
test.each([
  ['initializing', '/loading', null],
  ['initializing', '/', '/loading'],
  ['initializing', '/player', '/loading'],
  ['unauthenticated', '/login', null],
  ['unauthenticated', '/', '/login'],
  ['authenticating', '/downloads', '/login'],
  ['authenticating', '/login', null],
  ['authenticated', '/login', '/'],
  ['authenticated', '/loading', '/'],
  ['authenticated', '/player', null],
  ['localMode', '/loading', '/'],
  ['localMode', '/login', '/'],
  ['localMode', '/downloads', null],
  ['authenticated', '/', null],
] as const)('%s at %s goes to %s', (status, location, expected) => {
  expect(redirectForSession(status, location)).toBe(expected);
});

// A diagnostics page is exempt only in a build that has diagnostics; elsewhere it is any unknown location.
test.each([
  ['unauthenticated', '/dev/player-check', true, null],
  ['initializing', '/dev/player-check', true, null],
  ['authenticated', '/dev/player-check', true, null],
  ['unauthenticated', '/dev/player-check', false, '/login'],
  ['authenticating', '/dev/player-check', false, '/login'],
  ['initializing', '/dev/player-check', false, '/loading'],
  ['authenticated', '/dev/player-check', false, null],
  ['unauthenticated', '/nowhere', false, '/login'],
  ['unauthenticated', '/device', true, '/login'],
  ['unauthenticated', '/dev', true, '/login'],
  ['unauthenticated', '/', true, '/login'],
  ['authenticated', '/login', true, '/'],
] as const)('%s at %s with diagnostics %s goes to %s', (status, location, diagnostics, expected) => {
  // The rows '/device' and '/dev' show that sharing the first letters is not enough for the
  // exemption: both still go to the login page with diagnostics on.
  expect(redirectForLocation(status, location, diagnostics)).toBe(expected);
  // Ties the table to the plain session rule: with diagnostics off the two functions must agree,
  // so a row with a wrong expectation fails here too.
  if (!diagnostics) expect(expected).toBe(redirectForSession(status, location));
});

/** The query of a location as the router hands it. */
function queryOf(location: string): Record<string, string> {
  // The base address is only there because `URL` does not parse a bare path. Values come out
  // decoded, and of a repeated key only the last one is kept.
  return Object.fromEntries(new URL(location, 'http://app.local').searchParams);
}

/**
 * Unwraps a success; a failure throws with its own message, so a test that expected a value shows
 * why the parse was refused.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a success, got ${result.failure.message}`);
  return result.value;
}

/**
 * The address holds '?', '=' and '&' on purpose: written into a query without encoding, it would
 * break apart at the '&'.
 */
const channel: LiveChannel = {
  id: 'tv-3',
  tvgId: 'cctv1',
  name: 'CCTV-1',
  logo: '',
  group: '央视',
  url: 'http://127.0.0.1:9/live/index.m3u8?a=1&b=2',
  isFavorite: false,
  headers: { Referer: 'http://r.example/' },
};

function readsBack<Args>(route: AppRoute<Args>, args: Args): void {
  // The whole path in one line: arguments to location, location to decoded query, query back to
  // arguments. Anything lost or altered on the way makes the two sides differ.
  expect(valueOf(route.parse(queryOf(route.location(args))))).toEqual(args);
}

test('every route reads back what its location carries', () => {
  // The id 'a+b' matters because an unencoded '+' in a query is read as a space and would come
  // back as 'a b'.
  readsBack(AppRoutes.player, { title: '星际穿越 A&B', id: 'a+b', stype: 'movie', prefer: 'true' });
  readsBack(AppRoutes.player, {
    title: '三体',
    source: 'src one',
    year: '2024',
    stitle: '三体 第一季',
    stype: 'tv',
  });
  // An id may contain '/' and '?', which have a meaning of their own in a location and must come
  // back as plain characters.
  readsBack(AppRoutes.offlinePlayer, { id: 'task/1?x' });
  readsBack(AppRoutes.live, { kind: 'ids', sourceKey: 'tv&1', channelId: 'tv&1-3' });
  // An unencoded '#' would end the query and turn the rest, title included, into a fragment; the
  // '&w=300' would become a parameter of its own.
  readsBack(AppRoutes.imageViewer, {
    imageUrl: 'https://proxy.example.org/img?u=https://img1.doubanio.com/p.jpg&w=300#x',
    source: 'douban',
    title: '流浪地球 2：& 其他?',
  });
});

test('the play page location keeps its keys, encodes values and leaves out empty ones', () => {
  // The empty id leaves no 'id=' behind, '&' becomes %26, and a space becomes %20 rather than '+'.
  expect(AppRoutes.player.location({ title: 'A&B 剧', source: 'src one', id: '', year: '2024' })).toBe(
    '/player?title=A%26B%20%E5%89%A7&source=src%20one&year=2024',
  );
  // A key given several times arrives as an array, of which the first value counts; keys the route
  // does not know are dropped.
  expect(valueOf(AppRoutes.player.parse({ title: ['x', 'y'], year: '2023', unknown: 'y' }))).toEqual({
    title: 'x',
    year: '2023',
  });
});

test("the paths are the routes' own", () => {
  expect(AppPaths).toMatchObject({
    home: '/',
    loading: '/loading',
    search: '/search',
    player: '/player',
    live: '/live',
  });
  expect(AppRoutes.live.location({ kind: 'ids', sourceKey: 'tv', channelId: 'tv-3' })).toBe(
    '/live?source=tv&channel=tv-3',
  );
});

test('a live link of an earlier version, the channel and source written out whole, still opens', () => {
  const source = liveSource('tv', { ua: 'UA/1' });
  // Here both parameters hold encoded JSON instead of keys, and the parser has to tell the two
  // forms apart: this one reads as kind 'whole', the short one as 'ids'.
  const location = `/live?channel=${encodeURIComponent(JSON.stringify(liveChannelToJson(channel)))}&source=${encodeURIComponent(JSON.stringify(liveSourceToJson(source)))}`;
  expect(valueOf(AppRoutes.live.parse(queryOf(location)))).toEqual({
    kind: 'whole',
    args: { channel, source },
  });
});

// Missing, empty and blank values are refused alike, and so is a channel whose JSON is well formed
// but whose address is a 'file:' one. The message is compared in full because it is the text for
// the user.
test.each([
  ['a play link without a title', AppRoutes.player, {}, '无法打开这个视频：链接里没有片名'],
  [
    'a play link with a blank title',
    AppRoutes.player,
    { title: '  ', id: '1' },
    '无法打开这个视频：链接里没有片名',
  ],
  [
    'a download link without its task',
    AppRoutes.offlinePlayer,
    { id: '' },
    '无法打开这个下载：链接里没有下载任务',
  ],
  ['a live link without a channel', AppRoutes.live, { source: 'tv' }, '无法打开这个直播频道'],
  ['a live link without a source', AppRoutes.live, { channel: 'tv-1' }, '无法打开这个直播频道'],
  [
    'a written-out channel that may not play',
    AppRoutes.live,
    {
      channel: JSON.stringify({ ...liveChannelToJson(channel), url: 'file:///sdcard/x.mp4' }),
      source: JSON.stringify(liveSourceToJson(liveSource('tv'))),
    },
    '无法打开这个直播频道',
  ],
  ['a broken written-out channel', AppRoutes.live, { channel: '{', source: '{}' }, '无法打开这个直播频道'],
  [
    'an image link without its address',
    AppRoutes.imageViewer,
    { title: 'x' },
    '无法打开这张图片：链接里没有图片地址',
  ],
] as const)('%s is refused with a message', (_name, route, query, message) => {
  // The table mixes routes with different argument types, so `parse` is cast to one signature that
  // accepts any row's query.
  const result = (route.parse as (q: typeof query) => Result<unknown>)(query);
  // A success maps to null, so a link accepted by mistake fails the comparison instead of throwing
  // on a missing `failure`.
  expect(result.ok ? null : [result.failure.kind, result.failure.message]).toEqual([
    FailureKind.validation,
    message,
  ]);
});

test.each([
  ['true', true],
  ['TRUE', false],
  ['1', false],
  [undefined, false],
] as const)('prefer %s reads as %s', (prefer, expected) => {
  // Only the exact lowercase 'true' counts; other spellings and a missing value read as false,
  // never as undefined.
  expect(playRequestFromTarget({ title: 't', prefer }).prefer).toBe(expected);
});

test('the play request takes the search title and type from "stitle" and "stype"', () => {
  // `toEqual` treats an undefined property like a missing one, so `source` and `year` are listed
  // for the reader; `prefer` must really be false.
  expect(
    playRequestFromTarget(
      valueOf(AppRoutes.player.parse({ title: '三体', stitle: '三体 第一季', stype: 'tv', id: '9' })),
    ),
  ).toEqual({
    title: '三体',
    source: undefined,
    id: '9',
    year: undefined,
    searchTitle: '三体 第一季',
    searchType: 'tv',
    prefer: false,
  });
});

// Follows one kept location through its life: stored when an initializing session interrupts it,
// held while the loading page is shown, then used once and cleared when the session is ready.
describe('a location interrupted by the session restore', () => {
  // Stays percent-encoded throughout, so the rows also show that the location is returned
  // unchanged, with its query, and not decoded or rebuilt.
  const PLAYER = '/player?title=%E9%95%BF%E5%A4%9C&source=alpha&id=1';
  test.each([
    // [status, location, kept before, where to go, kept after]
    ['initializing', PLAYER, null, '/loading', PLAYER],
    ['initializing', '/loading', PLAYER, null, PLAYER],
    ['authenticated', '/loading', PLAYER, PLAYER, null],
    ['localMode', '/loading', '/downloads', '/downloads', null],
    ['authenticated', '/loading', null, '/', null],
    // Pages a signed-in user does not open go to the main shell, as without a kept location.
    ['authenticated', '/loading', '/login?x=1', '/', null],
    ['authenticated', '/loading', '/loading', '/', null],
    // Nobody signed in: the login page, and the location is dropped.
    ['unauthenticated', '/loading', PLAYER, '/login', null],
    ['authenticating', '/loading', PLAYER, '/login', null],
    ['authenticated', PLAYER, null, null, null],
  ] as const)('%s at %s keeping %s goes to %s', (status, location, kept, target, after) => {
    // Both halves are compared together: a right target with a location still kept would send the
    // user there again later.
    expect(redirectWithReturn(status, location, kept, false)).toEqual({ target, returnTo: after });
  });
});

import {
  playPageArgsFromState,
  playPageLocation,
  playRequestFromArgs,
  redirectForLocation,
  redirectForSession,
  redirectWithReturn,
} from './routes';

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
  expect(redirectForLocation(status, location, diagnostics)).toBe(expected);
  if (!diagnostics) expect(expected).toBe(redirectForSession(status, location));
});

test('play page values: only a title leaves everything else absent', () => {
  expect(playPageArgsFromState({ title: '三体' })).toEqual({ title: '三体' });
  expect(playPageArgsFromState({ title: 'x', year: '2023', prefer: 'true', unknown: 'y' })).toEqual({
    title: 'x',
    year: '2023',
    prefer: 'true',
  });
});

test('play page location encodes values and leaves out empty ones', () => {
  expect(playPageLocation({ title: 'A&B 剧', source: 'src one', id: '', year: '2024' })).toBe(
    '/player?title=A%26B%20%E5%89%A7&source=src%20one&year=2024',
  );
  const location = playPageLocation({ title: '星际穿越', id: 'a+b', stype: 'movie' });
  const query = Object.fromEntries(new URL(location, 'http://x').searchParams);
  expect(playPageArgsFromState(query)).toEqual({ title: '星际穿越', id: 'a+b', stype: 'movie' });
});

test.each([
  ['true', true],
  ['TRUE', false],
  ['1', false],
  [undefined, false],
] as const)('prefer %s reads as %s', (prefer, expected) => {
  expect(playRequestFromArgs({ title: 't', prefer }).prefer).toBe(expected);
});

test('the play request takes the search title and type from "stitle" and "stype"', () => {
  expect(
    playRequestFromArgs(
      playPageArgsFromState({ title: '三体', stitle: '三体 第一季', stype: 'tv', id: '9' }),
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

describe('a location interrupted by the session restore', () => {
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
    expect(redirectWithReturn(status, location, kept, false)).toEqual({ target, returnTo: after });
  });
});

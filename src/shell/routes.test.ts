import { playPageArgsFromState, playPageLocation, redirectForSession } from './routes';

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

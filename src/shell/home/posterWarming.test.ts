/*
 * Runs precachePlayRecordPosters against a local HTTP server and judges it by the requests that
 * server records. One server lives for the whole file and its request list is shared, so the list
 * is emptied before each test. The warming helper turns each warm call into a real fetch, which
 * lets the tests read paths, order and headers off that list.
 */
import { startPosterServer, type PosterServer } from '@test/peers/posterServer';
import { playRecord } from '@test/support/userDataSupport';
import { precachePlayRecordPosters, type PosterWarming } from './posterWarming';

let posters: PosterServer;
beforeAll(async () => {
  posters = await startPosterServer();
});
afterAll(() => posters.close());
beforeEach(() => posters.requests.splice(0));

/** Loads each poster over HTTP as the image cache would, with the headers it is given. */
function warming(resolve: PosterWarming['resolvePosterUrl']): PosterWarming {
  return {
    resolvePosterUrl: resolve,
    posterHeaders: (_url, source) => (source === 'douban' ? { Referer: 'https://movie.douban.com/' } : null),
    warm: async (url, headers) => {
      const response = await fetch(url, { headers: headers ?? {} });
      await response.arrayBuffer();
    },
  };
}

test('the first five posters are loaded in order with their headers; failures and empty addresses are skipped', async () => {
  const records = [
    playRecord({ id: '1', cover: posters.posterUrl('dusk'), source: 'douban' }),
    playRecord({ id: '2', cover: 'unresolvable' }),
    playRecord({ id: '3', cover: posters.posterUrl('broken') }),
    playRecord({ id: '4', cover: '' }),
    playRecord({ id: '5', cover: posters.posterUrl('sea') }),
    playRecord({ id: '6', cover: posters.posterUrl('forest') }),
  ];
  await precachePlayRecordPosters(
    records,
    warming(async (cover) => {
      if (cover === 'unresolvable') throw new Error('preference read failed');
      return cover;
    }),
    () => true,
  );
  // Of the first five, record 2 throws while resolving and record 4 has an empty address, so
  // neither reaches the server; record 6 lies past the limit. The broken poster is still
  // requested, and /sea.png after it shows that the loop goes on.
  expect(posters.requests.map((r) => r.path)).toEqual(['/dusk.png', '/broken.png', '/sea.png']);
  expect(posters.requests[0]!.headers.referer).toBe('https://movie.douban.com/');
  expect(posters.requests[2]!.headers.referer).toBeUndefined();
});

test('a row gone while an address resolves loads nothing more', async () => {
  let shown = true;
  const records = ['dusk', 'sea', 'forest'].map((name, i) =>
    playRecord({ id: String(i), cover: posters.posterUrl(name) }),
  );
  await precachePlayRecordPosters(
    records,
    warming(async (cover) => {
      // Flips between the two isMounted checks of the second record: its address still resolves,
      // but the check that follows must stop the fetch, and the third record is never resolved.
      if (cover.endsWith('/sea.png')) shown = false;
      return cover;
    }),
    () => shown,
  );
  expect(posters.requests.map((r) => r.path)).toEqual(['/dusk.png']);
});

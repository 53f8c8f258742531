/*
 * Checks the pure conversions behind the home cards: card to play record, favourite to play
 * record, the favourite mark and the card kind. No server or view model is needed; two sample
 * values, one card and one favourite, are varied through copyWith or field overrides to build the
 * near misses.
 */
import { Favorite } from '@/core/records/favorite';
import { PlayRecord } from '@/core/records/playRecord';
import { VideoCardItem } from '@/core/records/videoCardItem';
import {
  cardKindOfSource,
  favoriteAsPlayRecord,
  isFavoriteVideo,
  videoCardItemToPlayRecord,
} from './homeCards';

/**
 * The five numeric fields all differ, so a conversion that swapped two of them would fail the
 * comparison.
 */
const item = new VideoCardItem({
  id: '1292052',
  source: 'douban',
  title: '肖申克的救赎',
  sourceName: '豆瓣',
  year: '1994',
  cover: 'https://img2.doubanio.com/p1.jpg',
  index: 1,
  totalEpisodes: 2,
  playTime: 30,
  totalTime: 60,
  saveTime: 5,
  searchTitle: '肖申克',
  doubanId: '1292052',
  bangumiId: 7,
  rate: '9.7',
});

/**
 * Builds a new favourite on each call; the given fields override the defaults because they are
 * spread last.
 */
const fav = (fields: Partial<ConstructorParameters<typeof Favorite>[0]> = {}) =>
  new Favorite({
    id: '9',
    source: 'alpha',
    title: '漫长的季节',
    sourceName: '甲源',
    year: '2023',
    cover: 'http://127.0.0.1:9/9.png',
    totalEpisodes: 12,
    saveTime: 77,
    origin: '',
    ...fields,
  });

test('a card becomes the play record of its twelve fields, without Douban id, Bangumi id or rating', () => {
  const record = videoCardItemToPlayRecord(item);
  expect(record).toBeInstanceOf(PlayRecord);
  expect(record).toEqual(
    new PlayRecord({
      id: '1292052',
      source: 'douban',
      title: '肖申克的救赎',
      sourceName: '豆瓣',
      year: '1994',
      cover: 'https://img2.doubanio.com/p1.jpg',
      index: 1,
      totalEpisodes: 2,
      playTime: 30,
      totalTime: 60,
      saveTime: 5,
      searchTitle: '肖申克',
    }),
  );
});

test('a favourite is shown from the first record of the same source and id, else from itself at episode 0', () => {
  // The near misses share just the source or just the id with the favourite and stand first in the
  // list, so matching on one field alone would pick the wrong record. The copy at index 5 matches
  // too but comes later.
  const watched = videoCardItemToPlayRecord(item.copyWith({ source: 'alpha', id: '9', index: 4 }));
  const otherSource = watched.copyWith({ source: 'beta', index: 8 });
  const otherId = watched.copyWith({ id: '10', index: 9 });
  // toBe asks for the very same object: the stored record is handed back, not copied.
  expect(favoriteAsPlayRecord(fav(), [otherSource, otherId, watched, watched.copyWith({ index: 5 })])).toBe(
    watched,
  );
  // Without a match the favourite's title also serves as the search title, and its save time 77 is
  // kept.
  expect(favoriteAsPlayRecord(fav(), [otherSource, otherId])).toEqual(
    new PlayRecord({
      id: '9',
      source: 'alpha',
      title: '漫长的季节',
      sourceName: '甲源',
      year: '2023',
      cover: 'http://127.0.0.1:9/9.png',
      index: 0,
      totalEpisodes: 12,
      playTime: 0,
      totalTime: 0,
      saveTime: 77,
      searchTitle: '漫长的季节',
    }),
  );
});

test('the favourite mark and the card kind of a hot-row entry', () => {
  const favourites = [fav(), fav({ source: 'beta', id: '1' })];
  expect(isFavoriteVideo(favourites, { source: 'alpha', id: '9' })).toBe(true);
  // alpha comes from one favourite and 1 from the other; source and id must match within a single
  // entry.
  expect(isFavoriteVideo(favourites, { source: 'alpha', id: '1' })).toBe(false);
  expect(['douban', 'bangumi', 'alpha', ''].map(cardKindOfSource)).toEqual([
    'douban',
    'bangumi',
    'playrecord',
    'playrecord',
  ]);
});

/*
 * Checks how Douban and Bangumi entries turn into video cards. Each case starts from raw
 * API-shaped data and runs the record parser before the card mapping, so an expected value depends
 * on both steps. The save time is passed in, which keeps the results independent of the clock.
 */
import { VideoCardItem } from '@/core/records/videoCardItem';
import { bangumiCalendarItemFromJson } from './bangumi/bangumiRecords';
import { bangumiItemToVideoCard, doubanItemToVideoCard } from './cardItems';
import { doubanItemFromApi } from './douban/doubanRecords';

const now = 1_717_000_000_123;

test('a Douban entry becomes a card saved now in milliseconds, with its id, year and rating', () => {
  // Both picture sizes are given so that the expected cover shows `normal` winning over `large`.
  // The year comes from the start of the subtitle, and 9.66 becomes the text "9.7".
  const item = doubanItemFromApi({
    id: '1292052',
    title: '肖申克的救赎',
    pic: { large: 'https://img9.doubanio.com/l.jpg', normal: 'https://img2.doubanio.com/n.jpg' },
    rating: { value: 9.66 },
    card_subtitle: '1994 / 美国 / 剧情 犯罪',
  });
  expect(doubanItemToVideoCard(item, now)).toEqual(
    new VideoCardItem({
      id: '1292052',
      source: 'douban',
      title: '肖申克的救赎',
      sourceName: '豆瓣',
      year: '1994',
      cover: 'https://img2.doubanio.com/n.jpg',
      index: 1,
      totalEpisodes: 1,
      playTime: 0,
      totalTime: 0,
      saveTime: now,
      searchTitle: '肖申克的救赎',
      doubanId: '1292052',
      bangumiId: null,
      rate: '9.7',
    }),
  );

  // With no picture and a subtitle that does not start with a year, cover and year become empty
  // strings, while a missing rating stays null.
  const bare = doubanItemToVideoCard(
    doubanItemFromApi({ id: '9', title: '新片', rating: null, card_subtitle: '中国大陆 / 剧情' }),
    now,
  );
  expect([bare.year, bare.cover, bare.rate]).toEqual(['', '', null]);
});

function calendarEntry(changes: Record<string, unknown>) {
  // `changes` is spread last and replaces whole top-level keys: a case that passes `images` also
  // drops the `common` address, and one that passes `rating` replaces the entire object.
  return bangumiCalendarItemFromJson({
    id: 400602,
    name: 'Sousou no Frieren',
    name_cn: '葬送的芙莉莲',
    air_date: '2023-09-29',
    rating: { score: 8.74 },
    images: { large: 'https://lain.bgm.tv/l.jpg', common: 'https://lain.bgm.tv/c.jpg' },
    ...changes,
  });
}

test('a Bangumi entry becomes a card with the Chinese name, the year, the best image and the score', () => {
  // The same id appears twice in different types: as text in `id` and as a number in `bangumiId`.
  expect(bangumiItemToVideoCard(calendarEntry({}), now)).toEqual(
    new VideoCardItem({
      id: '400602',
      source: 'bangumi',
      title: '葬送的芙莉莲',
      sourceName: 'Bangumi',
      year: '2023',
      cover: 'https://lain.bgm.tv/l.jpg',
      index: 1,
      totalEpisodes: 1,
      playTime: 0,
      totalTime: 0,
      saveTime: now,
      searchTitle: '葬送的芙莉莲',
      doubanId: null,
      bangumiId: 400602,
      rate: '8.7',
    }),
  );
});

test.each([
  ['an empty Chinese name gives the name', { name_cn: '' }, { title: 'Sousou no Frieren' }],
  ['no Chinese name gives the name', { name_cn: null }, { searchTitle: 'Sousou no Frieren' }],
  ['an air date without "-" is the year as it is', { air_date: '2023' }, { year: '2023' }],
  ['an empty air date gives no year', { air_date: '' }, { year: '' }],
  ['a score of 0 gives no rating', { rating: { score: 0 } }, { rate: null }],
  ['a score rounds to one decimal', { rating: { score: 7 } }, { rate: '7.0' }],
  [
    'without a large image the next one is the cover',
    { images: { large: '', medium: 'm.jpg' } },
    { cover: 'm.jpg' },
  ],
])('%s', (_name, changes, expected) => {
  // Only the listed fields are compared, so each row names just the one its change affects. A
  // score of 0 fails the `score > 0` test and gives null, while 7 goes through `toFixed(1)` and
  // keeps its decimal as "7.0".
  expect(bangumiItemToVideoCard(calendarEntry(changes), now)).toMatchObject(expected);
});

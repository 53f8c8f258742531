/*
 * Checks how one raw CMS item becomes the JSON form of a search result, and how description markup
 * is reduced to plain text. Some cases pass the mapped object on to `searchResultFromJson`, so the
 * mapper's keys and value types are tested against the reader that consumes them; others look at
 * the mapped object directly. The calls are pure and share just the constant source, so their
 * order does not matter.
 */
import { searchResultFromJson, type VideoSource } from '@/core/records/searchResult';
import { cleanCmsContent, decodeBasicEntities, keepItemWithEpisodes, mapCmsItem } from './cmsItem';

const source: VideoSource = { key: 'alpha', name: 'Alpha', api: '', detail: '', from: '', disabled: false };

describe('mapCmsItem', () => {
  test('maps a full item to the twelve keys of a result', () => {
    const mapped = mapCmsItem(source, {
      vod_id: 42,
      vod_name: '  流浪\n 地球 ',
      vod_pic: 'http://img/p.jpg',
      vod_play_url: '第1集$http://v/1.m3u8#第2集$http://v/2.m3u8',
      vod_class: '科幻',
      vod_year: '2019-05',
      vod_content: '<p>A&amp;B</p>',
      type_name: '电影',
      vod_douban_id: 26266893,
    });
    expect(searchResultFromJson(mapped)).toEqual({
      id: '42',
      title: '流浪 地球',
      poster: 'http://img/p.jpg',
      episodes: ['http://v/1.m3u8', 'http://v/2.m3u8'],
      episodeTitles: ['第1集', '第2集'],
      source: 'alpha',
      sourceName: 'Alpha',
      genre: '科幻',
      year: '2019',
      description: 'A&B',
      typeName: '电影',
      doubanId: 26266893,
    });
  });

  // The first group keeps one entry and the second keeps two, so the second wins 2 to 1. A bare
  // address splits at "$" into one part and "a$b$http..." into three, and exactly two are
  // required.
  test('the group with most m3u8 entries wins; mp4 entries, bare addresses and three parts are skipped', () => {
    const mapped = mapCmsItem(source, {
      vod_name: 'x',
      vod_play_url:
        '正片$http://a/1.m3u8#预告$http://a/2.mp4$$$第1集$http://b/1.m3u8#第2集$http://b/2.m3u8#http://b/3.m3u8#a$b$http://b/4.m3u8',
    });
    expect(mapped.episodes).toEqual(['http://b/1.m3u8', 'http://b/2.m3u8']);
    expect(mapped.episodes_titles).toEqual(['第1集', '第2集']);
  });

  // The second group is longer as written, but "2.M3U8" fails the case-sensitive ending check.
  // That leaves 1 to 1, and a later group must have strictly more entries to replace the best one.
  test('on a tie the earlier group stays; an upper-case extension is not kept', () => {
    const mapped = mapCmsItem(source, {
      vod_name: 'x',
      vod_play_url: 'a$http://a/1.m3u8$$$b$http://b/1.m3u8#c$http://b/2.M3U8',
    });
    expect(mapped.episodes).toEqual(['http://a/1.m3u8']);
  });

  test.each([
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['', 'unknown'],
    ['约2008年', '2008'],
    ['未知', 'unknown'],
    [2004, '2004'],
    [0, 'unknown'],
    [true, 'unknown'],
  ])('a vod_year of %p gives %p', (vodYear, year) => {
    expect(mapCmsItem(source, { vod_name: 'x', vod_year: vodYear }).year).toBe(year);
  });

  // Zero must stay 0: an id is absent when it is null, not when it is falsy.
  test('a text douban id is read as an integer when it is one, else absent, and the page stays readable', () => {
    const read = (id: unknown) =>
      searchResultFromJson(mapCmsItem(source, { vod_name: 'x', vod_douban_id: id })).doubanId;
    expect(read('1292052')).toBe(1292052);
    expect(read('')).toBeNull();
    expect(read('abc')).toBeNull();
    expect(read(12.5)).toBeNull();
    expect(read(0)).toBe(0);
  });

  test('a vod_class or type_name that is not text is read by its text form', () => {
    const result = searchResultFromJson(
      mapCmsItem(source, { vod_name: 'x', vod_class: 12, type_name: true }),
    );
    expect(result.genre).toBe('12');
    expect(result.typeName).toBe('true');
  });

  test('a vod_name that is not text fails the item', () => {
    expect(() => mapCmsItem(source, { vod_name: 5 })).toThrow(/vod_name/);
  });

  test('keepItemWithEpisodes keeps only items with episodes', () => {
    expect(keepItemWithEpisodes(mapCmsItem(source, { vod_name: 'x' }))).toBe(false);
    expect(
      keepItemWithEpisodes(mapCmsItem(source, { vod_name: 'x', vod_play_url: '1$http://a/1.m3u8' })),
    ).toBe(true);
  });
});

describe('cleanCmsContent and decodeBasicEntities', () => {
  // Entities are decoded after trimming, which is why "x&nbsp;" keeps its final blank. In "x<<b>y"
  // both "<" belong to one tag, so a single line break replaces them.
  test.each([
    ['', ''],
    ['<p>A&amp;B</p>\n\n<br>', 'A&B'],
    ['<p>一</p><p>二</p>', '一\n二'],
    ['a \t  b', 'a b'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['x&nbsp;', 'x '],
    ['&copy; 2020', '&copy; 2020'],
    ['a <> b < c', 'a <> b < c'],
    ['x<<b>y\t\n\n \tz', 'x\ny \n z'],
  ])('%p cleans to %p', (input, output) => {
    expect(cleanCmsContent(input)).toBe(output);
  });

  // "&amp;" is decoded first and in one pass, so "&amp;amp;" ends as "&amp;" and is not decoded
  // again.
  test('entities are replaced in their order', () => {
    expect(decodeBasicEntities('&quot;&#39;&lt;&gt;&amp;amp;')).toBe(`"'<>&amp;`);
  });
});

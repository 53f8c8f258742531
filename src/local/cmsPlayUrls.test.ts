/*
 * Checks the reading of a CMS detail item straight into a `SearchResult`. Its play list rules
 * differ from those of the list mapping: an entry is cut at its first "$", and ".m3u8" may stand
 * anywhere in the address in either case. When no entry is usable, the description text is
 * searched for addresses instead.
 */
import type { VideoSource } from '@/core/records/searchResult';
import { cutAtParenthesis, parseCmsPlayUrls, stripHtmlText } from './cmsPlayUrls';

const source: VideoSource = { key: 'alpha', name: 'Alpha', api: '', detail: '', from: '', disabled: false };

describe('parseCmsPlayUrls', () => {
  // The groups keep 3, 5 and 5 entries, the mp4 not counting. The second beats the first, and the
  // third only equals it, so host b stays.
  test('keeps the first of equally long groups after a shorter one, and m3u8 addresses only', () => {
    const three = 'a$http://a/1.m3u8#b$http://a/2.m3u8#c$http://a/3.m3u8';
    const five = (host: string) => [1, 2, 3, 4, 5].map((n) => `${n}$http://${host}/${n}.m3u8`).join('#');
    const result = parseCmsPlayUrls(source, '7', {
      vod_play_url: `${three}$$$${five('b')}#x$http://b/6.mp4$$$${five('c')}`,
    });
    expect(result.episodes).toEqual([1, 2, 3, 4, 5].map((n) => `http://b/${n}.m3u8`));
    expect(result.episodeTitles).toEqual(['1', '2', '3', '4', '5']);
  });

  // A "$" at the very start or end leaves a title or address empty. Later "$" signs belong to the
  // address, as in "?x=1$y".
  test('skips entries with nothing before or after the "$"; keeps an upper-case .M3U8', () => {
    const result = parseCmsPlayUrls(source, '7', {
      vod_play_url: '$http://a/0.m3u8#一$#二$http://a/2.M3U8#三$http://a/3.m3u8?x=1$y',
    });
    expect(result.episodes).toEqual(['http://a/2.M3U8', 'http://a/3.m3u8?x=1$y']);
    expect(result.episodeTitles).toEqual(['二', '三']);
  });

  // Repeated addresses are kept here, and the titles stay empty, so episodes and titles need not
  // be equally long.
  test('without usable episodes the m3u8 addresses in the content are taken, upper case not found', () => {
    const result = parseCmsPlayUrls(source, '7', {
      vod_play_url: '正片$http://a/1.mp4',
      vod_content: '<p>http://c/1.m3u8 and "https://c/2.m3u8"<br>http://c/3.M3U8 http://c/1.m3u8</p>',
    });
    expect(result.episodes).toEqual(['http://c/1.m3u8', 'https://c/2.m3u8', 'http://c/1.m3u8']);
    expect(result.episodeTitles).toEqual([]);
  });

  test('fills the other fields by their text form and never fails on missing keys', () => {
    expect(parseCmsPlayUrls(source, '9', {})).toEqual({
      id: '9',
      title: '',
      poster: '',
      episodes: [],
      episodeTitles: [],
      source: 'alpha',
      sourceName: 'Alpha',
      genre: null,
      year: 'unknown',
      description: '',
      typeName: null,
      doubanId: null,
    });
    // A numeric name is printed here, whereas `mapCmsItem` throws on it.
    const result = parseCmsPlayUrls(source, '9', {
      vod_name: 2046,
      vod_year: 2004,
      vod_class: '剧情',
      type_name: '电影',
      vod_douban_id: 'abc',
    });
    expect(result).toMatchObject({
      title: '2046',
      year: '2004',
      genre: '剧情',
      typeName: '电影',
      doubanId: null,
    });
    expect(parseCmsPlayUrls(source, '9', { vod_douban_id: '1291557' }).doubanId).toBe(1291557);
  });
});

describe('stripHtmlText and cutAtParenthesis', () => {
  // The blank from "&nbsp;" survives at the start because trimming comes before decoding.
  test.each([
    ['<p>A&amp;B</p>\n\n<br>', 'A&B'],
    ['&amp;lt;', '<'],
    ['&nbsp;<b>x</b>', ' \nx'],
    ['  a\t\tb  ', 'a b'],
  ])('%p strips to %p', (input, output) => {
    expect(stripHtmlText(input)).toBe(output);
  });

  test('cuts at the first "("', () => {
    expect(cutAtParenthesis('http://a/1.m3u8(高清)(2)')).toBe('http://a/1.m3u8');
    expect(cutAtParenthesis('http://a/1.m3u8')).toBe('http://a/1.m3u8');
  });
});

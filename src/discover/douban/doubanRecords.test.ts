import {
  doubanCategoryCacheKey,
  doubanDetailFromApi,
  doubanDetailFromJson,
  doubanDetailToJson,
  doubanItemFromApi,
  doubanItemFromJson,
  doubanItemToJson,
  doubanRecommendCacheKey,
} from './doubanRecords';

describe('list entries', () => {
  test.each([
    ['no pic', {}, ''],
    ['pic with only large', { pic: { large: 'L' } }, 'L'],
    ['pic with normal and large', { pic: { large: 'L', normal: 'N' } }, 'N'],
    ['null pic', { pic: null }, ''],
  ])('%s gives the poster', (_, json, poster) => {
    expect(doubanItemFromApi(json).poster).toBe(poster);
  });

  test.each([
    [{ rating: { value: 8 } }, '8.0'],
    [{ rating: { value: 7.84 } }, '7.8'],
    [{ rating: { value: null } }, null],
    [{ rating: null }, null],
    [{}, null],
  ])('rating %j gives rate %j', (json, rate) => {
    expect(doubanItemFromApi(json).rate).toBe(rate);
  });

  test.each([
    ['2019 / 美国 / 剧情 科幻', '2019'],
    ['美国 / 剧情', ''],
    [undefined, ''],
  ])('card_subtitle %j gives year %j', (subtitle, year) => {
    expect(doubanItemFromApi(subtitle === undefined ? {} : { card_subtitle: subtitle }).year).toBe(year);
  });

  test.each([
    ['"pic" that is a text', { pic: 'x' }],
    ['"rating" that is a list', { rating: [] }],
    ['a rating value that is a text', { rating: { value: '8' } }],
    ['an entry that is no object', 'x'],
  ])('%s is rejected', (_, json) => {
    expect(() => doubanItemFromApi(json)).toThrow();
  });

  test('numbers become their text; the cache form round-trips', () => {
    const item = doubanItemFromApi({ id: 1292052, title: '肖申克的救赎', rating: { value: 9.7 } });
    expect(item).toEqual({ id: '1292052', title: '肖申克的救赎', poster: '', rate: '9.7', year: '' });
    expect(Object.keys(doubanItemToJson(item))).toEqual(['id', 'title', 'poster', 'rate', 'year']);
    expect(doubanItemFromJson(JSON.parse(JSON.stringify(doubanItemToJson(item))))).toEqual(item);
  });
});

describe('subject details', () => {
  test('an empty rate and an average of 0 give no rate', () => {
    expect(doubanDetailFromApi({ rate: '', rating: { average: 0 } }).rate).toBeNull();
    expect(doubanDetailFromApi({ rate: ' 8.1 ' }).rate).toBe('8.1');
    expect(doubanDetailFromApi({ rating: { value: 6 } }).rate).toBe('6.0');
  });

  test.each([
    [
      [{ name: '甲' }, '乙', { name: '' }],
      ['甲', '乙'],
    ],
    ['丙', ['丙']],
    [null, []],
    [['丁', ' ', 'null'], ['丁']],
  ])('directors %j become %j', (directors, expected) => {
    expect(doubanDetailFromApi({ directors }).directors).toEqual(expected);
  });

  test('without a year, the year and release date come from "pubdate"', () => {
    const detail = doubanDetailFromApi({ pubdate: ['2010-07-16(美国)'] });
    expect([detail.year, detail.releaseDate]).toEqual(['2010', '2010-07-16(美国)']);
  });

  test.each([
    [{ episodes_count: '24' }, 24],
    [{ episodes_count: 'twelve' }, null],
    [{ total_episodes: 12 }, 12],
    [{ episodes_count: null, totalEpisodes: 8 }, 8],
    [{}, null],
  ])('episodes %j give %j', (json, total) => {
    expect(doubanDetailFromApi(json).totalEpisodes).toBe(total);
    expect(doubanDetailFromJson({ totalEpisodes: Object.values(json).at(-1) }).totalEpisodes).toBe(total);
  });

  test.each([
    ['a text of 400 digits', '9'.repeat(400)],
    ['the number 1e300', 1e300],
  ])('an episode count too large to hold (%s) gives none', (_, count) => {
    expect(doubanDetailFromApi({ episodes_count: count }).totalEpisodes).toBeNull();
    expect(doubanDetailFromJson({ totalEpisodes: count }).totalEpisodes).toBeNull();
  });

  test.each([
    [{ poster: '', cover_url: 'C' }, ''],
    [{ cover_url: 'C', images: { large: 'I' } }, 'C'],
    [{ images: { small: 'S' }, pic: { large: 'P' } }, 'S'],
    [{ images: {}, pic: { medium: 'M' } }, 'M'],
    [{}, ''],
  ])('poster of %j is %j', (json, poster) => {
    expect(doubanDetailFromApi(json).poster).toBe(poster);
  });

  test('alternative names: intro, casts, durations, original_title, imdb', () => {
    const detail = doubanDetailFromApi({
      intro: ' 简介 ',
      casts: [{ name: '演员' }],
      durations: ['120分钟', '118分钟'],
      original_title: 'Original',
      imdb: 'tt1',
      genres: '剧情',
    });
    expect(detail).toMatchObject({
      summary: '简介',
      actors: ['演员'],
      duration: '120分钟',
      originalTitle: 'Original',
      imdbId: 'tt1',
      genres: ['剧情'],
    });
  });

  test('wrong shapes are rejected', () => {
    expect(() => doubanDetailFromApi({ recommends: 'x' })).toThrow();
    expect(() => doubanDetailFromApi({ recommends: ['x'] })).toThrow();
    expect(() => doubanDetailFromApi({ images: 'x' })).toThrow();
    expect(doubanDetailFromApi({ recommends: null }).recommends).toEqual([]);
  });

  test('a detail written to the cache reads back equal', () => {
    const detail = doubanDetailFromApi({
      id: '1',
      title: '标题',
      rating: { average: 7.25 },
      year: 2001,
      summary: '好',
      genres: ['剧情'],
      directors: [{ name: '导演' }],
      screenwriters: ['编剧'],
      actors: ['演员'],
      duration: '90分钟',
      countries: ['中国大陆'],
      languages: ['汉语普通话'],
      pubdate: ['2001-01-01'],
      originalTitle: 'T',
      imdbId: 'tt2',
      episodes_count: 3,
      recommends: [{ id: 2, title: '相关', poster: 'p', rate: null }],
    });
    const json = doubanDetailToJson(detail);
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'poster',
      'rate',
      'year',
      'summary',
      'genres',
      'directors',
      'screenwriters',
      'actors',
      'duration',
      'countries',
      'languages',
      'releaseDate',
      'originalTitle',
      'imdbId',
      'totalEpisodes',
      'recommends',
    ]);
    expect(doubanDetailFromJson(JSON.parse(JSON.stringify(json)))).toEqual(detail);
  });
});

test('cache keys sort their parameters by name', () => {
  expect(doubanCategoryCacheKey('热门', 'movie', '全部', 0)).toBe(
    'douban_category_category=热门&kind=movie&page=0&pageLimit=25&type=全部',
  );
  expect(
    doubanRecommendCacheKey({
      kind: 'tv',
      category: 'all',
      format: '综艺',
      region: 'all',
      year: 'all',
      platform: 'all',
      label: 'all',
      sort: 'T',
      page: 1,
    }),
  ).toBe(
    'douban_recommends_category=all&format=综艺&kind=tv&label=all&page=1&pageLimit=25&platform=all&region=all&sort=T&year=all',
  );
});

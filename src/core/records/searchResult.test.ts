/*
 * Pins the JSON contract of search results and video sources: which keys are written and in which
 * order, what missing or null values become, and which inputs throw `FormatError`. Readers get
 * hand-made objects, and writers are checked by their key lists and by reading their output back.
 * The list tests go through `parseSearchSourceList`, which reads every item with the single-source
 * reader before it filters by key.
 */
import {
  FormatError,
  parseSearchSourceList,
  searchResultFromJson,
  searchResultToJson,
  searchSourceFromJson,
  searchSourceToJson,
  type SearchResult,
} from './searchResult';

/**
 * No field is left at its reader default, so a key misnamed on one side shows up in the round trip
 * as "", [] or null.
 */
const full: SearchResult = {
  id: '42',
  title: '星际穿越',
  poster: 'https://img.example/p.jpg',
  episodes: ['https://v.example/1.m3u8', 'https://v.example/2.m3u8'],
  episodeTitles: ['第1集', '第2集'],
  source: 'src1',
  sourceName: '源一',
  genre: '科幻,剧情',
  year: '2014',
  description: '简介',
  typeName: '电影',
  doubanId: 1889243,
};

describe('SearchResult JSON', () => {
  test('an empty object reads with defaults and writes its optional fields as null', () => {
    const result = searchResultFromJson({});
    expect(result).toEqual({
      id: '',
      title: '',
      poster: '',
      episodes: [],
      episodeTitles: [],
      source: '',
      sourceName: '',
      genre: null,
      year: '',
      description: null,
      typeName: null,
      doubanId: null,
    });
    const json = searchResultToJson(result);
    // Comparing the key arrays checks order too; `toEqual` on the objects themselves would ignore
    // it.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'poster',
      'episodes',
      'episodes_titles',
      'source',
      'source_name',
      'class',
      'year',
      'desc',
      'type_name',
      'douban_id',
    ]);
    // The values must be null rather than undefined, because `JSON.stringify` drops undefined
    // properties and the keys would vanish from the text.
    expect([json.class, json.desc, json.type_name, json.douban_id]).toEqual([null, null, null, null]);
  });

  test('a full record survives a round trip through JSON text', () => {
    const text = JSON.stringify(searchResultToJson(full));
    expect(searchResultFromJson(JSON.parse(text))).toEqual(full);
  });

  test('null values read as the defaults', () => {
    const result = searchResultFromJson({ id: null, episodes: null, douban_id: null, class: null });
    expect(result).toMatchObject({ id: '', episodes: [], doubanId: null, genre: null });
  });

  // Nothing is converted: the text '123' is refused for "douban_id" although it looks like a
  // number. Null is accepted as a field's value but not as an item inside a list.
  test.each([
    ['a number id', { id: 42 }],
    ['a text douban_id', { douban_id: '123' }],
    ['a fractional douban_id', { douban_id: 1.5 }],
    ['episodes that are not a list', { episodes: 'a.m3u8' }],
    ['an episode that is not text', { episodes: ['a.m3u8', 2] }],
    ['an episode title that is null', { episodes_titles: [null] }],
    ['a number "class"', { class: 3 }],
    ['a boolean year', { year: true }],
    ['a list for source_name', { source_name: [] }],
  ])('%s is a format error', (_, json) => {
    expect(() => searchResultFromJson(json)).toThrow(FormatError);
  });

  test('a value that is not an object is a format error', () => {
    expect(() => searchResultFromJson([])).toThrow(FormatError);
    expect(() => searchResultFromJson(null)).toThrow(FormatError);
  });

  test('the error names the key and the type found', () => {
    expect(() => searchResultFromJson({ douban_id: '123' })).toThrow(/"douban_id".*String/);
  });

  test('the read lists are not the input lists', () => {
    const episodes = ['a.m3u8'];
    const result = searchResultFromJson({ episodes });
    // A reader that handed back the input array would now show two episodes.
    episodes.push('b.m3u8');
    expect(result.episodes).toEqual(['a.m3u8']);
  });
});

describe('VideoSource JSON', () => {
  test('only a key given reads with the defaults', () => {
    expect(searchSourceFromJson({ key: 'a' })).toEqual({
      key: 'a',
      name: '',
      api: '',
      detail: '',
      from: '',
      disabled: false,
    });
  });

  test('writes the six keys in order and reads them back', () => {
    const source = {
      key: 'k',
      name: '源',
      api: 'https://a/api',
      detail: 'https://a',
      from: 'config',
      disabled: true,
    };
    const json = searchSourceToJson(source);
    expect(Object.keys(json)).toEqual(['key', 'name', 'api', 'detail', 'from', 'disabled']);
    expect(searchSourceFromJson(json)).toEqual(source);
  });

  test.each([
    ['a number name', { name: 1 }],
    ['a text disabled', { disabled: 'true' }],
    ['a number disabled', { disabled: 0 }],
  ])('%s is a format error', (_, json) => {
    expect(() => searchSourceFromJson(json)).toThrow(FormatError);
  });

  test('a source list reads every item in order', () => {
    // Both keys are non-empty, distinct and without "+", so the key filter drops neither; a second
    // 'a' would be left out.
    const list = parseSearchSourceList([{ key: 'a' }, { key: 'b', disabled: true }]);
    expect(list.map((s) => [s.key, s.disabled])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(parseSearchSourceList([])).toEqual([]);
  });

  // A wrong type in one item rejects the whole list, unlike an unusable key, which costs only its
  // own item. In the last case { name: 2 } throws while being read, before its empty key is looked
  // at.
  test.each([
    ['an object', { key: 'a' }],
    ['null', null],
    ['a list with a text item', [{ key: 'a' }, 'b']],
    ['a list with a bad item', [{ key: 'a' }, { name: 2 }]],
  ])('a source list given as %s is a format error', (_, json) => {
    expect(() => parseSearchSourceList(json)).toThrow(FormatError);
  });
});

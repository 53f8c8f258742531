/*
 * Pins down what the search page derives from its results: the filtered and year-sorted list, the
 * option lists, the groups of equal title, year and kind, and the cards and play arguments made
 * from them. Small records built by one fixture go straight into the real functions, with no page
 * or server. The later blocks chain the steps: results are folded into entries, an entry becomes a
 * card, and a card becomes play arguments. Time is passed in where a test needs an exact value.
 */
import type { SearchResult } from '@/core/records/searchResult';
import { foldSearchResults } from './aggregatedVideo';
import {
  aggregatedCard,
  playArgsOfSearchCard,
  playArgsOfSearchResult,
  searchResultCard,
} from './searchCards';
import {
  filteredSearchResults,
  nextSortOrder,
  type SearchFilterState,
  SearchSortOrder,
  sourceFilterOptions,
  titleFilterOptions,
  yearFilterOptions,
} from './searchResultFilters';

/**
 * `episodeCount` is no field of the record, so it is split off and turned into that many episode
 * addresses. `rest` is spread last, so a given field replaces its default. With no fields the
 * result has one episode and folds under the key "三体_2023_movie".
 */
function result(fields: Partial<SearchResult> & { episodeCount?: number } = {}): SearchResult {
  const { episodeCount = 1, ...rest } = fields;
  return {
    id: 'v1',
    title: '三体',
    poster: 'http://127.0.0.1:9/p.png',
    episodes: Array.from({ length: episodeCount }, (_, i) => `http://127.0.0.1:9/${i}.m3u8`),
    episodeTitles: [],
    source: 'alpha',
    sourceName: '甲源',
    genre: null,
    year: '2023',
    description: null,
    typeName: null,
    doubanId: null,
    ...rest,
  };
}

/**
 * Starts with every filter open and no sort, so a test names only the part it is about.
 */
const filterState = (
  results: SearchResult[],
  fields: Partial<SearchFilterState> = {},
): SearchFilterState => ({
  results,
  selectedSource: 'all',
  selectedTitle: 'all',
  selectedYear: 'all',
  sortOrder: SearchSortOrder.none,
  ...fields,
});

const ids = (list: readonly SearchResult[]) => list.map((r) => r.id);

describe('filtered results', () => {
  // The title of "d" ends in a space. It must stay out when "三体" is selected, which a trimming
  // comparison would get wrong.
  const results = [
    result({ id: 'a', title: '三体', year: '2023', sourceName: '甲源' }),
    result({ id: 'b', title: '三体', year: '2021', sourceName: '乙源' }),
    result({ id: 'c', title: '流浪地球', year: '2023', sourceName: '乙源' }),
    result({ id: 'd', title: '三体 ', year: '2023', sourceName: '甲源' }),
  ];

  // Filters combine with "and": in the last row only "b" has the title and the year 2021, but its
  // source is 乙源, so nothing is left.
  test.each([
    ['no filter keeps all in order', {}, ['a', 'b', 'c', 'd']],
    ['source', { selectedSource: '乙源' }, ['b', 'c']],
    ['year', { selectedYear: '2023' }, ['a', 'c', 'd']],
    ['title is compared exactly', { selectedTitle: '三体' }, ['a', 'b']],
    ['title and year together', { selectedTitle: '三体', selectedYear: '2023' }, ['a']],
    ['all three', { selectedTitle: '三体', selectedYear: '2021', selectedSource: '甲源' }, []],
  ] as const)('%s', (_, fields, expected) => {
    expect(ids(filteredSearchResults(filterState(results, fields)))).toEqual(expected);
  });

  // The sign of the order is applied to pairs of integers only, so "abc" and "" stay behind the
  // numbers when the order is reversed. The two compare as equal, and the stable sort leaves "abc"
  // first, as in the input.
  test.each([
    [SearchSortOrder.ascending, ['2021', '2023', 'abc', '']],
    [SearchSortOrder.descending, ['2023', '2021', 'abc', '']],
    [SearchSortOrder.none, ['2023', 'abc', '', '2021']],
  ])('years sorted %s; years that are not integers go last and keep their order', (order, expected) => {
    // Kept in a variable so that its order can be checked after the call; the sort works on the
    // new array that filtering and mapping produce.
    const list = ['2023', 'abc', '', '2021'].map((year, i) => result({ id: String(i), year }));
    const sorted = filteredSearchResults(filterState(list, { sortOrder: order }));
    expect(sorted.map((r) => r.year)).toEqual(expected);
    // The state's own list is never reordered.
    expect(list.map((r) => r.year)).toEqual(['2023', 'abc', '', '2021']);
  });

  // "a" and "d" are dropped by the source filter first; of the rest, "b" is from 2021 and "c" from
  // 2023.
  test('the sort applies to the filtered list only', () => {
    const sorted = filteredSearchResults(
      filterState(results, { selectedSource: '乙源', sortOrder: SearchSortOrder.ascending }),
    );
    expect(ids(sorted)).toEqual(['b', 'c']);
  });

  test('three steps of the year sort pass through both orders and return to none', () => {
    const seen: SearchSortOrder[] = [SearchSortOrder.none];
    // Each step starts from the last order seen, so three steps record four values and close the
    // cycle.
    for (let i = 0; i < 3; i += 1) seen.push(nextSortOrder(seen[seen.length - 1]!));
    expect(seen).toEqual(['none', 'descending', 'ascending', 'none']);
  });
});

describe('option lists', () => {
  // Each field has one empty value, each in the second or third record, and the last record
  // repeats a title, a year and a source name to exercise the removal of duplicates.
  const results = [
    result({ title: '流浪地球', year: '2019', sourceName: '乙源' }),
    result({ title: '三体', year: '', sourceName: '' }),
    result({ title: '', year: '2023', sourceName: '甲源' }),
    result({ title: '三体', year: '2019', sourceName: '乙源' }),
  ];
  const values = (options: readonly { value: string }[]) => options.map((o) => o.value);

  test('distinct values after the "all" option; empty years are left out, empty names and titles are not', () => {
    expect(sourceFilterOptions(results)[0]).toEqual({ label: '全部来源', value: 'all' });
    expect(titleFilterOptions(results)[0]).toEqual({ label: '全部标题', value: 'all' });
    expect(yearFilterOptions(results)[0]).toEqual({ label: '全部年份', value: 'all' });
    // Text is ordered by UTF-16 code unit, not by pinyin: the empty name comes first, then 乙
    // (U+4E59) before 甲 (U+7532).
    expect(values(sourceFilterOptions(results))).toEqual(['all', '', '乙源', '甲源']);
    expect(values(titleFilterOptions(results))).toEqual(['all', '', '三体', '流浪地球']);
    expect(values(yearFilterOptions(results))).toEqual(['all', '2023', '2019']);
    // The first option is exempt because its label is a display text while its value is "all".
    expect(sourceFilterOptions(results).every((o) => o.value === 'all' || o.label === o.value)).toBe(true);
  });

  test('an empty result list gives only the "all" options', () => {
    expect(values(yearFilterOptions([]))).toEqual(['all']);
  });
});

describe('aggregated groups', () => {
  test('one title as a film and as a series gives two entries, in the order their first results came', () => {
    // Results 1 and 3 share title and year, but 12 episodes make a series and one makes a film.
    // Result 4 joins the entry of result 1, which keeps its place at the front.
    const fold = foldSearchResults([
      result({ id: '1', episodeCount: 12, sourceName: '乙源' }),
      result({ id: '2', title: '流浪地球', year: '2019' }),
      result({ id: '3', episodeCount: 1 }),
      result({ id: '4', episodeCount: 30, sourceName: '甲源' }),
    ]);
    expect(fold.keys).toEqual(['三体_2023_tv', '流浪地球_2019_movie', '三体_2023_movie']);
    expect(fold.entries.get('三体_2023_tv')!.results.map((r) => r.id)).toEqual(['1', '4']);
  });

  test('votes, source names and the later episode count of a repeated source name', () => {
    // The first reading of this clock is 1001.7 and the next would be 1002.7. The expected 1001
    // therefore shows both that the fraction is dropped, not rounded, and that later results do
    // not renew the time.
    let t = 1000.7;
    const fold = foldSearchResults(
      [
        result({ id: '1', sourceName: '甲源', doubanId: 123, episodeCount: 10 }),
        result({ id: '2', sourceName: '乙源', doubanId: 456, episodeCount: 12 }),
        result({ id: '3', sourceName: '甲源', doubanId: 123, episodeCount: 11 }),
        result({ id: '4', sourceName: '丙源', doubanId: null, episodeCount: 12 }),
        result({ id: '5', sourceName: '丙源', doubanId: 0, episodeCount: 12 }),
      ],
      () => (t += 1),
    );
    const entry = fold.entries.get('三体_2023_tv')!;
    // Votes are keyed by the id as text. Results 1 and 3 both vote for 123; the ids null and 0
    // cast no vote.
    expect([...entry.doubanIdVotes]).toEqual([
      ['123', 2],
      ['456', 1],
    ]);
    expect(entry.sourceNames).toEqual(['甲源', '乙源', '丙源']);
    // Result 3 replaces the 10 of 甲源 with 11, yet the name keeps its first place in the map.
    expect([...entry.episodeCounts]).toEqual([
      ['甲源', 11],
      ['乙源', 12],
      ['丙源', 12],
    ]);
    // Made once, from the first result; the key, poster and time stay.
    expect(entry.createdAt).toBe(1001);
  });

  test('titles and years are used as given', () => {
    const fold = foldSearchResults([
      result({ title: '三体 ' }),
      result({ title: '三体' }),
      result({ year: '2023 ' }),
    ]);
    expect(fold.keys).toEqual(['三体 _2023_movie', '三体_2023_movie', '三体_2023 _movie']);
  });
});

describe('card items', () => {
  test('a result card: its own fields, first episode, the save time in milliseconds, the Douban id as text', () => {
    const card = searchResultCard(
      result({ id: '42', source: 'beta', sourceName: '乙源', episodeCount: 3, doubanId: 77 }),
      1_700_000_000_123,
    );
    expect(card.group).toBeNull();
    expect(card.item).toMatchObject({
      id: '42',
      source: 'beta',
      sourceName: '乙源',
      title: '三体',
      year: '2023',
      cover: 'http://127.0.0.1:9/p.png',
      index: 1,
      totalEpisodes: 3,
      playTime: 0,
      totalTime: 0,
      saveTime: 1_700_000_000_123,
      searchTitle: '三体',
      doubanId: '77',
    });
    // A missing id must stay null and not become the text "null".
    expect(searchResultCard(result(), 0).item.doubanId).toBeNull();
  });

  test('without a given time the save time is now in milliseconds since the epoch', () => {
    // The save time must fall between two clock readings. A value in seconds would be about a
    // thousand times too small and fail the lower bound.
    const before = Date.now();
    const saved = searchResultCard(result()).item.saveTime;
    expect(saved).toBeGreaterThanOrEqual(before);
    expect(saved).toBeLessThanOrEqual(Date.now());
  });

  // In the last row 9 is the first to reach two, but 8 also ends with two and was met earlier, so
  // 8 wins. The tie is settled by first appearance, not by who led first.
  test.each([
    ['12, 12 and 10 show the most frequent', [12, 12, 10], 12],
    ['10 and 12 tie: the count met first', [10, 12], 10],
    ['8, 9, 9 and 8 tie: the count met first', [8, 9, 9, 8], 8],
  ])('episode counts %s', (_, counts, expected) => {
    // Every result gets its own source name, because a repeated name overwrites its count: under
    // one shared name 12, 12, 10 would leave only the 10.
    const fold = foldSearchResults(
      counts.map((n, i) => result({ id: String(i), sourceName: `源${i}`, episodeCount: n })),
    );
    const card = aggregatedCard(fold.entries.get(fold.keys[0]!)!);
    expect(card.item.totalEpisodes).toBe(expected);
  });

  test.each([
    ['the id with most votes', [5, 7, 7], '7'],
    ['on a tie the id met first', [5, 7], '5'],
    ['none without votes', [null, 0], null],
  ])('an aggregated card carries %s', (_, doubanIds, expected) => {
    // All results share one source name here, and 5, 7, 7 still gives two votes to 7: votes count
    // results, not sources.
    const fold = foldSearchResults(doubanIds.map((doubanId, i) => result({ id: String(i), doubanId })));
    expect(aggregatedCard(fold.entries.get(fold.keys[0]!)!).item.doubanId).toBe(expected);
  });

  test('an aggregated card: the key as id, "aggregated" as source, the names joined, its creation time', () => {
    const fold = foldSearchResults(
      [result({ sourceName: '甲源', episodeCount: 2 }), result({ sourceName: '乙源', episodeCount: 2 })],
      () => 1234,
    );
    const card = aggregatedCard(fold.entries.get('三体_2023_tv')!);
    expect(card.item).toMatchObject({
      id: '三体_2023_tv',
      source: 'aggregated',
      sourceName: '甲源, 乙源',
      saveTime: 1234,
      index: 1,
    });
    expect(card.group).toEqual({ title: '三体', year: '2023', kind: 'tv' });
  });
});

describe('play arguments', () => {
  const query = '三体';
  // The group key joins its parts with "_", so "三体_导演剪辑版_2024_movie" cannot be split back into
  // three parts reliably. These titles fail if the arguments are read from the key and not from
  // the group.
  test.each([
    ['a film whose title holds "_"', result({ title: '三体_导演剪辑版', year: '2024' }), '2024', 'movie'],
    [
      'a series whose title holds "_"',
      result({ title: 'a_b_c', year: '2020', episodeCount: 2 }),
      '2020',
      'tv',
    ],
    ['an empty year', result({ title: 'x_', year: '' }), '', 'movie'],
  ])('aggregated view, %s: title, year and kind from the group, no source or id', (_, r, year, kind) => {
    const fold = foldSearchResults([r]);
    const args = playArgsOfSearchCard(aggregatedCard(fold.entries.get(fold.keys[0]!)!), query);
    // `toEqual` ignores undefined properties, so `source` and `id` may be absent or undefined, but
    // must not hold a value such as "aggregated".
    expect(args).toEqual({ title: r.title, year, stitle: query, stype: kind });
  });

  // Only more than one episode makes a series; a result with no episodes counts as a film.
  test.each([
    [1, 'movie'],
    [2, 'tv'],
    [0, 'movie'],
  ])('list view, %i episodes: the source, id and year of the result, type %s', (count, type) => {
    const r = result({ id: '9_9', source: 'be_ta', title: 'a_b', year: '1999', episodeCount: count });
    expect(playArgsOfSearchCard(searchResultCard(r, 0), query)).toEqual({
      title: 'a_b',
      source: 'be_ta',
      id: '9_9',
      year: '1999',
      stitle: query,
      stype: type,
    });
    // The direct way from a result and the way through its card must agree, so a change to one has
    // to be made in the other.
    expect(playArgsOfSearchResult(r, query)).toEqual(playArgsOfSearchCard(searchResultCard(r, 0), query));
  });
});

/*
 * Runs `matchesPlayRequest` over a table of request and result pairs and compares the boolean it
 * returns. Two builders fill in the fields the match does not read, so each row states just the
 * title, year, episode count and request fields that decide it.
 */
import type { SearchResult } from '@/core/records/searchResult';
import { matchesPlayRequest, type PlayRequest } from './playRequest';

/**
 * The match reads the length of `episodes` and not its entries, so short placeholders do; a count
 * of 0 gives an empty list.
 */
function result(title: string, year: string, episodes: number): SearchResult {
  return {
    id: '1',
    title,
    poster: '',
    episodes: Array.from({ length: episodes }, (_, i) => `u${i}`),
    episodeTitles: [],
    source: 's',
    sourceName: 'S',
    genre: null,
    year,
    description: null,
    typeName: null,
    doubanId: null,
  };
}

/**
 * Unchanged, the request has neither year nor search type, so the title alone decides. A row that
 * sets `year: ''` differs from one without a year: the empty string is still compared.
 */
const request = (changes: Partial<PlayRequest> = {}): PlayRequest => ({
  title: 'The Long Night',
  prefer: false,
  ...changes,
});

test.each([
  ['spaces removed', request(), result('TheLongNight', '2020', 3), true],
  ['case ignored', request(), result('THE LONG NIGHT', '2020', 3), true],
  ['a tab is not a space', request(), result('The\tLong Night', '2020', 3), false],
  ['search title never compared', request({ searchTitle: 'Other' }), result('The Long Night', 'x', 1), true],
  ['year compared lower-cased', request({ year: 'Unknown' }), result('The Long Night', 'unknown', 1), true],
  ['another year', request({ year: '2021' }), result('The Long Night', '2020', 1), false],
  ['an empty year only matches empty', request({ year: '' }), result('The Long Night', '2020', 1), false],
  ['an empty year matches empty', request({ year: '' }), result('The Long Night', '', 1), true],
  ['tv needs two episodes', request({ searchType: 'tv' }), result('The Long Night', '', 1), false],
  ['tv with two', request({ searchType: 'tv' }), result('The Long Night', '', 2), true],
  ['movie needs exactly one', request({ searchType: 'movie' }), result('The Long Night', '', 2), false],
  ['movie with one', request({ searchType: 'movie' }), result('The Long Night', '', 1), true],
  ['other types take any count', request({ searchType: 'show' }), result('The Long Night', '', 0), true],
])('%s', (_name, req, res, expected) => {
  expect(matchesPlayRequest(req, res)).toBe(expected);
});

import type { SearchResult } from '@/core/records/searchResult';
import { ManualClock } from '@/platform/node/manualClock';
import { CachedPageStatus, searchCacheKey, SearchResultCache } from './searchResultCache';

const result = (id: string): SearchResult => ({
  id,
  title: id,
  poster: '',
  episodes: ['a.m3u8'],
  episodeTitles: ['1'],
  source: 'alpha',
  sourceName: 'Alpha',
  genre: null,
  year: '2020',
  description: null,
  typeName: null,
  doubanId: null,
});

describe('SearchResultCache', () => {
  let clock: ManualClock;
  let cache: SearchResultCache;
  beforeEach(() => {
    clock = new ManualClock();
    cache = new SearchResultCache(clock);
  });
  afterEach(() => cache.dispose());

  test('the key is source, trimmed query and page; parts holding "::" or quotes do not meet', () => {
    cache.storeCachedPage('alpha', 'hero ', 1, CachedPageStatus.ok, [result('1')], 3, cache.generation);
    expect(cache.lookupCachedPage('alpha', ' hero', 1)?.pageCount).toBe(3);
    const parts: [string, string, number][] = [
      ['a::b', 'c', 1],
      ['a', 'b::c', 1],
      ['a', 'b::1', 1],
      ['a::b::1', '', 1],
      ['a","b', 'c', 1],
      ['a', 'b","c', 1],
      ['a', '', 11],
      ['a', '1', 1],
    ];
    expect(new Set(parts.map((key) => searchCacheKey(...key))).size).toBe(parts.length);
    cache.storeCachedPage('a::b', 'c', 1, CachedPageStatus.forbidden, [], null, cache.generation);
    expect(cache.lookupCachedPage('a', 'b::c', 1)).toBeNull();
  });

  test('an entry lives for ten minutes, to the millisecond', () => {
    cache.storeCachedPage('alpha', 'q', 1, CachedPageStatus.ok, [result('1')], 1, cache.generation);
    clock.advance(599_999);
    expect(cache.lookupCachedPage('alpha', 'q', 1)?.results).toEqual([result('1')]);
    clock.advance(1);
    expect(cache.lookupCachedPage('alpha', 'q', 1)).toBeNull();
    expect(cache.size).toBe(0);
  });

  test('a forbidden entry keeps answering forbidden until it expires', () => {
    cache.storeCachedPage('alpha', 'q', 1, CachedPageStatus.forbidden, [], null, cache.generation);
    clock.advance(300_000);
    expect(cache.lookupCachedPage('alpha', 'q', 1)?.status).toBe('forbidden');
    clock.advance(300_000);
    expect(cache.lookupCachedPage('alpha', 'q', 1)).toBeNull();
  });

  test('a write whose request started before a clear is dropped', () => {
    const generation = cache.generation;
    cache.clear();
    cache.storeCachedPage('alpha', 'q', 1, CachedPageStatus.ok, [result('1')], 1, generation);
    expect(cache.lookupCachedPage('alpha', 'q', 1)).toBeNull();
    cache.storeCachedPage('alpha', 'q', 1, CachedPageStatus.ok, [result('1')], 1, cache.generation);
    expect(cache.lookupCachedPage('alpha', 'q', 1)).not.toBeNull();
  });

  test('above 1000 entries a clean-up removes those that expire first', () => {
    for (let i = 0; i < 1005; i += 1) {
      cache.storeCachedPage('alpha', `q${i}`, 1, CachedPageStatus.ok, [], 1, cache.generation);
      clock.advance(1);
    }
    expect(cache.cleanupSearchCache()).toEqual({ expired: 0, total: 1000, sizeLimited: 5 });
    expect(cache.lookupCachedPage('alpha', 'q4', 1)).toBeNull();
    expect(cache.lookupCachedPage('alpha', 'q5', 1)).not.toBeNull();
  });

  test('the timer starts with the first write, cleans every 300 s and stops on dispose', () => {
    expect(clock.pendingTimers).toBe(0);
    cache.storeCachedPage('alpha', 'q', 1, CachedPageStatus.timeout, [], null, cache.generation);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(600_000);
    expect(cache.size).toBe(0);
    cache.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

import type { SearchResult } from '@/core/records/searchResult';

/** A search result of the play page's panels; unset fields take plain defaults. */
export function panelResult(fields: Partial<SearchResult> = {}): SearchResult {
  return {
    id: '1',
    title: '长夜',
    poster: '',
    episodes: ['http://127.0.0.1:9/1.m3u8'],
    episodeTitles: [],
    source: 'alpha',
    sourceName: '阿尔法',
    genre: null,
    year: '2021',
    description: null,
    typeName: null,
    doubanId: null,
    ...fields,
  };
}

/** `count` play URLs on the unreachable port. */
export function episodeUrls(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/${i + 1}.m3u8`);
}

import type { SearchResult, VideoSource } from '@/core/records/searchResult';

/** The local side of the search: the configured sources and the query of one source. */
export interface LocalSearchBackend {
  /** The subscription's sources (local mode). */
  loadLocalSearchSources(): Promise<readonly VideoSource[]>;
  /** The server's source list (local search in server mode); a failed call throws. */
  loadServerSearchSources(): Promise<readonly VideoSource[]>;
  /** The CMS search of one source. */
  searchCmsSource(source: VideoSource, query: string): Promise<readonly SearchResult[]>;
}

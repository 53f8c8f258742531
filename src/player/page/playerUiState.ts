import type { SearchResult } from '@/core/records/searchResult';
import { sourceQualityResultText, type SourceQualityResult } from '@/core/records/sourceQuality';
import { valueText } from '@/core/textForm';
import { defineRecord } from '@/core/valueEquality';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';

export interface PlayerUiFields {
  /** The loaded video at the chosen source, with its episode URLs and titles. */
  readonly currentDetail: SearchResult | null;
  /** Title used to search sources. */
  readonly searchTitle: string;
  readonly videoTitle: string;
  readonly videoDescription: string;
  /** "unknown" when the source has none. */
  readonly videoYear: string;
  /** Poster URL. */
  readonly videoCover: string;
  /** Douban subject id, 0 when none. */
  readonly doubanId: number;
  readonly doubanDetails: DoubanDetail | null;
  /** Key of the chosen source. */
  readonly currentSource: string;
  /** Video id within that source. */
  readonly currentId: string;
  /** The request's "prefer" flag. */
  readonly preferSource: boolean;
  readonly totalEpisodes: number;
  /** Episode being played, counted from 0. */
  readonly currentEpisodeIndex: number;
  readonly favorite: boolean;
  /** A load is running. */
  readonly loading: boolean;
  /** 0.0 to 1.0. */
  readonly loadingProgress: number;
  readonly loadingMessage: string;
  readonly loadingEmoji: string;
  /** Why the load failed. */
  readonly errorMessage: string | null;
  /** The load's notices, joined by "；". */
  readonly warningMessage: string | null;
  /** Episode to resume (from the play history), from 0. */
  readonly resumeEpisodeIndex: number;
  /** Second to resume at. */
  readonly resumePlayTime: number;
  /** Candidate sources (frozen). */
  readonly sources: readonly SearchResult[];
  /** Probe results by source key, "_" and video id (frozen). */
  readonly sourceSpeeds: ReadonlyMap<string, SourceQualityResult>;
}

/** A real number's text with at least one decimal ("0.0", "0.33", "1.0"). */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The play page's state; replaced whole on every change. */
export class PlayerUiState extends defineRecord<PlayerUiFields>()(
  'PlayerUiState',
  [
    'currentDetail',
    'searchTitle',
    'videoTitle',
    'videoDescription',
    'videoYear',
    'videoCover',
    'doubanId',
    'doubanDetails',
    'currentSource',
    'currentId',
    'preferSource',
    'totalEpisodes',
    'currentEpisodeIndex',
    'favorite',
    'loading',
    'loadingProgress',
    'loadingMessage',
    'loadingEmoji',
    'errorMessage',
    'warningMessage',
    'resumeEpisodeIndex',
    'resumePlayTime',
    'sources',
    'sourceSpeeds',
  ],
  {
    fieldText: {
      loadingProgress: realText,
      sourceSpeeds: (speeds) =>
        `{${[...speeds].map(([key, quality]) => `${key}: ${sourceQualityResultText(quality)}`).join(', ')}}`,
      sources: (sources) => valueText(sources),
    },
  },
) {}

/** A map that refuses changes once built (still a `Map` to equality and text forms). */
class FrozenMap<K, V> extends Map<K, V> {
  private sealed?: boolean;

  constructor(entries: Iterable<readonly [K, V]>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: K, value: V): this {
    if (this.sealed) throw new TypeError('只读映射不能修改');
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError('只读映射不能修改');
  }

  override clear(): void {
    throw new TypeError('只读映射不能修改');
  }
}

/** An unmodifiable copy of the entries. */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  return new FrozenMap(entries);
}

const NO_SOURCES: readonly SearchResult[] = Object.freeze([]);
const NO_SPEEDS: ReadonlyMap<string, SourceQualityResult> = frozenMap([]);

/** The state of a page that has loaded nothing: texts empty, numbers 0, flags cleared, no sources. */
export const initialPlayerUiState = new PlayerUiState({
  currentDetail: null,
  searchTitle: '',
  videoTitle: '',
  videoDescription: '',
  videoYear: '',
  videoCover: '',
  doubanId: 0,
  doubanDetails: null,
  currentSource: '',
  currentId: '',
  preferSource: false,
  totalEpisodes: 0,
  currentEpisodeIndex: 0,
  favorite: false,
  loading: false,
  loadingProgress: 0,
  loadingMessage: '',
  loadingEmoji: '',
  errorMessage: null,
  warningMessage: null,
  resumeEpisodeIndex: 0,
  resumePlayTime: 0,
  sources: NO_SOURCES,
  sourceSpeeds: NO_SPEEDS,
});

/**
 * What the play page is asked to open, under the names its location's query uses: the title
 * always; the source key and the video id there when one source is meant; the year; the search
 * title and type ("movie" or "tv") the page looks for sources with; "prefer" as "true" to look
 * for a better source first.
 */
export interface PlayTarget {
  readonly title: string;
  readonly source?: string;
  readonly id?: string;
  readonly year?: string;
  readonly stitle?: string;
  readonly stype?: string;
  readonly prefer?: string;
}

/** The keys of a play target besides its title, in the order a location lists them. */
export const PLAY_TARGET_OPTIONAL_KEYS = ['source', 'id', 'year', 'stitle', 'stype', 'prefer'] as const;

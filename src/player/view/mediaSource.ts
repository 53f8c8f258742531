/** What kind of media a video view opens; the index picks the cache profile. */
export const MediaSourceKind = {
  networkVod: 'networkVod',
  live: 'live',
  localFile: 'localFile',
} as const;
export type MediaSourceKind = (typeof MediaSourceKind)[keyof typeof MediaSourceKind];

const KIND_INDEX: Readonly<Record<MediaSourceKind, number>> = { networkVod: 0, live: 1, localFile: 2 };

export function mediaSourceKindIndex(kind: MediaSourceKind): number {
  return KIND_INDEX[kind];
}

/** What a view opens: a URL, or a file path for `localFile`. */
export interface MediaSourceRef {
  readonly location: string;
  readonly kind: MediaSourceKind;
}

/*
 * Defines the app's enumerations and gathers them in one table, through which enumText and
 * enumMember find an enumeration by its name. FailureKind comes from the result types; it is
 * imported as well as re-exported, because a re-export alone creates no local name for the table
 * to use. An enumeration has to be in that table before the two functions accept its name.
 */
import { FailureKind } from './result';

export { FailureKind } from './result';

/**
 * The app's enumerations. Each is a frozen object whose members are their own wire value
 * (the text stored in preferences and JSON), with a string-union type of the same name.
 */
function enumeration<const M extends readonly string[]>(...members: M): { readonly [K in M[number]]: K } {
  // The const type parameter keeps the arguments as literal types, so callers need no "as const";
  // this object itself is typed loosely while it is filled.
  const object: Record<string, string> = {};
  for (const member of members) object[member] = member;
  // Freezing stops changes at run time; the cast restores the exact member types that the loosely
  // typed object lost.
  return Object.freeze(object) as { readonly [K in M[number]]: K };
}

/**
 * The union of an enumeration's values: for members "idle" and "failed" it is 'idle' | 'failed'.
 */
type MemberOf<E> = E[keyof E];

/**
 * A member's name is also its stored text. Renaming one makes values written earlier read back as
 * null, while reordering members changes no value.
 */
export const AuthStatus = enumeration(
  'initializing',
  'authenticating',
  'authenticated',
  'unauthenticated',
  'localMode',
);
/**
 * Types and values have separate namespaces, so both can bear the same name and one import brings
 * in both.
 */
export type AuthStatus = MemberOf<typeof AuthStatus>;

export const AuthLoginFailure = enumeration(
  'none',
  'invalidCredentials',
  'invalidServer',
  'network',
  'protocol',
  'secureStorage',
  'unknown',
);
export type AuthLoginFailure = MemberOf<typeof AuthLoginFailure>;

export const AppThemeMode = enumeration('system', 'light', 'dark');
export type AppThemeMode = MemberOf<typeof AppThemeMode>;

export const SearchStatus = enumeration('idle', 'searching', 'success', 'failure');
export type SearchStatus = MemberOf<typeof SearchStatus>;

export const SearchSortOrder = enumeration('none', 'ascending', 'descending');
export type SearchSortOrder = MemberOf<typeof SearchSortOrder>;

export const SearchEventType = enumeration('start', 'sourceResult', 'sourceError', 'complete');
export type SearchEventType = MemberOf<typeof SearchEventType>;

export const CachedPageStatus = enumeration('ok', 'forbidden', 'timeout');
export type CachedPageStatus = MemberOf<typeof CachedPageStatus>;

export const VideoMenuAction = enumeration('play', 'favorite', 'unfavorite', 'deleteRecord', 'doubanDetail');
export type VideoMenuAction = MemberOf<typeof VideoMenuAction>;

export const HomeRecommendationKind = enumeration('movie', 'tv', 'anime', 'show');
export type HomeRecommendationKind = MemberOf<typeof HomeRecommendationKind>;

/**
 * The types are plain string unions, so equal texts are interchangeable to the compiler: 'movie'
 * fits this type, HomeRecommendationKind and AnimeCatalogType alike. Only the name passed to
 * enumMember keeps them apart; "anime" is null here but a member of HomeRecommendationKind.
 */
export const CatalogType = enumeration('movie', 'tv', 'show');
export type CatalogType = MemberOf<typeof CatalogType>;

export const AnimeCatalogType = enumeration('daily', 'series', 'movie');
export type AnimeCatalogType = MemberOf<typeof AnimeCatalogType>;

export const RecommendationRefreshStatus = enumeration('idle', 'refreshing', 'failed');
export type RecommendationRefreshStatus = MemberOf<typeof RecommendationRefreshStatus>;

export const PlaybackMediaKind = enumeration('networkVod', 'localFile', 'live');
export type PlaybackMediaKind = MemberOf<typeof PlaybackMediaKind>;

/**
 * Unlike a numeric enumeration, the members carry no order that code could compare: as texts,
 * "completed" sorts before "queued".
 */
export const VideoDownloadStatus = enumeration(
  'queued',
  'probing',
  'downloading',
  'finalizing',
  'completed',
  'failed',
  'cancelled',
);
export type VideoDownloadStatus = MemberOf<typeof VideoDownloadStatus>;

export const DownloadExportOutcome = enumeration('exported', 'cancelled');
export type DownloadExportOutcome = MemberOf<typeof DownloadExportOutcome>;

export const UpdateDownloadSource = enumeration('automatic', 'direct', 'proxy');
export type UpdateDownloadSource = MemberOf<typeof UpdateDownloadSource>;

export const UpdateInstallPermission = enumeration('granted', 'denied');
export type UpdateInstallPermission = MemberOf<typeof UpdateInstallPermission>;

/** Only the member the app relies on so far; the self-update adds the others. */
export const AndroidArchitecture = enumeration('arm64');
export type AndroidArchitecture = MemberOf<typeof AndroidArchitecture>;

// VideoPlayerSurface and BufferedVideoProgressStyle (player) and UpdateDownloadStatus and
// UpdateTransferPhase (self-update) join this list with their members.
export const appEnumerations = {
  FailureKind,
  AuthStatus,
  AuthLoginFailure,
  AppThemeMode,
  SearchStatus,
  SearchSortOrder,
  SearchEventType,
  CachedPageStatus,
  VideoMenuAction,
  HomeRecommendationKind,
  CatalogType,
  AnimeCatalogType,
  RecommendationRefreshStatus,
  PlaybackMediaKind,
  VideoDownloadStatus,
  DownloadExportOutcome,
  UpdateDownloadSource,
  UpdateInstallPermission,
  AndroidArchitecture,
} as const;

/**
 * Derived from the table, so a new entry there extends the accepted names without an edit here.
 */
export type EnumerationName = keyof typeof appEnumerations;
/**
 * Ties the member type to the name, so a call such as enumText('CatalogType', 'anime') does not
 * compile.
 */
export type EnumerationMember<N extends EnumerationName> = MemberOf<(typeof appEnumerations)[N]>;

/** Text form of a member, for logs and record text forms: "FailureKind.network". */
export function enumText<N extends EnumerationName>(enumName: N, member: EnumerationMember<N>): string {
  // This form is not a wire value: enumMember('SearchStatus', 'SearchStatus.idle') gives null.
  return `${enumName}.${member}`;
}

/** The member whose wire value is `value`, or null when it names none. */
export function enumMember<N extends EnumerationName>(
  enumName: N,
  value: unknown,
): EnumerationMember<N> | null {
  // Widened to object because the table's entries have different keys, and the value to look up is
  // not yet known to be one of them.
  const members: object = appEnumerations[enumName];
  // The type check comes first, since a property lookup would turn a number into text. The
  // own-property check keeps out inherited names such as "toString".
  if (typeof value !== 'string' || !Object.prototype.hasOwnProperty.call(members, value)) return null;
  // The cast holds because each member's key equals its value, so a text found as a key is itself
  // the member.
  return value as EnumerationMember<N>;
}

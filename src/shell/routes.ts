import { PLAY_TARGET_OPTIONAL_KEYS, type PlayTarget } from '@/core/records/playTarget';
import { failure, FailureKind, success, type Result } from '@/core/result';
import { livePlayerArgsFromJson, type LiveRouteTarget } from '@/live/liveRoute';
import type { PlayRequest } from '@/search/playRequest';
import type { ImageViewerArgs } from './imageViewer/imageViewerState';
import type { AuthStatusValue } from './sessionStatus';

type QueryValue = string | readonly string[] | undefined;

/** A location's query as the router hands it: a key given twice comes as a list. */
export type RouteQuery = Readonly<Record<string, QueryValue>>;

/**
 * One location of the app: its path, the location of its arguments, and the arguments read back
 * from a location's query (a failure with the message to show when a link cannot be opened).
 */
export interface AppRoute<Args> {
  readonly path: string;
  location(args: Args): string;
  parse(query: RouteQuery): Result<Args>;
}

function first(value: QueryValue): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value as string | undefined;
}

function queryText(entries: readonly (readonly [string, string | undefined])[]): string {
  return entries
    .filter((entry): entry is readonly [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

function at(path: string, query: string): string {
  return query === '' ? path : `${path}?${query}`;
}

function badLink<Args>(message: string): Result<Args> {
  return failure(FailureKind.validation, message);
}

/** A location that takes no arguments. */
function plainRoute<P extends string>(path: P): AppRoute<void> & { readonly path: P } {
  return { path, location: () => path, parse: () => success(undefined) };
}

const playerRoute: AppRoute<PlayTarget> = {
  path: '/player',
  /** "title" always, the other keys only when they have a value. */
  location(target) {
    const entries: (readonly [string, string | undefined])[] = PLAY_TARGET_OPTIONAL_KEYS.map(
      (key) => [key, target[key]] as const,
    );
    const rest = queryText(entries);
    const title = `title=${encodeURIComponent(target.title)}`;
    return `/player?${rest === '' ? title : `${title}&${rest}`}`;
  },
  /** Texts stay texts; a location without a title names no video. */
  parse(query) {
    const title = first(query.title)?.trim() ?? '';
    if (title === '') return badLink('无法打开这个视频：链接里没有片名');
    const target: { -readonly [K in keyof PlayTarget]: PlayTarget[K] } = { title: first(query.title)! };
    for (const key of PLAY_TARGET_OPTIONAL_KEYS) {
      const value = first(query[key]);
      if (value !== undefined) target[key] = value;
    }
    return success(target);
  },
};

/** A finished download played from its file: "?id=" the task id. */
const offlinePlayerRoute: AppRoute<{ readonly id: string }> = {
  path: '/offline-player',
  location: ({ id }) => at('/offline-player', queryText([['id', id]])),
  parse(query) {
    const id = first(query.id) ?? '';
    return id === '' ? badLink('无法打开这个下载：链接里没有下载任务') : success({ id });
  },
};

/**
 * A channel of a live source: "?source=" the source key and "&channel=" the channel id. Links
 * made by earlier versions carry both written out whole as JSON, and still open.
 */
const liveRoute: AppRoute<LiveRouteTarget> = {
  path: '/live',
  location(target) {
    const [sourceKey, channelId] =
      target.kind === 'ids'
        ? [target.sourceKey, target.channelId]
        : [target.args.source.key, target.args.channel.id];
    return at(
      '/live',
      queryText([
        ['source', sourceKey],
        ['channel', channelId],
      ]),
    );
  },
  parse(query) {
    const source = first(query.source) ?? '';
    const channel = first(query.channel) ?? '';
    if (source === '' || channel === '') return badLink('无法打开这个直播频道');
    if (channel.startsWith('{')) {
      const args = livePlayerArgsFromJson(channel, source);
      return args ? success({ kind: 'whole', args }) : badLink('无法打开这个直播频道');
    }
    return success({ kind: 'ids', sourceKey: source, channelId: channel });
  },
};

/** The full-screen poster: the stored image address, the source key and the title. */
const imageViewerRoute: AppRoute<ImageViewerArgs> = {
  path: '/image-viewer',
  location: (args) =>
    `/image-viewer?${[
      `url=${encodeURIComponent(args.imageUrl)}`,
      `source=${encodeURIComponent(args.source)}`,
      `title=${encodeURIComponent(args.title)}`,
    ].join('&')}`,
  parse(query) {
    const imageUrl = first(query.url) ?? '';
    if (imageUrl === '') return badLink('无法打开这张图片：链接里没有图片地址');
    return success({ imageUrl, source: first(query.source) ?? '', title: first(query.title) ?? '' });
  },
};

/** Every location of the app. */
export const AppRoutes = {
  home: plainRoute('/'),
  login: plainRoute('/login'),
  loading: plainRoute('/loading'),
  downloads: plainRoute('/downloads'),
  offlinePlayer: offlinePlayerRoute,
  player: playerRoute,
  live: liveRoute,
  imageViewer: imageViewerRoute,
  /** The search page, pushed over the main shell. */
  search: plainRoute('/search'),
  /** The open-source licences of the packages the app ships. */
  licenses: plainRoute('/licenses'),
} as const;

/** The paths of the app's locations. */
export const AppPaths = Object.fromEntries(
  Object.entries(AppRoutes).map(([name, route]) => [name, route.path]),
) as { readonly [Name in keyof typeof AppRoutes]: (typeof AppRoutes)[Name]['path'] };

/**
 * Where the session state sends a location (the path without query), or null to stay:
 * the splash while the session is restored, the login page while nobody is signed in,
 * and the main shell for a signed-in user who is on the splash or login page.
 */
export function redirectForSession(status: AuthStatusValue, location: string): string | null {
  switch (status) {
    case 'initializing':
      return location === AppPaths.loading ? null : AppPaths.loading;
    case 'unauthenticated':
    case 'authenticating':
      return location === AppPaths.login ? null : AppPaths.login;
    case 'authenticated':
    case 'localMode':
      return location === AppPaths.login || location === AppPaths.loading ? AppPaths.home : null;
  }
}

/** Where the diagnostics pages live (not part of the app's navigation). */
export const DIAGNOSTICS_PREFIX = '/dev/';

/**
 * `redirectForSession`, except that a build with diagnostics lets its "/dev/…" pages be
 * reached without a session. Without diagnostics "/dev/…" is redirected like any other
 * location the app does not know.
 */
export function redirectForLocation(
  status: AuthStatusValue,
  location: string,
  diagnostics: boolean,
): string | null {
  if (diagnostics && location.startsWith(DIAGNOSTICS_PREFIX)) return null;
  return redirectForSession(status, location);
}

/** What the redirect decided, and the location it keeps to return to. */
export interface RedirectStep {
  /** Where to go now, or null to stay. */
  readonly target: string | null;
  /** The location (path and query) interrupted by the session restore, until it is given back. */
  readonly returnTo: string | null;
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * `redirectForLocation`, remembering the location that the session restore interrupted: a
 * reload, bookmark or link sent to the splash comes back to its own path and query once the
 * restored session may open it (a signed-in page for a signed-in user). When the restore ends
 * on the login page, or the location is not one the user may open, the table's choice stands.
 *
 * `location` is the full location (path and query); `returnTo` what the previous step kept.
 */
export function redirectWithReturn(
  status: AuthStatusValue,
  location: string,
  returnTo: string | null,
  diagnostics: boolean,
): RedirectStep {
  const path = pathOf(location);
  const target = redirectForLocation(status, path, diagnostics);
  if (status === 'initializing') {
    return { target, returnTo: target === AppPaths.loading ? location : returnTo };
  }
  if (target === AppPaths.home && path === AppPaths.loading && returnTo !== null) {
    const back = redirectForLocation(status, pathOf(returnTo), diagnostics) === null;
    return { target: back ? returnTo : target, returnTo: null };
  }
  return { target, returnTo: target === null ? returnTo : null };
}

/** The play page's request: "stitle" and "stype" as the search title and type; "prefer" only when exactly "true". */
export function playRequestFromTarget(target: PlayTarget): PlayRequest {
  return {
    title: target.title,
    source: target.source,
    id: target.id,
    year: target.year,
    searchTitle: target.stitle,
    searchType: target.stype,
    prefer: target.prefer === 'true',
  };
}

import type { PlayRequest } from '@/search/playRequest';
import type { AuthStatusValue } from './sessionStatus';

/** The locations of the app. */
export const AppPaths = {
  home: '/',
  login: '/login',
  loading: '/loading',
  downloads: '/downloads',
  /** A finished download played from its file ("?id=" the task id). */
  offlinePlayer: '/offline-player',
  player: '/player',
  /** The search page, pushed over the main shell. */
  search: '/search',
  /** The open-source licences of the packages the app ships. */
  licenses: '/licenses',
} as const;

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

export interface PlayPageArgs {
  readonly title: string;
  readonly source?: string;
  readonly id?: string;
  readonly year?: string;
  readonly stitle?: string;
  readonly stype?: string;
  readonly prefer?: string;
}

const OPTIONAL_KEYS = ['source', 'id', 'year', 'stitle', 'stype', 'prefer'] as const;

type QueryValue = string | readonly string[] | undefined;

function first(value: QueryValue): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value as string | undefined;
}

/** The play page's values from the location's query; texts stay texts, a missing title is "". */
export function playPageArgsFromState(query: Readonly<Record<string, QueryValue>>): PlayPageArgs {
  const args: { -readonly [K in keyof PlayPageArgs]: PlayPageArgs[K] } = { title: first(query.title) ?? '' };
  for (const key of OPTIONAL_KEYS) {
    const value = first(query[key]);
    if (value !== undefined) args[key] = value;
  }
  return args;
}

/** "/player" with "title" always and the other keys only when they have a value. */
export function playPageLocation(args: PlayPageArgs): string {
  const parts = [`title=${encodeURIComponent(args.title)}`];
  for (const key of OPTIONAL_KEYS) {
    const value = args[key];
    if (value !== undefined && value !== '') parts.push(`${key}=${encodeURIComponent(value)}`);
  }
  return `${AppPaths.player}?${parts.join('&')}`;
}

/** The play page's request: "stitle" and "stype" as the search title and type; "prefer" only when exactly "true". */
export function playRequestFromArgs(args: PlayPageArgs): PlayRequest {
  return {
    title: args.title,
    source: args.source,
    id: args.id,
    year: args.year,
    searchTitle: args.stitle,
    searchType: args.stype,
    prefer: args.prefer === 'true',
  };
}

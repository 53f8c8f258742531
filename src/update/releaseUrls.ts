import type { ReleaseHosts } from './releaseHosts';

/** The parts of an absolute URI as written (nothing normalised away, so an explicit ":443" shows). */
export interface UriParts {
  readonly scheme: string;
  readonly userInfo: string | null;
  /** Lower case. */
  readonly host: string;
  /** The port as written, or null when none is written. */
  readonly port: string | null;
  /** Decoded path segments, without the leading empty one. */
  readonly segments: readonly string[];
  readonly hasQuery: boolean;
  readonly hasFragment: boolean;
}

const uriPattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/** The parts of an absolute "scheme://authority/path" URI; null when it is not one. */
export function parseUri(text: string): UriParts | null {
  if (/\s/.test(text)) return null;
  const match = uriPattern.exec(text);
  if (!match) return null;
  const [, scheme, authority = '', path = '', query, fragment] = match;
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostPort);
  const host = portMatch?.[1] ?? '';
  if (host === '' || /[^a-zA-Z0-9.\-[\]:]/.test(host)) return null;
  let segments: string[];
  try {
    segments = path === '' ? [] : path.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  return {
    scheme: scheme!.toLowerCase(),
    userInfo,
    host: host.toLowerCase(),
    port: portMatch?.[2] ?? null,
    segments,
    hasQuery: query !== undefined,
    hasFragment: fragment !== undefined,
  };
}

/**
 * Whether the URI is on the configured web origin: the same scheme and host, no user
 * information, and the origin's own port written exactly (for the public host: none at all).
 */
function onWebOrigin(uri: UriParts, hosts: ReleaseHosts): boolean {
  const origin = parseUri(hosts.webOrigin);
  if (!origin) return false;
  return (
    uri.scheme === origin.scheme &&
    uri.host === origin.host &&
    uri.userInfo === null &&
    uri.port === origin.port
  );
}

function inRepository(uri: UriParts, hosts: ReleaseHosts): boolean {
  return (
    uri.segments[0]?.toLowerCase() === hosts.owner.toLowerCase() &&
    uri.segments[1]?.toLowerCase() === hosts.repository.toLowerCase()
  );
}

/** ".../owner/repository/releases/tag/<tag>" on the web host: the page of that release. */
export function isReleasePageUrl(uri: string, tag: string, hosts: ReleaseHosts): boolean {
  const parts = parseUri(uri);
  if (!parts || !onWebOrigin(parts, hosts) || parts.hasQuery || parts.hasFragment) return false;
  const s = parts.segments;
  return (
    s.length === 5 && inRepository(parts, hosts) && s[2] === 'releases' && s[3] === 'tag' && s[4] === tag
  );
}

/** ".../owner/repository/releases/download/<tag>/<file>" on the web host: a package of that release. */
export function isReleaseAssetUrl(uri: string, tag: string, hosts: ReleaseHosts): boolean {
  const parts = parseUri(uri);
  if (!parts || !onWebOrigin(parts, hosts) || parts.hasQuery || parts.hasFragment) return false;
  const s = parts.segments;
  return (
    s.length === 6 &&
    inRepository(parts, hosts) &&
    s[2] === 'releases' &&
    s[3] === 'download' &&
    s[4] === tag &&
    s[5] !== ''
  );
}

/** The last decoded path segment of a URI; "" when it has none. */
export function lastPathSegment(uri: string): string {
  const parts = parseUri(uri);
  return parts?.segments[parts.segments.length - 1] ?? '';
}

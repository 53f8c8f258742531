import { FormatError } from '@/core/json';

export const INVALID_SERVER_ADDRESS = '请输入有效的 HTTP(S) 服务器地址';

/**
 * The server URL in its normal form: "http" or "https" with a host, no user information, query
 * or fragment; the port kept (a default one dropped), the path without trailing "/". No scheme
 * is ever added. Every rejection is a `FormatError` "请输入有效的 HTTP(S) 服务器地址".
 */
export function normalizeServerAddress(text: string): string {
  const trimmed = text.trim();
  // The URL parser would also take "http:host", "http:/host" or "http:\\host", and silently
  // drops tabs and line breaks inside: an address must name its host after "//" and hold neither.
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(trimmed) || hasControlCharacter(trimmed)) {
    throw new FormatError(INVALID_SERVER_ADDRESS);
  }
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new FormatError(INVALID_SERVER_ADDRESS);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FormatError(INVALID_SERVER_ADDRESS);
  // The URL parser drops an empty "?" or "#": look at the text itself for them.
  if (url.hostname === '' || url.username !== '' || url.password !== '' || /[?#]/.test(trimmed)) {
    throw new FormatError(INVALID_SERVER_ADDRESS);
  }
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

/** Tabs, line breaks and other control characters, which the URL parser would drop or keep silently. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

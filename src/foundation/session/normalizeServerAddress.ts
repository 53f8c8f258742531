import { FormatError } from '../json';

export const INVALID_SERVER_ADDRESS = '请输入有效的 HTTP(S) 服务器地址';

/**
 * The server URL in its normal form: "http" or "https" with a host, no user information, query
 * or fragment; the port kept (a default one dropped), the path without trailing "/". No scheme
 * is ever added. Every rejection is a `FormatError` "请输入有效的 HTTP(S) 服务器地址".
 */
export function normalizeServerAddress(text: string): string {
  const trimmed = text.trim();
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

import { decodeCharset } from './charsetCodec';

/** The charset named by a "content-type" header, trimmed and lower-cased; null when none is named. */
export function charsetOf(contentType: string | undefined | null): string | null {
  if (!contentType) return null;
  const match = /charset=([^;]+)/i.exec(contentType);
  const charset = match?.[1]?.trim().replace(/^"|"$/g, '').toLowerCase();
  return charset ? charset : null;
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * The text of a reply body. GBK for "gbk" and "gb2312"; another charset that the codec knows by
 * that charset; no charset, UTF-8 or a charset nobody knows as UTF-8 with malformed sequences
 * replaced (CMS sources without a charset send UTF-8, so Latin-1 would garble their titles).
 */
export function decodeReplyText(bytes: Uint8Array, charset: string | null): string {
  if (!charset || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  const name = charset === 'gb2312' ? 'gbk' : charset;
  try {
    return decodeCharset(bytes, name) ?? decodeUtf8(bytes);
  } catch {
    return decodeUtf8(bytes);
  }
}

/**
 * The text of a CMS search page: GBK for "gbk" and "gb2312", UTF-8 with malformed sequences
 * replaced for every other charset or none. Search pages are JSON, which is UTF-8 unless a source
 * says GBK; a server that labels its UTF-8 replies "iso-8859-1" must not garble Chinese titles.
 */
export function decodeCmsPageText(bytes: Uint8Array, charset: string | null): string {
  if (charset === 'gbk' || charset === 'gb2312') return decodeReplyText(bytes, charset);
  return decodeUtf8(bytes);
}

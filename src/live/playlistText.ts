import { decodeCharset } from '@/net/charsetCodec';

/**
 * The text of a downloaded playlist: strict UTF-8 when the bytes are that and hold no
 * replacement character; else code page 936 (GBK) when that gives any text; else Latin-1.
 */
export function decodePlaylistText(bytes: Uint8Array): string {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (!text.includes('\uFFFD')) return text;
  } catch {
    // Not UTF-8: the Chinese code page is the next guess.
  }
  const gbk = decodeCharset(bytes, 'gbk');
  if (gbk !== null && gbk !== '') return gbk;
  let latin = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    latin += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return latin;
}

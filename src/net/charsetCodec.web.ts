/**
 * Decodes bytes in a named charset, or answers null when the browser does not know the charset.
 * The browser's own decoder knows the charsets of the web (GBK, Big5, Shift_JIS, EUC-KR, the
 * Windows and ISO 8859 code pages ...), so the web build carries no codec tables of its own.
 * Malformed sequences become replacement characters.
 */
export function decodeCharset(bytes: Uint8Array, charset: string): string | null {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return null;
  }
  return decoder.decode(bytes);
}

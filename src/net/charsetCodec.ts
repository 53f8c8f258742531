import './textDecoderLabels';
import { decode, encodingExists } from 'iconv-lite';

/**
 * Decodes bytes in a named charset, or answers null when the codec does not know the charset.
 * Android and Node use iconv-lite; the browser build has its own decoder (`charsetCodec.web.ts`).
 * Malformed sequences become replacement characters.
 */
export function decodeCharset(bytes: Uint8Array, charset: string): string | null {
  if (!encodingExists(charset)) return null;
  return decode(bytes, charset);
}

/**
 * Some runtimes (Expo's fallback on Android) have a TextDecoder that knows UTF-8 only, while the
 * charset library builds UTF-16 (both byte orders) and Latin-1 decoders as it loads. Where they
 * are missing, the global decoder gains them, written here; every other label goes to the runtime's own.
 * Imported for its effect before the charset library.
 */

type DecoderInput = ArrayBuffer | ArrayBufferView | undefined;

interface Decoder {
  readonly encoding: string;
  decode(input?: DecoderInput, options?: { stream?: boolean }): string;
}

type DecoderClass = new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }) => Decoder;

function bytesOf(input: DecoderInput): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof Uint8Array) return input;
  // Keeps the view's own offset and length; wrapping the whole buffer would decode bytes outside
  // the view.
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return new Uint8Array(input);
}

/**
 * Labels are looked up trimmed and lower-cased, so entries here must be lower-case.
 */
const UTF16LE = new Set(['utf-16le', 'utf-16', 'utf16le', 'ucs-2', 'unicode']);
const UTF16BE = new Set(['utf-16be', 'utf16be', 'unicodefffe']);
const LATIN1 = new Set([
  'latin1',
  'iso-8859-1',
  'iso8859-1',
  'l1',
  'ascii',
  'us-ascii',
  'windows-1252',
  'cp1252',
]);

/**
 * Constructing a decoder is the probe: a constructor that throws counts as lacking the label.
 */
function supports(Base: DecoderClass, label: string): boolean {
  try {
    new Base(label);
    return true;
  } catch {
    return false;
  }
}

/** `Base` with UTF-16 and Latin-1 decoding added where it lacks them. */
export function withEncodingFallback(Base: DecoderClass): DecoderClass {
  const needUtf16 = !supports(Base, 'utf-16le');
  const needUtf16be = !supports(Base, 'utf-16be');
  const needLatin1 = !supports(Base, 'latin1');
  if (!needUtf16 && !needUtf16be && !needLatin1) return Base;
  return class FallbackTextDecoder implements Decoder {
    readonly encoding: string;
    /**
     * Set exactly when `kind` is null; `decode` picks its path by it.
     */
    private readonly inner: Decoder | null;
    private readonly kind: 'utf-16le' | 'utf-16be' | 'latin1' | null;
    private readonly ignoreBOM: boolean;
    /**
     * First byte of a code unit cut by the end of a piece, kept for the next call.
     */
    private pending: number | null = null;
    /**
     * Whether the current stream has produced text yet, so that a byte order mark is dropped only
     * at its very start.
     */
    private started = false;

    constructor(label = 'utf-8', options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
      const name = String(label).trim().toLowerCase();
      this.ignoreBOM = options.ignoreBOM ?? false;
      if (needUtf16 && UTF16LE.has(name)) {
        this.kind = 'utf-16le';
        this.encoding = 'utf-16le';
        this.inner = null;
      } else if (needUtf16be && UTF16BE.has(name)) {
        this.kind = 'utf-16be';
        this.encoding = 'utf-16be';
        this.inner = null;
      } else if (needLatin1 && LATIN1.has(name)) {
        this.kind = 'latin1';
        this.encoding = 'windows-1252';
        this.inner = null;
      } else {
        this.kind = null;
        // Gets the label as the caller wrote it; an error for an unknown one passes through to the
        // caller.
        this.inner = new Base(label, options);
        this.encoding = this.inner.encoding;
      }
    }

    decode(input?: DecoderInput, options?: { stream?: boolean }): string {
      if (this.inner) return this.inner.decode(input, options);
      const bytes = bytesOf(input);
      let text = '';
      if (this.kind === 'latin1') {
        // The spread passes each byte as an argument, and engines limit how many a call may take,
        // so long input goes in slices of 8192: 20000 bytes take three calls.
        for (let i = 0; i < bytes.length; i += 0x2000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
        }
        return text;
      }
      // Both variants take the bytes in stream order and differ in which is the high one: 0x76
      // 0xf4 gives 0x76f4 in big-endian and 0xf476 in little-endian.
      const unit =
        this.kind === 'utf-16le'
          ? (lo: number, hi: number) => lo | (hi << 8)
          : (hi: number, lo: number) => lo | (hi << 8);
      const units: number[] = [];
      let i = 0;
      // Completes the unit left over from the last piece, and pairing then goes on from index 1.
      // An empty piece leaves the byte waiting.
      if (this.pending !== null && bytes.length > 0) {
        units.push(unit(this.pending, bytes[0]!));
        this.pending = null;
        i = 1;
      }
      for (; i + 1 < bytes.length; i += 2) units.push(unit(bytes[i]!, bytes[i + 1]!));
      if (i < bytes.length) this.pending = bytes[i]!;
      // A slice may part a surrogate pair; joining the strings restores it, since they hold plain
      // UTF-16 units.
      for (let k = 0; k < units.length; k += 0x2000) {
        text += String.fromCharCode(...units.slice(k, k + 0x2000));
      }
      // Waits for the first text, because a first piece of a single byte yields none and the mark
      // may still follow.
      if (!this.started && text.length > 0) {
        this.started = true;
        if (!this.ignoreBOM && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      }
      // The last call of a stream turns a leftover byte into U+FFFD and resets the state, so the
      // same decoder can start on new input.
      if (!options?.stream) {
        if (this.pending !== null) text += '\ufffd';
        this.pending = null;
        this.started = false;
      }
      return text;
    }
  };
}

const global = globalThis as { TextDecoder?: DecoderClass };
// Replaces the global with the same class where nothing is lacking; a runtime without any
// TextDecoder stays without one.
if (global.TextDecoder) global.TextDecoder = withEncodingFallback(global.TextDecoder);

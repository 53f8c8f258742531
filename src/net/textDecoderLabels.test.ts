/*
 * Runs the added UTF-16 and Latin-1 decoding over a decoder class limited to UTF-8, wrapped once
 * as `Decoder`. Labels outside the added ones still reach that class, errors included, and a class
 * that lacks nothing comes back unwrapped.
 */
import { withEncodingFallback } from './textDecoderLabels';

/** A decoder that knows UTF-8 only, as Expo's fallback on Android. */
class Utf8Only {
  readonly encoding = 'utf-8';
  private readonly inner: TextDecoder;
  constructor(label = 'utf-8') {
    // The wrapper finds out what is lacking by constructing decoders, so an unknown label has to
    // throw here.
    if (!['utf-8', 'utf8'].includes(String(label).toLowerCase()))
      throw new RangeError(`Unknown encoding: ${label}`);
    this.inner = new TextDecoder('utf-8');
  }
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
    return this.inner.decode(input, options);
  }
}

const Decoder = withEncodingFallback(Utf8Only);

test('UTF-16LE in pieces split inside a code unit and a surrogate pair', () => {
  const bytes = new Uint8Array(Buffer.from('\ufeff直播🎬ok', 'utf16le'));
  const decoder = new Decoder('utf-16le');
  // The 14 bytes break at 3, inside 直, and at 7, inside the first half of the 🎬 pair; only the
  // last piece ends the stream.
  const text = [bytes.subarray(0, 3), bytes.subarray(3, 7), bytes.subarray(7)]
    .map((piece, i, all) => decoder.decode(piece, { stream: i < all.length - 1 }))
    .join('');
  expect(text).toBe('直播🎬ok');
  expect(new Decoder('utf-16le', { ignoreBOM: true }).decode(bytes)).toBe('\ufeff直播🎬ok');
  // The third byte has no partner, so it ends as one replacement character.
  expect(new Decoder('utf-16le').decode(new Uint8Array([0x41, 0x00, 0x42]))).toBe('A\ufffd');
});

test('UTF-16BE', () => {
  expect(new Decoder('utf-16be').decode(new Uint8Array([0x76, 0xf4, 0x00, 0x41]))).toBe('直A');
});

test('Latin-1 bytes map one to one; UTF-8 stays with the runtime', () => {
  expect(new Decoder('latin1').decode(new Uint8Array([0x41, 0xe9, 0xff]))).toBe('Aéÿ');
  expect(new Decoder('utf-8').decode(new Uint8Array(Buffer.from('三体')))).toBe('三体');
  expect(() => new Decoder('gbk')).toThrow(RangeError);
});

test('a runtime that knows both keeps its own decoder', () => {
  expect(withEncodingFallback(TextDecoder as never)).toBe(TextDecoder);
});

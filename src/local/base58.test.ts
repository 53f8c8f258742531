/*
 * Checks `decodeBase58` against the `bs58` package as the reference: generated byte strings are
 * encoded by `bs58` and must decode back unchanged, and malformed texts must be refused by both.
 * The inputs come from a fixed seed, so a failing case recurs on the next run.
 */
import bs58 from 'bs58';

import { Base58Error, decodeBase58 } from './base58';

/** Byte strings of many lengths and shapes, from a seeded generator. */
function samples(): Uint8Array[] {
  let state = 58;
  const next = () => {
    // The modulus keeps `state` below 2^31, so `next()` stays in [0, 1) and `Math.floor(next() *
    // 256)` gives 0 to 255.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const random = (length: number, zeroShare: number) =>
    Uint8Array.from({ length }, () => (next() < zeroShare ? 0 : Math.floor(next() * 256)));
  const list: Uint8Array[] = [
    new Uint8Array(0),
    new Uint8Array(1),
    new Uint8Array(7),
    Uint8Array.of(0, 0, 0, 1),
    Uint8Array.of(255),
    new Uint8Array(64).fill(255),
    Uint8Array.of(0, 0, 255, 0, 0),
    new TextEncoder().encode('{"api_site":{"a":{"name":"甲源"}}}'),
  ];
  // 80 bytes take about 110 digits, or 14 chunks of eight padded to 16, so these lengths cross
  // several tree widths.
  for (let length = 1; length <= 80; length += 1) list.push(random(length, 0));
  for (let i = 0; i < 200; i += 1) list.push(random(Math.floor(next() * 400), 0.1));
  // Leading zero bytes (each a "1") before values of every size, up to chunks of several levels.
  for (const zeros of [1, 2, 9, 40]) list.push(Uint8Array.of(...new Uint8Array(zeros), ...random(300, 0)));
  list.push(random(2000, 0), random(3000, 0.01));
  return list;
}

test('decodes what bs58 encodes back to the same bytes, leading zeros included', () => {
  for (const bytes of samples()) {
    expect(Buffer.from(decodeBase58(bs58.encode(bytes))).toString('hex')).toBe(
      Buffer.from(bytes).toString('hex'),
    );
  }
});

test('texts of only "1" are that many zero bytes; texts that bs58 refuses are refused', () => {
  expect([...decodeBase58('111')]).toEqual([0, 0, 0]);
  expect([...decodeBase58('')]).toEqual([]);
  // The last text has its bad character at the very end, after 100 valid digits.
  for (const text of ['0', 'O', 'I', 'l', '2 3', '2\n', '+', 'é', '\u{1F600}', `${'z'.repeat(100)}0`]) {
    expect(() => bs58.decode(text)).toThrow();
    expect(() => decodeBase58(text)).toThrow(Base58Error);
  }
});

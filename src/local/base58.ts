/**
 * Base58 decoding (the Bitcoin alphabet) in sub-quadratic time.
 *
 * The usual digit-by-digit decoder multiplies the whole byte buffer by 58 for every character,
 * so its time grows with the square of the text: a subscription of a few hundred sources froze
 * the app for seconds. Here the digits are read in chunks of eight (58^8 is exact in a double),
 * and the chunks are joined pairwise in a balanced tree of `BigInt` products (left × 58^width +
 * right), so the cost is that of a few multiplications of large numbers, which the engines do
 * in better than quadratic time. The bytes come out of the number's hexadecimal form.
 */

export const base58Alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A text that is not Base58. */
export class Base58Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base58Error';
  }
}

const digitOf = new Int8Array(128).fill(-1);
for (let i = 0; i < base58Alphabet.length; i += 1) digitOf[base58Alphabet.charCodeAt(i)] = i;

const chunkDigits = 8;
const chunkBase = 58 ** chunkDigits;
const zero = BigInt(0);
const one = 49; // "1", the zero digit

function hexValue(code: number): number {
  return code <= 57 ? code - 48 : code - 87; // "0"-"9", "a"-"f"
}

/**
 * The bytes of a Base58 text: each leading "1" is a zero byte, the rest is the big-endian
 * number. Throws `Base58Error` on any character outside the alphabet (white space included).
 */
export function decodeBase58(text: string): Uint8Array {
  const length = text.length;
  for (let i = 0; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 128 || digitOf[code]! < 0) {
      throw new Base58Error(`第 ${i + 1} 个字符不是 Base58 字符: ${JSON.stringify(text[i])}`);
    }
  }
  let zeros = 0;
  while (zeros < length && text.charCodeAt(zeros) === one) zeros += 1;
  if (zeros === length) return new Uint8Array(zeros);

  // Chunks aligned on the right end, so every chunk but the leftmost has eight digits; the
  // row is padded on the left with zeros to a power of two, which keeps the tree balanced.
  const chunkCount = Math.ceil((length - zeros) / chunkDigits);
  let width = 1;
  while (width < chunkCount) width *= 2;
  let row: bigint[] = new Array<bigint>(width).fill(zero);
  let end = length;
  for (let chunk = width - 1; chunk >= width - chunkCount; chunk -= 1) {
    const start = Math.max(zeros, end - chunkDigits);
    let value = 0;
    for (let i = start; i < end; i += 1) value = value * 58 + digitOf[text.charCodeAt(i)]!;
    row[chunk] = BigInt(value);
    end = start;
  }
  let power = BigInt(chunkBase); // 58 to the number of digits of each right half
  while (row.length > 1) {
    const next = new Array<bigint>(row.length / 2);
    for (let i = 0; i < next.length; i += 1) {
      const left = row[2 * i]!;
      const right = row[2 * i + 1]!;
      next[i] = left === zero ? right : left * power + right;
    }
    row = next;
    if (row.length > 1) power *= power;
  }

  let hex = row[0]!.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  const bytes = new Uint8Array(zeros + hex.length / 2);
  for (let i = 0, at = zeros; i < hex.length; i += 2, at += 1) {
    bytes[at] = (hexValue(hex.charCodeAt(i)) << 4) | hexValue(hex.charCodeAt(i + 1));
  }
  return bytes;
}

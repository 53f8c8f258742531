/*
 * Tests the streaming gunzip against data packed by Node's zlib and against members assembled by
 * hand. Most cases go through `unpack`, which cuts the packed bytes into pieces, feeds them to a
 * new stream and joins what comes out. Intact data must come back byte for byte however it is cut;
 * broken data must end in `GzipFormatError`. The generators are seeded, so every run sees the same
 * bytes.
 */
import { constants, crc32, deflateRawSync, gzipSync, type ZlibOptions } from 'node:zlib';

import { GunzipStream, GzipFormatError } from './gunzipStream';

/** A small deterministic generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the result lies in [0,
    // 1). Seed 1 gives 1664525 + 1013904223 = 1015568748, which is returned as about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function bytesOf(length: number, next: () => number, alphabet = 256): Buffer {
  const bytes = Buffer.alloc(length);
  // Values run from 0 to `alphabet - 1`: a draw of 0.236 gives 60 with 256 symbols and 0 with 3.
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(next() * alphabet);
  return bytes;
}

/** Guide-like text: many repeats at varying distances, some Chinese. */
function guideText(programmes: number): Buffer {
  // The fixed seed makes equal arguments give equal text, which lets a test call this again to
  // learn the expected length.
  const next = random(7);
  let text = '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n';
  for (let i = 0; i < programmes; i++) {
    const channel = `c${Math.floor(next() * 40)}`;
    text += `<programme channel="${channel}" start="2024010${i % 9}${String(i % 24).padStart(2, '0')}0000 +0800">`;
    text += `<title lang="zh">节目 ${Math.floor(next() * 1000)}</title></programme>\n`;
  }
  return Buffer.from(`${text}</tv>\n`, 'utf8');
}

/** Unpacks `packed` handed over in pieces of the given sizes (cycled), the last marked final. */
function unpack(packed: Uint8Array, pieceSizes: readonly number[] = [packed.length || 1]): Buffer {
  const parts: Buffer[] = [];
  // Each piece is copied, since the stream reuses its output buffer and the view would change
  // under later pieces.
  const stream = new GunzipStream((bytes) => parts.push(Buffer.from(bytes)));
  let at = 0;
  for (let k = 0; at < packed.length; k++) {
    const size = pieceSizes[k % pieceSizes.length]!;
    // Ten bytes with sizes [3, 1] go in as 3, 1, 3, 1 and 2: `subarray` clamps the last piece, and
    // 8 + 3 >= 10 marks it final.
    stream.push(packed.subarray(at, at + size), at + size >= packed.length);
    at += size;
  }
  // The loop pushes nothing for an empty body, so the final mark has to be sent separately.
  if (packed.length === 0) stream.push(new Uint8Array(0), true);
  return Buffer.concat(parts);
}

/** A gzip member written by hand, with the optional header fields the flags announce. */
function member(content: Buffer, fields: { extra?: Buffer; name?: string; comment?: string; headerCrc?: boolean }): Buffer {
  let flags = 0;
  const parts: Buffer[] = [];
  // The blocks below follow the order gzip prescribes for the optional fields: extra, name,
  // comment, header check. Swapping them would make the reader take one field for another.
  if (fields.extra) {
    flags |= 4;
    const length = Buffer.alloc(2);
    length.writeUInt16LE(fields.extra.length);
    parts.push(length, fields.extra);
  }
  if (fields.name !== undefined) {
    flags |= 8;
    parts.push(Buffer.from(`${fields.name}\0`, 'latin1'));
  }
  if (fields.comment !== undefined) {
    flags |= 16;
    parts.push(Buffer.from(`${fields.comment}\0`, 'latin1'));
  }
  if (fields.headerCrc) {
    flags |= 2;
    // Zeros will do, as the stream steps over these two bytes without comparing them.
    parts.push(Buffer.from([0, 0]));
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc32(content), 0);
  trailer.writeUInt32LE(content.length, 4);
  return Buffer.concat([
    Buffer.from([0x1f, 0x8b, 8, flags, 0, 0, 0, 0, 0, 3]),
    ...parts,
    deflateRawSync(content),
    trailer,
  ]);
}

describe('GunzipStream', () => {
  const next = random(1);
  // The contents of 150,000 bytes and more exceed the stream's 131,072-byte fill limit (32 KB
  // window plus 96 KB), so they also exercise sliding the window.
  const contents: [string, Buffer][] = [
    ['nothing', Buffer.alloc(0)],
    ['one byte', Buffer.from('x')],
    ['guide-like text', guideText(3000)],
    ['random bytes', bytesOf(200_000, next)],
    ['few symbols (short codes, long runs)', bytesOf(300_000, next, 3)],
    ['one byte repeated', Buffer.alloc(150_000, 0x41)],
  ];
  // Chosen to reach the different decoding paths: level 0 yields stored blocks, `Z_FIXED` the
  // fixed tables, `Z_HUFFMAN_ONLY` no back-references, and `Z_RLE` only those at distance 1.
  const settings: [string, ZlibOptions][] = [
    ['level 6', {}],
    ['stored blocks', { level: 0 }],
    ['level 1', { level: 1 }],
    ['level 9, small memory', { level: 9, memLevel: 1 }],
    ['fixed codes', { strategy: constants.Z_FIXED }],
    ['codes only', { strategy: constants.Z_HUFFMAN_ONLY }],
    ['runs only', { strategy: constants.Z_RLE }],
  ];
  // An empty list stands for one piece, because the packed length differs from case to case; the
  // test turns it into `undefined` so that the default of `unpack` applies.
  const cuts: [string, number[]][] = [
    ['whole', []],
    ['in 1-byte pieces', [1]],
    ['in uneven pieces', [3, 1, 700, 2, 4096, 13]],
    ['in 64 KB pieces', [65536]],
  ];

  test.each(contents)('%s comes back as it was, for every packing and every cut', (_name, content) => {
    for (const [setting, options] of settings) {
      const packed = gzipSync(content, options);
      for (const [cut, sizes] of cuts) {
        if (sizes[0] === 1 && packed.length > 20_000) continue; // byte by byte only where it is quick
        const out = unpack(packed, sizes.length > 0 ? sizes : undefined);
        // Thrown by hand to name the setting and the cut, which the test's title does not carry.
        if (!out.equals(content)) throw new Error(`${setting}, ${cut}: ${out.length} bytes, not ${content.length}`);
      }
    }
  });

  test('members in a row are joined, and what follows the last whole member is ignored', () => {
    const first = guideText(50);
    const second = Buffer.from('第二段', 'utf8');
    // The seven zero bytes do not start with the gzip magic, so the stream must ignore them
    // instead of failing on a third member.
    const packed = Buffer.concat([gzipSync(first), gzipSync(second), Buffer.alloc(7)]);
    for (const sizes of [[packed.length], [1], [5, 11]])
      expect(unpack(packed, sizes).equals(Buffer.concat([first, second]))).toBe(true);
  });

  test('the optional header fields are passed over', () => {
    const content = guideText(20);
    const packed = member(content, {
      extra: Buffer.from('AP\x02\x00hi'),
      name: 'guide.xml',
      comment: 'epg',
      headerCrc: true,
    });
    for (const sizes of [[packed.length], [1], [2, 9]]) expect(unpack(packed, sizes).equals(content)).toBe(true);
    // Fields longer than the pieces they come in.
    const long = member(content, { extra: Buffer.alloc(60_000, 7), name: 'n'.repeat(70_000), comment: 'c' });
    // Name and comment take 70,001 + 2 bytes with their terminators, well under the stream's limit
    // of 262,144, so the length alone must not be refused.
    for (const sizes of [[long.length], [1000, 7], [65536]]) expect(unpack(long, sizes).equals(content)).toBe(true);
  });

  test('pieces are handed on as they are unpacked, not at the end', () => {
    const packed = gzipSync(guideText(20_000));
    let seen = 0;
    let beforeLast = 0;
    const stream = new GunzipStream((bytes) => (seen += bytes.length));
    // All but the last ten bytes, not marked final. A stream that saved its output for the end
    // would leave the count at 0 here; the bound is only half because some input is held back
    // until more arrives.
    stream.push(packed.subarray(0, packed.length - 10));
    beforeLast = seen;
    stream.push(packed.subarray(packed.length - 10), true);
    expect(beforeLast).toBeGreaterThan(seen / 2);
    expect(seen).toBe(guideText(20_000).length);
  });

  const good = gzipSync(guideText(200));
  const withSize = (size: number) => {
    const copy = Buffer.from(good);
    // The size field is the last four bytes of the trailer.
    copy.writeUInt32LE(size, copy.length - 4);
    return copy;
  };
  // Byte 10 is the first after the fixed header. 0x07 is binary 111: the lowest bit marks the last
  // block and the next two give type 3, which deflate does not define.
  const blockType3 = Buffer.concat([good.subarray(0, 10), Buffer.from([0x07]), good.subarray(11)]);
  test.each([
    ['another magic', Buffer.concat([Buffer.from([0x1f, 0x8c]), good.subarray(2)]), /文件头无效/],
    ['another method', Buffer.concat([good.subarray(0, 2), Buffer.from([7]), good.subarray(3)]), /压缩方法/],
    ['reserved header flags', Buffer.concat([good.subarray(0, 3), Buffer.from([0x20]), good.subarray(4)]), /标志/],
    ['a block of type 3', blockType3, /块类型/],
    ['a wrong length in the trailer', withSize(5), /长度校验/],
    ['a body that ends inside the data', good.subarray(0, good.length - 30), /不完整/],
    ['a body that ends inside the trailer', good.subarray(0, good.length - 3), /不完整/],
    ['a header that ends early', good.subarray(0, 6), /不完整/],
    ['a name that never ends', Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 8, 0, 0, 0, 0, 0, 3]), Buffer.alloc(300_000, 0x61)]), /文件头过长/],
  ])('%s is a format failure', (_name, packed, message) => {
    // Each check unpacks afresh, once for the error's class and once for its message.
    for (const sizes of [[packed.length], [4096]]) {
      expect(() => unpack(packed, sizes)).toThrow(GzipFormatError);
      expect(() => unpack(packed, sizes)).toThrow(message);
    }
  });

  test('damaged bytes give a format failure or bytes of the recorded length, never another error or a hang', () => {
    const damage = random(99);
    const content = guideText(400);
    const packed = gzipSync(content);
    let failures = 0;
    for (let round = 0; round < 400; round++) {
      const copy = Buffer.from(packed);
      // The limit is drawn again at every pass, and lies between 1 and 3, so a round flips one to
      // three bits.
      for (let k = 0; k < 1 + Math.floor(damage() * 3); k++) {
        // Stays clear of the ten header bytes and the eight trailer bytes: for a length of 118 the
        // positions run from 10 to 109.
        const at = 10 + Math.floor(damage() * (copy.length - 18));
        copy[at] = copy[at]! ^ (1 << Math.floor(damage() * 8));
      }
      try {
        // The trailer is left whole, so what passes has the length it records.
        expect(unpack(copy, [1 + Math.floor(damage() * 600)]).length).toBe(content.length);
      } catch (error) {
        // This also passes on a failed `expect` from the block above, which would otherwise be
        // counted as a format failure.
        if (!(error instanceof GzipFormatError)) throw error;
        failures++;
      }
    }
    // Damage that keeps the codes valid and the length unchanged passes: the CRC is not computed.
    expect(failures).toBeGreaterThan(200);
  });

  test('nothing more is taken after the last piece', () => {
    const stream = new GunzipStream(() => undefined);
    // `good` is a complete member, so the second push is refused because the stream was closed,
    // not because of its content.
    stream.push(good, true);
    expect(() => stream.push(good)).toThrow(GzipFormatError);
  });
});

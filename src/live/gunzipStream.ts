/**
 * A streaming gunzip for packed guides: gzip members (one or several in a row) holding deflate
 * data, unpacked piece by piece as the body arrives.
 *
 * Written for guides that pack about 25 to 1: most of the text comes from back-references, and
 * each one of 32 bytes or more is copied with one `copyWithin`, a native copy both on V8 and on
 * Hermes (which runs JavaScript without a JIT, where a byte-wise copy loop is the cost that counts).
 * Codes are read through one table lookup, sized to the longest code of each block.
 *
 * Damage shows as `GzipFormatError`: a bad header, an invalid code or table, a back-reference
 * before the start, a member whose length field disagrees with what it unpacked, or a body that
 * ends inside a member. The CRC-32 in the trailer is not computed: over a 100 MB guide it would
 * cost as much as the unpacking, and the guide's text is checked again as strict UTF-8 and XML.
 */

/** The packed body is not valid gzip. */
export class GzipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GzipFormatError';
  }
}

const WINDOW = 32 * 1024;
/** Unpacked bytes handed on at a time (what is scanned before the next piece is unpacked). */
const OUTPUT_PIECE = 96 * 1024;
/** The longest a back-reference copies. */
const MAX_MATCH = 258;
/**
 * Input kept unread at the end of a piece that is not the last, so that no step starts without
 * every byte it can need: a code with its extra bits takes at most 48 bits, and a block's code
 * tables at most about 570 bytes.
 */
const SYMBOL_MARGIN = 16;
const HEADER_MARGIN = 1024;
/** A member's name and comment longer than this together (never ending, as a rule) are damage. */
const HEADER_LIMIT = 256 * 1024;

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/** The order in which a dynamic block lists the code lengths of its code-length alphabet. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * A decoding table: indexed by the next `bits` input bits (first bit lowest), each entry holds
 * the symbol shifted left by 4 and the code's length in the low 4 bits; 0 marks no code.
 */
interface HuffmanTable {
  readonly entries: Int32Array;
  bits: number;
}

function newTable(): HuffmanTable {
  return { entries: new Int32Array(1 << 15), bits: 0 };
}

/**
 * Fills `table` with the canonical code of `lengths[0..count)`. An over-subscribed set of
 * lengths is damage; an incomplete one leaves entries at 0, which the reader refuses when met.
 */
function buildTable(table: HuffmanTable, lengths: Uint8Array, count: number): void {
  const perLength = new Uint16Array(16);
  let longest = 0;
  for (let symbol = 0; symbol < count; symbol++) {
    const length = lengths[symbol]!;
    perLength[length]!++;
    if (length > longest) longest = length;
  }
  perLength[0] = 0;
  let left = 1;
  for (let length = 1; length <= 15; length++) {
    left = (left << 1) - perLength[length]!;
    if (left < 0) throw new GzipFormatError('gzip 数据损坏: 编码表过满');
  }
  const next = new Uint16Array(16);
  for (let length = 1, code = 0; length <= 15; length++) {
    code = (code + perLength[length - 1]!) << 1;
    next[length] = code;
  }
  const bits = Math.max(longest, 1);
  const size = 1 << bits;
  const entries = table.entries;
  entries.fill(0, 0, size);
  for (let symbol = 0; symbol < count; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    let code = next[length]!++;
    let reversed = 0;
    for (let i = 0; i < length; i++) {
      reversed = (reversed << 1) | (code & 1);
      code >>>= 1;
    }
    const entry = (symbol << 4) | length;
    for (let index = reversed; index < size; index += 1 << length) entries[index] = entry;
  }
  table.bits = bits;
}

let fixedTables: { literals: HuffmanTable; distances: HuffmanTable } | null = null;

function fixedCodes(): { literals: HuffmanTable; distances: HuffmanTable } {
  if (fixedTables) return fixedTables;
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  const literals = newTable();
  buildTable(literals, lengths, 288);
  const distances = newTable();
  buildTable(distances, new Uint8Array(30).fill(5), 30);
  fixedTables = { literals, distances };
  return fixedTables;
}

// Where the reader stands between steps.
const MEMBER_HEADER = 0;
const BLOCK_HEADER = 1;
const STORED = 2;
const CODED = 3;
const TRAILER = 4;
/** A member has ended: what follows is another member or is ignored. */
const AFTER_MEMBER = 5;
const IGNORING = 6;

// The parts of a member header, in order; a part its flags do not name is passed over.
const HEADER_FIXED = 0;
const HEADER_EXTRA_LENGTH = 1;
const HEADER_EXTRA = 2;
const HEADER_NAME = 3;
const HEADER_COMMENT = 4;
const HEADER_CHECK = 5;
const HEADER_DONE = 6;
/** The flag that names each optional part (the extra field's length and data share one). */
const HEADER_PART_FLAGS = [0, 4, 4, 8, 16, 2];

function nextHeaderStage(stage: number, flags: number): number {
  let next = stage + 1;
  while (next < HEADER_DONE && !(flags & HEADER_PART_FLAGS[next]!)) next++;
  return next;
}

/** More input is needed before the current step can be taken. */
const NEED_INPUT = -1;

export class GunzipStream {
  private mode: number = MEMBER_HEADER;
  private input: Uint8Array = new Uint8Array(0);
  private at = 0;
  private bitBuffer = 0;
  private bitCount = 0;
  private final = false;
  private lastBlock = false;
  private storedLeft = 0;
  private readonly output = new Uint8Array(WINDOW + OUTPUT_PIECE + MAX_MATCH);
  private written = 0;
  private handedOn = 0;
  /** Bytes unpacked in the current member, modulo 2^32 as the trailer counts them. */
  private memberSize = 0;
  private headerStage = HEADER_FIXED;
  private headerFlags = 0;
  /** What is left of the extra field. */
  private headerLeft = 0;
  /** How much name and comment the header has held so far. */
  private headerSize = 0;
  private literals = newTable();
  private distances = newTable();
  private readonly ownLiterals = this.literals;
  private readonly ownDistances = this.distances;
  private readonly lengths = new Uint8Array(286 + 30);

  /** `onData` gets each unpacked piece as a view that is valid only during the call. */
  constructor(private readonly onData: (bytes: Uint8Array) => void) {}

  /** Unpacks the next piece of the body; `final` marks the last one. Throws `GzipFormatError`. */
  push(bytes: Uint8Array, final = false): void {
    if (this.final) throw new GzipFormatError('gzip 数据已结束');
    this.final = final;
    const rest = this.input.length - this.at;
    if (rest === 0) this.input = bytes;
    else if (bytes.length > 0) {
      const joined = new Uint8Array(rest + bytes.length);
      joined.set(this.input.subarray(this.at));
      joined.set(bytes, rest);
      this.input = joined;
    } else this.input = this.input.subarray(this.at);
    this.at = 0;
    this.run();
    this.handOn();
    if (final) {
      if (this.mode !== AFTER_MEMBER && this.mode !== IGNORING) this.truncated();
      return;
    }
    // The unread rest is copied: the caller may reuse the buffer it handed in.
    this.keepWholeBytes();
    this.input = this.input.slice(this.at);
    this.at = 0;
  }

  /** Puts the whole bytes the bit buffer read ahead back into the input, so the rest can be carried over. */
  private keepWholeBytes(): void {
    const whole = this.bitCount >>> 3;
    this.at -= whole;
    this.bitCount &= 7;
    this.bitBuffer &= (1 << this.bitCount) - 1;
  }

  private available(): number {
    return this.input.length - this.at + (this.bitCount >>> 3);
  }

  private run(): void {
    for (;;) {
      switch (this.mode) {
        case MEMBER_HEADER:
          if (this.readMemberHeader() === NEED_INPUT) return;
          break;
        case BLOCK_HEADER:
          if (!this.final && this.available() < HEADER_MARGIN) return;
          this.readBlockHeader();
          break;
        case STORED:
          if (this.copyStored() === NEED_INPUT) return;
          break;
        case CODED:
          if (this.decodeCoded() === NEED_INPUT) return;
          break;
        case TRAILER:
          if (this.readTrailer() === NEED_INPUT) return;
          break;
        case AFTER_MEMBER:
          this.keepWholeBytes();
          if (this.input.length - this.at < 2) {
            if (this.final) this.mode = IGNORING;
            return;
          }
          // Another member follows when its magic bytes do; anything else after a whole member is ignored.
          this.mode =
            this.input[this.at] === 0x1f && this.input[this.at + 1] === 0x8b ? MEMBER_HEADER : IGNORING;
          break;
        case IGNORING:
          this.at = this.input.length;
          return;
      }
    }
  }

  /**
   * Reads on in the gzip header: the fixed ten bytes, then the optional fields the flags name,
   * each taken as it arrives, so a long name sent in small pieces is read once.
   */
  private readMemberHeader(): number {
    const input = this.input;
    const end = input.length;
    for (;;) {
      const stage = this.headerStage;
      if (stage === HEADER_FIXED || stage === HEADER_EXTRA_LENGTH || stage === HEADER_CHECK) {
        const size = stage === HEADER_FIXED ? 10 : 2;
        if (end - this.at < size) return this.final ? this.truncated() : NEED_INPUT;
        const at = this.at;
        if (stage === HEADER_FIXED) {
          if (input[at] !== 0x1f || input[at + 1] !== 0x8b)
            throw new GzipFormatError('gzip 数据损坏: 文件头无效');
          if (input[at + 2] !== 8) throw new GzipFormatError('gzip 数据损坏: 不支持的压缩方法');
          this.headerFlags = input[at + 3]!;
          if (this.headerFlags & 0xe0) throw new GzipFormatError('gzip 数据损坏: 文件头标志无效');
          this.headerSize = 0;
        } else if (stage === HEADER_EXTRA_LENGTH) {
          this.headerLeft = input[at]! | (input[at + 1]! << 8);
        }
        this.at += size;
      } else if (stage === HEADER_EXTRA) {
        const count = Math.min(this.headerLeft, end - this.at);
        this.at += count;
        this.headerLeft -= count;
        if (this.headerLeft > 0) return this.final ? this.truncated() : NEED_INPUT;
      } else if (stage === HEADER_NAME || stage === HEADER_COMMENT) {
        const zero = input.indexOf(0, this.at);
        const taken = (zero < 0 ? end : zero + 1) - this.at;
        this.at += taken;
        this.headerSize += taken;
        if (this.headerSize > HEADER_LIMIT) throw new GzipFormatError('gzip 数据损坏: 文件头过长');
        if (zero < 0) return this.final ? this.truncated() : NEED_INPUT;
      }
      this.headerStage = nextHeaderStage(stage, this.headerFlags);
      if (this.headerStage === HEADER_DONE) break;
    }
    this.headerStage = HEADER_FIXED;
    this.bitBuffer = 0;
    this.bitCount = 0;
    this.memberSize = 0;
    this.lastBlock = false;
    this.mode = BLOCK_HEADER;
    return 0;
  }

  private truncated(): never {
    throw new GzipFormatError('gzip 数据不完整');
  }

  /** The next `count` bits (at most 24), first bit lowest. */
  private bits(count: number): number {
    while (this.bitCount < count) {
      if (this.at >= this.input.length) this.truncated();
      this.bitBuffer |= this.input[this.at++]! << this.bitCount;
      this.bitCount += 8;
    }
    const value = this.bitBuffer & ((1 << count) - 1);
    this.bitBuffer >>>= count;
    this.bitCount -= count;
    return value;
  }

  private readBlockHeader(): void {
    this.lastBlock = this.bits(1) === 1;
    const type = this.bits(2);
    if (type === 0) {
      this.bitBuffer >>>= this.bitCount & 7;
      this.bitCount &= ~7;
      const length = this.bits(16);
      const complement = this.bits(16);
      if ((length ^ 0xffff) !== complement) throw new GzipFormatError('gzip 数据损坏: 存储块长度无效');
      this.keepWholeBytes();
      this.storedLeft = length;
      this.mode = STORED;
    } else if (type === 1) {
      const fixed = fixedCodes();
      this.literals = fixed.literals;
      this.distances = fixed.distances;
      this.mode = CODED;
    } else if (type === 2) {
      this.readCodeTables();
      this.literals = this.ownLiterals;
      this.distances = this.ownDistances;
      this.mode = CODED;
    } else throw new GzipFormatError('gzip 数据损坏: 块类型无效');
  }

  private readCodeTables(): void {
    const literalCount = this.bits(5) + 257;
    const distanceCount = this.bits(5) + 1;
    const codeLengthCount = this.bits(4) + 4;
    if (literalCount > 286 || distanceCount > 30) throw new GzipFormatError('gzip 数据损坏: 编码表过长');
    const codeLengths = new Uint8Array(19);
    for (let i = 0; i < codeLengthCount; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = this.bits(3);
    const lengthCodes = newTableOf(7);
    buildTable(lengthCodes, codeLengths, 19);
    const lengths = this.lengths;
    const total = literalCount + distanceCount;
    for (let i = 0; i < total;) {
      const symbol = this.symbol(lengthCodes);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let repeat: number;
      let value = 0;
      if (symbol === 16) {
        if (i === 0) throw new GzipFormatError('gzip 数据损坏: 编码长度无前值');
        value = lengths[i - 1]!;
        repeat = 3 + this.bits(2);
      } else if (symbol === 17) repeat = 3 + this.bits(3);
      else repeat = 11 + this.bits(7);
      if (i + repeat > total) throw new GzipFormatError('gzip 数据损坏: 编码长度过多');
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[256] === 0) throw new GzipFormatError('gzip 数据损坏: 缺少块结束码');
    buildTable(this.ownLiterals, lengths, literalCount);
    buildTable(this.ownDistances, lengths.subarray(literalCount, total), distanceCount);
  }

  /** One symbol through a table, on the slow path (code tables). */
  private symbol(table: HuffmanTable): number {
    while (this.bitCount < table.bits && this.at < this.input.length) {
      this.bitBuffer |= this.input[this.at++]! << this.bitCount;
      this.bitCount += 8;
    }
    const entry = table.entries[this.bitBuffer & ((1 << table.bits) - 1)]!;
    const length = entry & 15;
    if (length === 0 || length > this.bitCount) {
      if (length === 0 && this.bitCount >= table.bits) throw new GzipFormatError('gzip 数据损坏: 无效编码');
      this.truncated();
    }
    this.bitBuffer >>>= length;
    this.bitCount -= length;
    return entry >>> 4;
  }

  private copyStored(): number {
    while (this.storedLeft > 0) {
      const have = this.input.length - this.at;
      if (have === 0) return this.final ? this.truncated() : NEED_INPUT;
      this.makeRoom();
      const count = Math.min(this.storedLeft, have, this.output.length - MAX_MATCH - this.written);
      this.output.set(this.input.subarray(this.at, this.at + count), this.written);
      this.at += count;
      this.written += count;
      this.memberSize = (this.memberSize + count) >>> 0;
      this.storedLeft -= count;
    }
    this.mode = this.lastBlock ? TRAILER : BLOCK_HEADER;
    return 0;
  }

  /** Hands on what was unpacked and keeps the window when the output buffer is full. */
  private makeRoom(): void {
    if (this.written < WINDOW + OUTPUT_PIECE) return;
    this.handOn();
    this.output.copyWithin(0, this.written - WINDOW, this.written);
    this.written = WINDOW;
    this.handedOn = WINDOW;
  }

  private handOn(): void {
    if (this.written > this.handedOn) {
      const piece = this.output.subarray(this.handedOn, this.written);
      this.handedOn = this.written;
      this.onData(piece);
    }
  }

  /** The codes of a block until its end code, or until the input runs short. */
  private decodeCoded(): number {
    const input = this.input;
    const inputEnd = input.length;
    // A piece that is not the last stops short of its end, so no code is cut.
    const stopAt = this.final ? inputEnd : inputEnd - SYMBOL_MARGIN;
    const output = this.output;
    const roomEnd = WINDOW + OUTPUT_PIECE;
    const literalEntries = this.literals.entries;
    const literalMask = (1 << this.literals.bits) - 1;
    const distanceEntries = this.distances.entries;
    const distanceMask = (1 << this.distances.bits) - 1;
    let at = this.at;
    let buffer = this.bitBuffer;
    let count = this.bitCount;
    let written = this.written;
    let produced = 0;
    let status = NEED_INPUT;
    for (;;) {
      if (at >= stopAt && !this.final) break;
      if (written >= roomEnd) {
        this.written = written;
        this.memberSize = (this.memberSize + produced) >>> 0;
        produced = 0;
        this.makeRoom();
        written = this.written;
      }
      while (count <= 24 && at < inputEnd) {
        buffer |= input[at++]! << count;
        count += 8;
      }
      const entry = literalEntries[buffer & literalMask]!;
      const length = entry & 15;
      if (length === 0 || length > count)
        this.codeFailure(at, buffer, count, length === 0 && count >= this.literals.bits);
      buffer >>>= length;
      count -= length;
      const symbol = entry >>> 4;
      if (symbol < 256) {
        output[written++] = symbol;
        produced++;
        continue;
      }
      if (symbol === 256) {
        status = 0;
        break;
      }
      const lengthCode = symbol - 257;
      if (lengthCode >= 29) throw new GzipFormatError('gzip 数据损坏: 无效长度码');
      let matchLength = LENGTH_BASE[lengthCode]!;
      const lengthBits = LENGTH_EXTRA[lengthCode]!;
      if (lengthBits > 0) {
        if (count < lengthBits) this.codeFailure(at, buffer, count, false);
        matchLength += buffer & ((1 << lengthBits) - 1);
        buffer >>>= lengthBits;
        count -= lengthBits;
      }
      while (count <= 24 && at < inputEnd) {
        buffer |= input[at++]! << count;
        count += 8;
      }
      const distanceEntry = distanceEntries[buffer & distanceMask]!;
      const distanceLength = distanceEntry & 15;
      if (distanceLength === 0 || distanceLength > count)
        this.codeFailure(at, buffer, count, distanceLength === 0 && count >= this.distances.bits);
      buffer >>>= distanceLength;
      count -= distanceLength;
      const distanceCode = distanceEntry >>> 4;
      if (distanceCode >= 30) throw new GzipFormatError('gzip 数据损坏: 无效距离码');
      let distance = DISTANCE_BASE[distanceCode]!;
      const distanceBits = DISTANCE_EXTRA[distanceCode]!;
      if (distanceBits > 0) {
        if (count < distanceBits) {
          while (count <= 24 && at < inputEnd) {
            buffer |= input[at++]! << count;
            count += 8;
          }
          if (count < distanceBits) this.codeFailure(at, buffer, count, false);
        }
        distance += buffer & ((1 << distanceBits) - 1);
        buffer >>>= distanceBits;
        count -= distanceBits;
      }
      const from = written - distance;
      if (from < 0) throw new GzipFormatError('gzip 数据损坏: 引用超出已解压数据');
      if (distance >= matchLength && matchLength >= 32) output.copyWithin(written, from, from + matchLength);
      else if (distance === 1) output.fill(output[from]!, written, written + matchLength);
      else for (let i = 0; i < matchLength; i++) output[written + i] = output[from + i]!;
      written += matchLength;
      produced += matchLength;
    }
    this.at = at;
    this.bitBuffer = buffer;
    this.bitCount = count;
    this.written = written;
    this.memberSize = (this.memberSize + produced) >>> 0;
    if (status === NEED_INPUT) return NEED_INPUT;
    this.mode = this.lastBlock ? TRAILER : BLOCK_HEADER;
    return 0;
  }

  /**
   * Stops at a code or extra bits that are not there: an invalid code (`invalid`), or one the
   * end of the body cut off.
   */
  private codeFailure(at: number, buffer: number, count: number, invalid: boolean): never {
    this.at = at;
    this.bitBuffer = buffer;
    this.bitCount = count;
    if (invalid) throw new GzipFormatError('gzip 数据损坏: 无效编码');
    this.truncated();
  }

  /** The member's trailer: the CRC-32 (not checked) and the unpacked size modulo 2^32. */
  private readTrailer(): number {
    this.keepWholeBytes();
    this.bitBuffer = 0;
    this.bitCount = 0;
    const input = this.input;
    const at = this.at;
    if (input.length - at < 8) return this.final ? this.truncated() : NEED_INPUT;
    const size =
      (input[at + 4]! | (input[at + 5]! << 8) | (input[at + 6]! << 16) | (input[at + 7]! << 24)) >>> 0;
    if (size !== this.memberSize) throw new GzipFormatError('gzip 数据损坏: 长度校验失败');
    this.at = at + 8;
    this.mode = AFTER_MEMBER;
    return 0;
  }
}

function newTableOf(bits: number): HuffmanTable {
  return { entries: new Int32Array(1 << bits), bits: 0 };
}

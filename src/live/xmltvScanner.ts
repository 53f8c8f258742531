import { parseXmltvTime, xmltvTimeIn } from './xmltvTime';

/** One programme of a channel's guide; times in milliseconds since the epoch. */
export interface EpgProgram {
  readonly title: string;
  readonly start: number;
  readonly end: number;
}

/** The programmes of the wanted channels, by channel id, each list in document order. */
export type XmltvProgrammeMap = Map<string, EpgProgram[]>;

/** The document is not well-formed XML (or ended before its root element closed). */
export class XmltvFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmltvFormatError';
  }
}

/** The character of a reference's body ("amp", "#20013", "#x4E2D"), or null when it is none XML defines. */
function referenceOf(text: string, from: number, to: number): string | null {
  const length = to - from;
  const first = text.charCodeAt(from);
  if (first !== 35 /* # */) {
    if (length === 2 && text.charCodeAt(from + 1) === 116 /* t */) {
      if (first === 108 /* l */) return '<';
      if (first === 103 /* g */) return '>';
    }
    if (length === 3 && text.startsWith('amp', from)) return '&';
    if (length === 4 && text.startsWith('quot', from)) return '"';
    if (length === 4 && text.startsWith('apos', from)) return "'";
    return null;
  }
  const hex = text.charCodeAt(from + 1) === 120; /* x */
  const digitsFrom = from + (hex ? 2 : 1);
  if (digitsFrom >= to || to - digitsFrom > (hex ? 6 : 7)) return null;
  let code = 0;
  for (let i = digitsFrom; i < to; i++) {
    const c = text.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (hex && c >= 97 && c <= 102) d = c - 87;
    else if (hex && c >= 65 && c <= 70) d = c - 55;
    else return null;
    code = code * (hex ? 16 : 10) + d;
  }
  // Only characters XML allows: no NUL or other C0 controls but tab and line ends, no surrogates.
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : null;
}

/**
 * Expands the five predefined entities and character references. Nothing else is expanded:
 * a document cannot define entities of its own here, so other references stay as written.
 */
export function decodeXmlText(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copied = 0;
  while (amp >= 0) {
    const semicolon = text.indexOf(';', amp + 1);
    if (semicolon < 0) break;
    // The longest reference body is "#1114111" (8 characters).
    const character = semicolon - amp <= 9 ? referenceOf(text, amp + 1, semicolon) : null;
    if (character !== null) {
      out += text.slice(copied, amp) + character;
      copied = semicolon + 1;
      amp = text.indexOf('&', copied);
    } else {
      amp = text.indexOf('&', amp + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Whether `text` is written in `s` at `at` (compared by hand: this runs for every tag). */
function sameAt(s: string, at: number, text: string): boolean {
  const length = text.length;
  if (at < 0 || at + length > s.length) return false;
  for (let i = 0; i < length; i++) if (s.charCodeAt(at + i) !== text.charCodeAt(i)) return false;
  return true;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isNameEnd(code: number): boolean {
  // blank, tab, line feed, carriage return, "/", ">"
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 47 || code === 62;
}

/**
 * Where the values of the named attributes of a start tag's text between `from` and `to` lie:
 * `spans` gets the start and end of each name's value (-1, -1 when absent). Attributes are
 * walked one after the other, so a name written inside another attribute's value is never
 * taken for an attribute.
 */
function attributeSpans(
  tag: string,
  from: number,
  to: number,
  names: readonly string[],
  spans: number[],
): void {
  for (let k = 0; k < spans.length; k++) spans[k] = -1;
  let i = from;
  while (i < to) {
    // A name runs up to its "=" (names hold no "=", and values are quoted).
    const equals = tag.indexOf('=', i);
    if (equals < 0 || equals >= to) return;
    let nameStart = i;
    while (nameStart < equals && isBlank(tag.charCodeAt(nameStart))) nameStart++;
    let nameEnd = equals;
    while (nameEnd > nameStart && isBlank(tag.charCodeAt(nameEnd - 1))) nameEnd--;
    let valueAt = equals + 1;
    while (valueAt < to && isBlank(tag.charCodeAt(valueAt))) valueAt++;
    const quote = tag.charCodeAt(valueAt);
    if (quote !== 34 && quote !== 39) return;
    const close = tag.indexOf(quote === 34 ? '"' : "'", valueAt + 1);
    if (close < 0 || close >= to) return;
    const length = nameEnd - nameStart;
    for (let k = 0; k < names.length; k++) {
      const name = names[k]!;
      if (spans[2 * k] === -1 && name.length === length && sameAt(tag, nameStart, name)) {
        spans[2 * k] = valueAt + 1;
        spans[2 * k + 1] = close;
      }
    }
    i = close + 1;
  }
}

/** A character of an attribute name as a plain tag writes it: none of blank, controls, = > / " ' <. */
function isPlainNameCharacter(code: number): boolean {
  return code > 32 && code !== 61 && code !== 62 && code !== 47 && code !== 34 && code !== 39 && code !== 60;
}

/** The value of attribute `k` of `spans`, references expanded; "" when absent. */
function spanText(tag: string, spans: readonly number[], k: number): string {
  const from = spans[2 * k]!;
  if (from < 0) return '';
  const to = spans[2 * k + 1]!;
  for (let i = from; i < to; i++)
    if (tag.charCodeAt(i) === 38 /* & */) return decodeXmlText(tag.slice(from, to));
  return tag.slice(from, to);
}

/** Whether the language in attribute 0 of `spans` starts with "zh" (in any case). */
function isChineseLanguage(tag: string, spans: readonly number[]): boolean {
  const from = spans[0]!;
  const to = spans[1]!;
  if (from < 0 || to - from < 2) return false;
  for (let i = from; i < to; i++)
    if (tag.charCodeAt(i) === 38 /* & */) return spanText(tag, spans, 0).toLowerCase().startsWith('zh');
  return (tag.charCodeAt(from) | 0x20) === 122 /* z */ && (tag.charCodeAt(from + 1) | 0x20) === 104; /* h */
}

/** Whether attribute `k` of `spans` is written exactly as `text` (so it reads as the same value). */
function spanIs(tag: string, spans: readonly number[], k: number, text: string): boolean {
  const from = spans[2 * k]!;
  return from >= 0 && spans[2 * k + 1]! - from === text.length && sameAt(tag, from, text);
}

/**
 * A copy of a text that holds no reference to the text it was cut from. A cut of a long text
 * may share the long text's memory, so a few kept words would keep a whole piece of the
 * document alive; texts built from short cuts are copies.
 */
export function detached(text: string): string {
  if (text.length < 12) return text;
  // Joined to another text and cut back, it is flattened into memory of its own: one copy.
  return (' ' + text).slice(1);
}

/** The longest construct (tag, comment, CDATA section, DOCTYPE, title) a guide may hold, in characters. */
export const XMLTV_CONSTRUCT_LIMIT = 1 << 20;

// What the scanner is in the middle of.
const TEXT = 0;
const START_TAG = 1;
const END_TAG = 2;
const COMMENT = 3;
const CDATA = 4;
const PI = 5;
const DOCTYPE = 6;

/** Characters after a "<" that tell every construct apart ("<![CDATA[" is the longest opener). */
const LOOKAHEAD = 12;
/** How much of a piece is joined to what the last one carried (more than LOOKAHEAD). */
const CARRY_HEAD = 64;
/** A start tag's text up to and with its ">", quoted values taken whole. */
/**
 * A start tag's text up to and with its ">", quoted values taken whole; written so that a
 * failing match (the tag goes on in the next piece) backtracks in linear time.
 */
const TAG_BODY = /[^"'>]*(?:(?:"[^"]*"|'[^']*')[^"'>]*)*>/y;
const PROGRAMME_CLOSE = '</programme';
/** The programme start tags as guide writers write them, each value in double quotes. */
const START_FIRST_TAG = /<programme start="[^"]*" stop="[^"]*" channel="[^"]*">/y;
const CHANNEL_FIRST_TAG = /<programme channel="[^"]*" start="[^"]*" stop="[^"]*">/y;
/** What ends the passing over of a programme's rest: its end tag, or a construct that could hide one. */
const OPAQUE_STOP = /<\/programme|<[!?]/g;

type Programme = { title: string; start: number; end: number };

/**
 * A streaming reader of XMLTV guides that keeps only the programmes of the wanted channels,
 * with their times as numbers. Fed decoded text piece by piece, it walks the markup with plain
 * index searches and resumes each construct where the last piece ended, so no text is read
 * twice whatever the pieces' sizes; any cut of the same text gives the same guide. Text outside
 * a kept title is never copied, and only "programme" and "title" tags have attributes read.
 * The prolog, the DOCTYPE (with any internal subset), comments, processing instructions are
 * passed over; nothing is ever fetched. It checks that elements nest and close, so a document
 * that breaks off is reported at its end, after the programmes that closed before the break.
 *
 * Inside the programme of an unwanted channel, and in a kept programme once its Chinese title
 * is read, nothing is read but its end tag (and the comments, CDATA sections and processing
 * instructions that could hide one).
 */
export class XmltvProgrammeScanner {
  private readonly lists: XmltvProgrammeMap = new Map();
  /** The start of a construct whose kind the last piece did not show yet. */
  private carry = '';
  private mode = TEXT;
  /** The text of the construct being read, when it spans pieces. */
  private pieces: string[] = [];
  private constructLength = 0;
  /** Where the construct that `construct` answered lies in the text it answered. */
  private spanFrom = 0;
  private spanTo = 0;
  /** The quote a start tag is inside, 0 when none. */
  private quote = 0;
  /** How many characters of a terminator ("-->", "]]>", "?>") the last piece ended with. */
  private terminatorSeen = 0;
  /** Whether the CDATA section being read belongs to a kept title. */
  private collectCdata = false;
  private doctypeDepth = 0;
  private doctypeQuote = 0;
  /** 0, or the comment (COMMENT) or processing instruction (PI) inside the DOCTYPE's subset. */
  private doctypeInner = 0;
  /** How much of "<!--" or "<?" the subset's text last showed. */
  private doctypeOpening = 0;
  private readonly open: string[] = [];
  private sawRoot = false;
  /** Inside a programme whose rest is passed over up to its end tag. */
  private opaque = false;
  private inProgramme = false;
  private skip = false;
  private channel = '';
  private start: number | null = null;
  /** NaN when the programme has no stop: it ends where the channel's next one starts. */
  private stop: number | null = null;
  private inTitle = false;
  private titleZh = false;
  private titleRaw = '';
  private titleDone = '';
  private chosenTitle: string | null = null;
  private chosenZh = false;
  /** How many elements are open inside the programme being read (its own included). */
  private programmeDepth = 0;
  /** Where each attribute's value lies in the tag being read (start, end; -1 when absent). */
  private readonly programmeAttributes = [-1, -1, -1, -1, -1, -1];
  private readonly titleAttributes = [-1, -1];
  /** The channel of the last programme as written, as a copy of its own, and whether it is wanted. */
  private lastChannelText = '';
  private lastChannelWritten = '';
  private lastChannelWanted = false;

  constructor(private readonly wanted: ReadonlySet<string>) {}

  /**
   * The programmes read so far. A programme without a stop that no later programme of its
   * channel ended is left out.
   */
  takeProgrammes(): XmltvProgrammeMap {
    for (const [channel, list] of this.lists) {
      if (list.length > 0 && Number.isNaN(list[list.length - 1]!.end)) list.pop();
      if (list.length === 0) this.lists.delete(channel);
    }
    return this.lists;
  }

  /** Reads the next piece of the document. Throws `XmltvFormatError` on malformed markup. */
  push(text: string): void {
    const carried = this.carry;
    this.carry = '';
    if (carried === '') return this.run(text, 0, false);
    // The carried start is read with the piece's head only: joined with the whole piece, the
    // piece would be copied once more.
    if (text.length <= CARRY_HEAD) return this.run(carried + text, 0, false);
    this.run(carried + text.slice(0, CARRY_HEAD), 0, false);
    // What is carried again is the end of that head (at most LOOKAHEAD characters).
    const back = this.carry.length;
    this.carry = '';
    this.run(text, CARRY_HEAD - back, false);
  }

  /** The document has ended. Throws `XmltvFormatError` when it ended inside markup or an element. */
  end(): void {
    const carried = this.carry;
    this.carry = '';
    this.run(carried, 0, true);
    if (this.mode !== TEXT) throw new XmltvFormatError('XML 文档在标记中途结束');
    if (!this.sawRoot) throw new XmltvFormatError('XML 文档没有根元素');
    if (this.open.length > 0)
      throw new XmltvFormatError(`XML 元素未闭合: ${this.open[this.open.length - 1]}`);
  }

  private run(s: string, from: number, final: boolean): void {
    const n = s.length;
    let i = from;
    while (i < n) {
      switch (this.mode) {
        case TEXT: {
          if (this.opaque) {
            // The next "</programme", "<!" or "<?", in one search.
            OPAQUE_STOP.lastIndex = i;
            if (!OPAQUE_STOP.test(s)) {
              if (!final) this.carry = s.slice(Math.max(i, n - LOOKAHEAD));
              return;
            }
            const stopEnd = OPAQUE_STOP.lastIndex;
            const isClose = s.charCodeAt(stopEnd - 1) === 101; /* the "e" of "</programme" */
            const next = isClose ? stopEnd - PROGRAMME_CLOSE.length : stopEnd - 2;
            if (!final && n - next < LOOKAHEAD) {
              this.carry = s.slice(next);
              return;
            }
            if (isClose) {
              const after = s.charCodeAt(stopEnd);
              if (!isBlank(after) && after !== 62 /* > */) {
                // "</programmeinfo>" and the like: not the programme's end.
                i = next + 1;
                break;
              }
              // What lies between was passed over: only the end tag's nesting is checked.
              if (after === 62) {
                // "</programme>" as a whole: the programme ends here.
                this.closeTo(this.programmeDepth - 1);
                this.endProgramme();
                i = stopEnd + 1;
                break;
              }
              this.closeTo(this.programmeDepth);
            }
            i = this.openConstruct(s, next, final);
            break;
          }
          const lt = s.indexOf('<', i);
          if (lt < 0) {
            if (this.inTitle) this.addTitleText(s.slice(i));
            return;
          }
          if (lt > i && this.inTitle) this.addTitleText(s.slice(i, lt));
          if (!final && n - lt < LOOKAHEAD) {
            this.carry = s.slice(lt);
            return;
          }
          i = this.openConstruct(s, lt, final);
          break;
        }
        case START_TAG:
          i = this.readStartTag(s, i);
          break;
        case END_TAG: {
          const gt = s.indexOf('>', i);
          if (gt < 0) {
            this.addPiece(s, i, n);
            return;
          }
          const src = this.construct(s, i, gt);
          this.endTag(src, this.spanFrom, this.spanTo);
          this.mode = TEXT;
          i = gt + 1;
          break;
        }
        case COMMENT:
        case PI: {
          const end = this.terminatorEnd(s, i, this.mode === COMMENT ? '-->' : '?>');
          if (end < 0) {
            this.count(n - i);
            return;
          }
          this.count(end - i);
          this.mode = TEXT;
          i = end;
          break;
        }
        case CDATA: {
          const end = this.terminatorEnd(s, i, ']]>');
          if (end < 0) {
            if (this.collectCdata) this.addPiece(s, i, n);
            else this.count(n - i);
            return;
          }
          if (this.collectCdata) {
            const text = this.takeConstruct(s, i, end);
            // The section's text is taken as written, without its "]]>".
            this.titleDone += decodeXmlText(this.titleRaw) + text.slice(0, text.length - 3);
            this.titleRaw = '';
            this.checkTitleLength();
          } else {
            this.count(end - i);
          }
          this.mode = TEXT;
          i = end;
          break;
        }
        case DOCTYPE:
          i = this.readDoctype(s, i);
          break;
      }
    }
  }

  /** Closes the open elements beyond the first `depth` (passed over inside a programme). */
  private closeTo(depth: number): void {
    const open = this.open;
    while (open.length > depth) open.pop();
  }

  /** Enters the construct whose "<" is at `lt`; answers the index after its opener. */
  private openConstruct(s: string, lt: number, final: boolean): number {
    if (this.pieces.length > 0) this.pieces = [];
    this.constructLength = 0;
    this.terminatorSeen = 0;
    const next = s.charCodeAt(lt + 1);
    if (next === 47 /* / */) {
      this.mode = END_TAG;
      return lt + 2;
    }
    if (next === 63 /* ? */) {
      this.mode = PI;
      return lt + 2;
    }
    if (next === 33 /* ! */) {
      if (s.startsWith('<!--', lt)) {
        this.mode = COMMENT;
        return lt + 4;
      }
      if (s.startsWith('<![CDATA[', lt)) {
        if (this.open.length === 0) throw new XmltvFormatError('CDATA 不在元素内');
        this.mode = CDATA;
        this.collectCdata = this.inTitle && !this.opaque;
        return lt + 9;
      }
      if (s.startsWith('<!DOCTYPE', lt)) {
        if (this.sawRoot) throw new XmltvFormatError('DOCTYPE 不在文档开头');
        this.mode = DOCTYPE;
        this.doctypeDepth = 0;
        this.doctypeQuote = 0;
        this.doctypeInner = 0;
        this.doctypeOpening = 0;
        return lt + 9;
      }
      throw new XmltvFormatError(
        final && s.length - lt < 9 ? 'XML 文档在标记中途结束' : '无法识别的 XML 声明',
      );
    }
    if (Number.isNaN(next)) throw new XmltvFormatError('XML 文档在标记中途结束');
    if (next === 112 /* p */) {
      const after = this.plainProgrammeTag(s, lt);
      if (after >= 0) return after;
    }
    this.mode = START_TAG;
    this.quote = 0;
    return lt + 1;
  }

  /** Counts characters of the construct being read against the limit. */
  private count(length: number): void {
    this.constructLength += length;
    if (this.constructLength > XMLTV_CONSTRUCT_LIMIT) throw new XmltvFormatError('XML 结构过长');
  }

  private addPiece(s: string, from: number, to: number): void {
    this.count(to - from);
    if (to > from) this.pieces.push(s.slice(from, to));
  }

  /**
   * The text that holds the construct being read, which ends at `to` of this piece: the piece
   * itself when the construct began in it, else its pieces joined; its bounds go to `spanFrom`
   * and `spanTo`.
   */
  private construct(s: string, from: number, to: number): string {
    if (this.pieces.length === 0) {
      this.count(to - from);
      this.spanFrom = from;
      this.spanTo = to;
      return s;
    }
    const whole = this.takeConstruct(s, from, to);
    this.spanFrom = 0;
    this.spanTo = whole.length;
    return whole;
  }

  /** The whole text of the construct being read, up to `to` of this piece. */
  private takeConstruct(s: string, from: number, to: number): string {
    this.count(to - from);
    if (this.pieces.length === 0) return s.slice(from, to);
    this.pieces.push(s.slice(from, to));
    const whole = this.pieces.join('');
    this.pieces = [];
    return whole;
  }

  /**
   * The index after `terminator` in `s` from `from`, counting the part of it that the last
   * piece ended with; -1 when it is not there yet (what this piece ends with is remembered).
   */
  private terminatorEnd(s: string, from: number, terminator: string): number {
    const seen = this.terminatorSeen;
    const size = terminator.length;
    if (seen > 0) {
      const probe = terminator.slice(0, seen) + s.slice(from, from + size - 1);
      const at = probe.indexOf(terminator);
      if (at >= 0) {
        this.terminatorSeen = 0;
        return from + at + size - seen;
      }
    }
    const at = s.indexOf(terminator, from);
    if (at >= 0) {
      this.terminatorSeen = 0;
      return at + size;
    }
    const tail = terminator.slice(0, seen) + s.slice(Math.max(from, s.length - size + 1));
    let kept = 0;
    for (let k = Math.min(size - 1, tail.length); k > 0; k--) {
      if (tail.endsWith(terminator.slice(0, k))) {
        kept = k;
        break;
      }
    }
    this.terminatorSeen = kept;
    return -1;
  }

  /** Reads on in a start tag up to its ">" outside quotes; answers where the scan goes on. */
  private readStartTag(s: string, from: number): number {
    const n = s.length;
    let quote = this.quote;
    let i = from;
    if (quote === 0) {
      // Most tags end in this piece: their body, quoted values and all, in one match.
      TAG_BODY.lastIndex = from;
      if (TAG_BODY.test(s)) {
        i = TAG_BODY.lastIndex - 1;
      } else {
        i = n;
        quote = this.quoteAtEnd(s, from);
      }
    } else {
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (quote !== 0) {
          if (c === quote) quote = 0;
        } else if (c === 62 /* > */) {
          break;
        } else if (c === 34 || c === 39) {
          quote = c;
        }
      }
    }
    if (i === n) {
      this.quote = quote;
      this.addPiece(s, from, n);
      return n;
    }
    this.quote = 0;
    this.mode = TEXT;
    const src = this.construct(s, from, i);
    this.startTag(src, this.spanFrom, this.spanTo);
    return i + 1;
  }

  /** The quote a start tag's text from `from` to the end of `s` (holding no ">" outside quotes) ends inside. */
  private quoteAtEnd(s: string, from: number): number {
    let quote = 0;
    for (let i = from; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 34 || c === 39) {
        quote = c;
      }
    }
    return quote;
  }

  /** Reads on in a DOCTYPE up to its ">" outside quotes, the internal subset, comments and PIs. */
  private readDoctype(s: string, from: number): number {
    const n = s.length;
    let i = from;
    while (i < n) {
      if (this.doctypeInner !== 0) {
        const end = this.terminatorEnd(s, i, this.doctypeInner === COMMENT ? '-->' : '?>');
        if (end < 0) break;
        this.count(end - i);
        this.doctypeInner = 0;
        i = end;
        continue;
      }
      if (this.doctypeQuote !== 0) {
        const close = s.indexOf(this.doctypeQuote === 34 ? '"' : "'", i);
        if (close < 0) break;
        this.count(close + 1 - i);
        this.doctypeQuote = 0;
        i = close + 1;
        continue;
      }
      const c = s.charCodeAt(i);
      this.count(1);
      i++;
      const opening = this.doctypeOpening;
      this.doctypeOpening = 0;
      if (opening === 1 && c === 33 /* ! */) {
        this.doctypeOpening = 2;
      } else if (opening === 1 && c === 63 /* ? */) {
        this.doctypeInner = PI;
        this.terminatorSeen = 0;
      } else if (opening === 2 && c === 45 /* - */) {
        this.doctypeOpening = 3;
      } else if (opening === 3 && c === 45) {
        this.doctypeInner = COMMENT;
        this.terminatorSeen = 0;
      } else if (c === 60 /* < */) {
        this.doctypeOpening = 1;
      } else if (c === 34 || c === 39) {
        this.doctypeQuote = c;
      } else if (c === 91 /* [ */) {
        this.doctypeDepth++;
      } else if (c === 93 /* ] */) {
        this.doctypeDepth--;
      } else if (c === 62 /* > */ && this.doctypeDepth <= 0) {
        this.mode = TEXT;
        return i;
      }
    }
    if (i < n) this.count(n - i);
    return n;
  }

  private addTitleText(text: string): void {
    this.titleRaw += text;
    this.checkTitleLength();
  }

  private checkTitleLength(): void {
    if (this.titleRaw.length + this.titleDone.length > XMLTV_CONSTRUCT_LIMIT)
      throw new XmltvFormatError('XML 结构过长');
  }

  /** The start tag whose text (between "<" and ">") lies from `from` to `to` of `src`. */
  private startTag(src: string, from: number, to: number): void {
    let nameEnd = from;
    while (nameEnd < to && !isNameEnd(src.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd === from) throw new XmltvFormatError('XML 标签缺少名称');
    const selfClosing = src.charCodeAt(to - 1) === 47; /* / */
    const end = selfClosing ? to - 1 : to;
    this.enterElement();
    const nameLength = nameEnd - from;
    if (nameLength === 9 && src.charCodeAt(from) === 112 /* p */ && sameAt(src, from, 'programme')) {
      attributeSpans(src, nameEnd, end, PROGRAMME_ATTRIBUTES, this.programmeAttributes);
      this.programmeTag(src, selfClosing);
      return;
    }
    const isTitle = nameLength === 5 && sameAt(src, from, 'title');
    if (isTitle && this.inProgramme && !this.skip && !selfClosing) {
      this.inTitle = true;
      const values = this.titleAttributes;
      attributeSpans(src, nameEnd, end, TITLE_ATTRIBUTES, values);
      this.titleZh = isChineseLanguage(src, values);
      this.titleRaw = '';
      this.titleDone = '';
    }
    if (!selfClosing) this.open.push(isTitle ? 'title' : src.slice(from, nameEnd));
  }

  /** Before an element's start: the first element is the root, and there is one. */
  private enterElement(): void {
    if (this.open.length === 0) {
      if (this.sawRoot) throw new XmltvFormatError('XML 文档有多个根元素');
      this.sawRoot = true;
    }
  }

  /** A programme's start tag, its attributes' values found in `programmeAttributes`. */
  private programmeTag(src: string, selfClosing: boolean): void {
    const values = this.programmeAttributes;
    // Guides list a channel's programmes one after the other: the last channel read is kept.
    if (!spanIs(src, values, 0, this.lastChannelText)) {
      this.lastChannelText = spanText(src, values, 0);
      this.lastChannelWritten = detached(this.lastChannelText);
      this.lastChannelWanted = this.wanted.has(this.lastChannelText);
    }
    this.channel = this.lastChannelText;
    this.skip = !this.lastChannelWanted;
    // The times matter only for a programme that is kept.
    if (this.skip) {
      this.start = null;
      this.stop = null;
    } else {
      this.start = this.timeOf(src, values, 1);
      this.stop = values[4]! < 0 || values[5] === values[4] ? NaN : this.timeOf(src, values, 2);
    }
    this.inProgramme = true;
    this.chosenTitle = null;
    this.chosenZh = false;
    this.programmeDepth = this.open.length + 1;
    this.open.push('programme');
    if (selfClosing) {
      this.open.pop();
      this.endProgramme();
    } else if (this.skip) {
      this.opaque = true;
    }
  }

  /**
   * Reads the programme start tag whose "<" is at `lt` in one walk when it ends in this piece
   * and is written plainly: blanks and name="value" pairs (either quote). Answers the index
   * after its ">", or -1, having changed nothing, for any other tag: the general reading takes
   * it, and both read a plain tag alike.
   */
  private plainProgrammeTag(s: string, lt: number): number {
    const written = this.writersProgrammeTag(s, lt);
    if (written >= 0) return written;
    // Characters are read through `codeAt`, -1 past the end, so the walk never reads out of bounds.
    const n = s.length;
    const codeAt = (at: number) => (at < n ? s.charCodeAt(at) : -1);
    let i = lt + 10;
    let c = codeAt(i);
    if (!(isBlank(c) || c === 62 || c === 47) || !sameAt(s, lt + 1, 'programme')) return -1;
    const spans = this.programmeAttributes;
    for (let k = 0; k < spans.length; k++) spans[k] = -1;
    let selfClosing = false;
    for (;;) {
      while (isBlank(c)) c = codeAt(++i);
      if (c === 62 /* > */) break;
      if (c === 47 /* / */) {
        if (codeAt(i + 1) !== 62) return -1;
        selfClosing = true;
        i++;
        break;
      }
      const nameStart = i;
      // The names read are compared where they stand; any other name is walked over.
      let known = -1;
      for (let k = 0; k < PROGRAMME_ATTRIBUTES.length; k++) {
        const name = PROGRAMME_ATTRIBUTES[k]!;
        if (c === name.charCodeAt(0) && sameAt(s, i, name)) {
          i += name.length;
          c = codeAt(i);
          if (!isPlainNameCharacter(c)) known = k;
          break;
        }
      }
      while (isPlainNameCharacter(c)) c = codeAt(++i);
      const nameEnd = i;
      while (isBlank(c)) c = codeAt(++i);
      if (nameEnd === nameStart || c !== 61 /* = */) return -1;
      c = codeAt(++i);
      while (isBlank(c)) c = codeAt(++i);
      if (c !== 34 && c !== 39) return -1;
      const close = s.indexOf(c === 34 ? '"' : "'", i + 1);
      if (close < 0) return -1;
      // The first of each name counts.
      if (known >= 0 && spans[2 * known] === -1) {
        spans[2 * known] = i + 1;
        spans[2 * known + 1] = close;
      }
      i = close + 1;
      c = codeAt(i);
    }
    this.count(i - lt - 1);
    this.enterElement();
    this.programmeTag(s, selfClosing);
    return i + 1;
  }

  /**
   * Reads the programme start tag at `lt` when it is written in one of the two forms guide
   * writers use, `<programme start="..." stop="..." channel="...">` or `<programme channel="..."
   * start="..." stop="...">`, in one match; answers the index after its ">", or -1, having
   * changed nothing. The walk of `plainProgrammeTag` reads these forms alike, more slowly. Each
   * form is written out: this runs for every programme tag, and a table of forms costs a tenth.
   */
  private writersProgrammeTag(s: string, lt: number): number {
    const first = s.charCodeAt(lt + 11);
    const spans = this.programmeAttributes;
    let after: number;
    if (first === 115 /* s */) {
      START_FIRST_TAG.lastIndex = lt;
      if (!START_FIRST_TAG.test(s)) return -1;
      after = START_FIRST_TAG.lastIndex;
      spans[2] = lt + 18; // after '<programme start="'
      spans[3] = s.indexOf('"', spans[2]);
      spans[4] = spans[3] + 8; // after '" stop="'
      spans[5] = s.indexOf('"', spans[4]);
      spans[0] = spans[5] + 11; // after '" channel="'
      spans[1] = after - 2;
    } else if (first === 99 /* c */) {
      CHANNEL_FIRST_TAG.lastIndex = lt;
      if (!CHANNEL_FIRST_TAG.test(s)) return -1;
      after = CHANNEL_FIRST_TAG.lastIndex;
      spans[0] = lt + 20; // after '<programme channel="'
      spans[1] = s.indexOf('"', spans[0]);
      spans[2] = spans[1] + 9; // after '" start="'
      spans[3] = s.indexOf('"', spans[2]);
      spans[4] = spans[3] + 8; // after '" stop="'
      spans[5] = after - 2;
    } else {
      return -1;
    }
    this.count(after - lt - 2);
    this.enterElement();
    this.programmeTag(s, false);
    return after;
  }

  /** The time in attribute `k` of `spans`, read in place; references are expanded only when it holds one. */
  private timeOf(src: string, spans: readonly number[], k: number): number | null {
    const from = spans[2 * k]!;
    if (from < 0) return null;
    const to = spans[2 * k + 1]!;
    const time = xmltvTimeIn(src, from, to);
    if (time !== null) return time;
    for (let i = from; i < to; i++)
      if (src.charCodeAt(i) === 38 /* & */) return parseXmltvTime(spanText(src, spans, k));
    return null;
  }

  /** The end tag whose text (between "</" and ">") lies from `from` to `to` of `src`. */
  private endTag(src: string, from: number, to: number): void {
    const top = this.open.pop();
    let nameEnd = to;
    while (nameEnd > from && isBlank(src.charCodeAt(nameEnd - 1))) nameEnd--;
    if (top === undefined || nameEnd - from !== top.length || !sameAt(src, from, top)) {
      throw new XmltvFormatError(`XML 结束标签不匹配: ${src.slice(from, nameEnd)}`);
    }
    if (top === 'title' && this.inTitle) {
      this.inTitle = false;
      const title = this.titleDone + decodeXmlText(this.titleRaw);
      this.titleRaw = '';
      this.titleDone = '';
      // The Chinese title of a bilingual guide, else the first.
      if (this.chosenTitle === null || (this.titleZh && !this.chosenZh)) {
        this.chosenTitle = title;
        this.chosenZh = this.titleZh;
        if (this.titleZh) this.opaque = true;
      }
    } else if (top === 'programme' && this.open.length === this.programmeDepth - 1) {
      this.endProgramme();
    }
  }

  private endProgramme(): void {
    const start = this.start;
    if (!this.skip && this.channel !== '' && start !== null) {
      let list = this.lists.get(this.channel);
      const last = list?.[list.length - 1] as Programme | undefined;
      // A programme without a stop ends where the channel's next one starts.
      if (last && Number.isNaN(last.end)) {
        if (start > last.start) last.end = start;
        else list!.pop();
      }
      const title = this.chosenTitle;
      if (this.stop !== null && title !== null && title !== '') {
        if (!list) {
          list = [];
          this.lists.set(this.lastChannelWritten, list);
        }
        // Copied before it is trimmed: the copy also flattens what decoding joined, so it is the only one.
        const programme: Programme = { title: detached(title).trim(), start, end: this.stop };
        list.push(programme);
      }
    }
    this.channel = '';
    this.start = null;
    this.stop = null;
    this.chosenTitle = null;
    this.skip = false;
    this.inProgramme = false;
    this.inTitle = false;
    this.opaque = false;
  }
}

const PROGRAMME_ATTRIBUTES = ['channel', 'start', 'stop'] as const;
const TITLE_ATTRIBUTES = ['lang'] as const;

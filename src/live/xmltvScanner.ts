/** One programme as the guide document gives it: the raw "start" and "stop" texts and the title. */
export interface XmltvProgrammeFields {
  readonly start: string;
  readonly end: string;
  readonly title: string;
}

/** The programmes of the wanted channels, by channel id, each list in document order. */
export type XmltvProgrammeMap = Map<string, XmltvProgrammeFields[]>;

/** The document is not well-formed XML (or ended before its root element closed). */
export class XmltvFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmltvFormatError';
  }
}

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|amp|lt|gt|quot|apos);/g;

function expandReference(whole: string, body: string): string {
  if (body.charCodeAt(0) !== 35 /* # */) return PREDEFINED[body] ?? whole;
  const code = body.charCodeAt(1) === 120 /* x */ ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
  // Only characters XML allows: no NUL or other C0 controls but tab and line ends, no surrogates.
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : whole;
}

/**
 * Expands the five predefined entities and character references. Nothing else is expanded:
 * a document cannot define entities of its own here, so other references stay as written.
 */
export function decodeXmlText(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(REFERENCE, expandReference);
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

function isNameEnd(code: number): boolean {
  // blank, tab, line feed, carriage return, "/", ">"
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 47 || code === 62;
}

/** The value of one attribute of the start tag text between `from` and `to`, "" when absent. */
function attributeOf(buffer: string, from: number, to: number, name: string): string {
  let at = from;
  for (;;) {
    at = buffer.indexOf(name, at);
    if (at < 0 || at >= to) return '';
    const before = buffer.charCodeAt(at - 1);
    at += name.length;
    if (!isBlank(before)) continue;
    let i = at;
    while (i < to && isBlank(buffer.charCodeAt(i))) i++;
    if (buffer.charCodeAt(i) !== 61 /* = */) continue;
    i++;
    while (i < to && isBlank(buffer.charCodeAt(i))) i++;
    const quote = buffer[i];
    if (quote !== '"' && quote !== "'") return '';
    const close = buffer.indexOf(quote, i + 1);
    if (close < 0 || close >= to) return '';
    return detached(decodeXmlText(buffer.slice(i + 1, close)));
  }
}

/**
 * A copy of a text that holds no reference to the text it was cut from. A cut of a long text
 * may share the long text's memory, so a few kept words would keep a whole piece of the
 * document alive; texts built from short cuts are copies.
 */
export function detached(text: string): string {
  if (text.length < 12) return text;
  let copy = '';
  for (let i = 0; i < text.length; i += 11) copy += text.slice(i, i + 11);
  return copy;
}

/**
 * A streaming reader of XMLTV guides that keeps only the programmes of the wanted channels.
 * Fed decoded text piece by piece, it walks the markup with plain index searches: text outside
 * a kept title is never copied, and only "programme" start tags have their attributes read.
 * The document prolog, the DOCTYPE (with any internal subset), comments, processing
 * instructions and CDATA sections are passed over; nothing is ever fetched. It checks that
 * elements nest and close, so a document that breaks off is reported at its end, after the
 * programmes that closed before the break.
 */
export class XmltvProgrammeScanner {
  readonly programmes: XmltvProgrammeMap = new Map();
  private rest = '';
  private readonly open: string[] = [];
  private sawRoot = false;
  private channel = '';
  private start = '';
  private stop = '';
  private skip = false;
  private inProgramme = false;
  private inTitle = false;
  private title = '';
  /** How many elements are open inside the programme being read (its own included). */
  private programmeDepth = 0;

  constructor(private readonly wanted: ReadonlySet<string>) {}

  /** How many programmes have been kept so far. */
  get keptCount(): number {
    let count = 0;
    for (const list of this.programmes.values()) count += list.length;
    return count;
  }

  /** Reads the next piece of the document. Throws `XmltvFormatError` on malformed markup. */
  push(text: string): void {
    let from = 0;
    if (this.rest !== '') {
      // The unfinished construct of the last piece, with this piece up to its first ">": read
      // on its own, so the piece itself is never copied.
      const gt = text.indexOf('>');
      const head = this.rest + (gt < 0 ? text : text.slice(0, gt + 1));
      this.rest = '';
      const stopped = this.scan(head, false, 0);
      if (gt < 0 || stopped < head.length) {
        this.rest = head.slice(stopped) + (gt < 0 ? '' : text.slice(gt + 1));
        return this.pushRest();
      }
      from = gt + 1;
    }
    const stopped = this.scan(text, false, from);
    if (stopped < text.length) this.rest = text.slice(stopped);
  }

  /** Reads what is left over as one piece (a construct longer than one piece). */
  private pushRest(): void {
    const buffer = this.rest;
    this.rest = '';
    const stopped = this.scan(buffer, false, 0);
    if (stopped < buffer.length) this.rest = buffer.slice(stopped);
  }

  /** The document has ended. Throws `XmltvFormatError` when it ended inside markup or an element. */
  end(): void {
    const buffer = this.rest;
    this.rest = '';
    const stopped = this.scan(buffer, true, 0);
    if (stopped < buffer.length) throw new XmltvFormatError('XML 文档在标记中途结束');
    if (!this.sawRoot) throw new XmltvFormatError('XML 文档没有根元素');
    if (this.open.length > 0)
      throw new XmltvFormatError(`XML 元素未闭合: ${this.open[this.open.length - 1]}`);
  }

  /** Scans from the start of `buffer`; answers where an unfinished construct begins (or the length). */
  private scan(buffer: string, final: boolean, from: number): number {
    const n = buffer.length;
    // Where the next "<!" (comment, CDATA, DOCTYPE) lies at or after the scan, n when none.
    let nextBang = -1;
    let i = from;
    while (i < n) {
      const lt = buffer.indexOf('<', i);
      if (lt < 0) {
        if (this.inTitle && !this.skip) {
          // A kept title's text may go on in the next piece (an entity may be cut in two).
          if (!final) return i;
          this.title += decodeXmlText(buffer.slice(i));
        }
        return n;
      }
      if (lt > i && this.inTitle && !this.skip) this.title += decodeXmlText(buffer.slice(i, lt));
      const next = buffer.charCodeAt(lt + 1);
      if (Number.isNaN(next)) return lt;
      if (next === 47 /* / */) {
        const gt = buffer.indexOf('>', lt + 2);
        if (gt < 0) return lt;
        const closedTitle = this.endTag(buffer, lt + 2, gt);
        i = gt + 1;
        if (closedTitle && this.inProgramme) {
          // The rest of a kept programme (description, categories ...) is not read, unless
          // another title, a comment or a CDATA section comes before its end tag.
          const close = buffer.indexOf('</programme', i);
          if (nextBang < i) {
            nextBang = buffer.indexOf('<!', i);
            if (nextBang < 0) nextBang = n;
          }
          if (close >= 0 && close < nextBang) {
            const title = buffer.indexOf('<title', i);
            if (title < 0 || title > close) {
              this.open.length = this.programmeDepth;
              i = close;
            }
          }
        }
      } else if (next === 33 /* ! */) {
        const after = this.skipDeclaration(buffer, lt, final);
        if (after < 0) return lt;
        i = after;
      } else if (next === 63 /* ? */) {
        const close = buffer.indexOf('?>', lt + 2);
        if (close < 0) return lt;
        i = close + 2;
      } else {
        const gt = this.tagEnd(buffer, lt + 1);
        if (gt < 0) return lt;
        this.startTag(buffer, lt + 1, gt);
        i = gt + 1;
        if (this.skip && this.inProgramme) {
          // A programme of a channel nobody wants: straight to its end tag, unless a comment
          // or CDATA section lies on the way (it could hold a "</programme>" of its own text).
          const close = buffer.indexOf('</programme', i);
          if (nextBang < i) {
            nextBang = buffer.indexOf('<!', i);
            if (nextBang < 0) nextBang = n;
          }
          if (close >= 0 && close < nextBang) {
            // Only the end tag's nesting is checked from here: what is between was skipped.
            this.open.length = this.programmeDepth;
            i = close;
          }
        }
      }
    }
    return n;
  }

  /** Where the start tag opened before `from` ends (its ">"), quotes respected; -1 when not in the buffer. */
  private tagEnd(buffer: string, from: number): number {
    const n = buffer.length;
    for (let i = from; i < n; i++) {
      const c = buffer.charCodeAt(i);
      if (c === 62 /* > */) return i;
      if (c === 34 /* " */ || c === 39 /* ' */) {
        const close = buffer.indexOf(c === 34 ? '"' : "'", i + 1);
        if (close < 0) return -1;
        i = close;
      }
    }
    return -1;
  }

  /** Skips "<!--", "<![CDATA[" or "<!DOCTYPE"; answers the index after it, or -1 when unfinished. */
  private skipDeclaration(buffer: string, lt: number, final: boolean): number {
    if (buffer.startsWith('<!--', lt)) {
      const close = buffer.indexOf('-->', lt + 4);
      return close < 0 ? -1 : close + 3;
    }
    if (buffer.startsWith('<![CDATA[', lt)) {
      if (this.open.length === 0) throw new XmltvFormatError('CDATA 不在元素内');
      const close = buffer.indexOf(']]>', lt + 9);
      return close < 0 ? -1 : close + 3;
    }
    if (buffer.startsWith('<!DOCTYPE', lt)) {
      if (this.sawRoot) throw new XmltvFormatError('DOCTYPE 不在文档开头');
      // Up to the ">" that is outside quotes and outside the internal subset's brackets.
      let depth = 0;
      let quote = '';
      for (let i = lt + 9; i < buffer.length; i++) {
        const c = buffer[i]!;
        if (quote !== '') {
          if (c === quote) quote = '';
        } else if (c === '"' || c === "'") quote = c;
        else if (c === '[') depth++;
        else if (c === ']') depth--;
        else if (c === '>' && depth <= 0) return i + 1;
      }
      return -1;
    }
    if (!final && buffer.length - lt < 9) return -1;
    throw new XmltvFormatError('无法识别的 XML 声明');
  }

  private startTag(buffer: string, from: number, gt: number): void {
    let nameEnd = from;
    while (nameEnd < gt && !isNameEnd(buffer.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd === from) throw new XmltvFormatError('XML 标签缺少名称');
    const name = buffer.slice(from, nameEnd);
    const selfClosing = buffer.charCodeAt(gt - 1) === 47; /* / */
    if (this.open.length === 0) {
      if (this.sawRoot) throw new XmltvFormatError('XML 文档有多个根元素');
      this.sawRoot = true;
    }
    if (name === 'programme') {
      const end = selfClosing ? gt - 1 : gt;
      this.channel = attributeOf(buffer, nameEnd, end, 'channel');
      this.skip = !this.wanted.has(this.channel);
      // The times matter only for a programme that is kept.
      this.start = this.skip ? '' : attributeOf(buffer, nameEnd, end, 'start');
      this.stop = this.skip ? '' : attributeOf(buffer, nameEnd, end, 'stop');
      this.inProgramme = true;
      this.title = '';
      this.programmeDepth = this.open.length + 1;
      if (selfClosing) this.endProgramme();
    } else if (name === 'title' && this.inProgramme && !this.skip && !selfClosing) {
      this.inTitle = true;
    }
    if (!selfClosing) this.open.push(name);
  }

  /** The end tag whose name starts at `from` and whose ">" is at `gt`; answers whether it closed a title. */
  private endTag(buffer: string, from: number, gt: number): boolean {
    const top = this.open.pop();
    let nameEnd = gt;
    while (nameEnd > from && isBlank(buffer.charCodeAt(nameEnd - 1))) nameEnd--;
    if (top === undefined || nameEnd - from !== top.length || !buffer.startsWith(top, from)) {
      throw new XmltvFormatError(`XML 结束标签不匹配: ${buffer.slice(from, nameEnd)}`);
    }
    if (top === 'title') {
      this.inTitle = false;
      return true;
    }
    if (top === 'programme') this.endProgramme();
    return false;
  }

  private endProgramme(): void {
    if (!this.skip && this.channel !== '' && this.start !== '' && this.stop !== '' && this.title !== '') {
      let list = this.programmes.get(this.channel);
      if (!list) {
        list = [];
        this.programmes.set(this.channel, list);
      }
      list.push({ start: this.start, end: this.stop, title: detached(this.title.trim()) });
    }
    this.channel = '';
    this.start = '';
    this.stop = '';
    this.title = '';
    this.skip = false;
    this.inProgramme = false;
    this.inTitle = false;
  }
}

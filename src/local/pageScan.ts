/**
 * Scanners over CMS descriptions and detail pages, each linear in the length of its input.
 *
 * Each gives the result of the pattern named in its comment. A backtracking engine runs those
 * patterns in quadratic time when a page holds many starts that never complete (160 KB of
 * "<h1 " took seconds); these scanners look at each stretch of the text a bounded number of
 * times: once a start fails, every later start that would meet the same end fails as well, so
 * the scan goes on past that end.
 */

/** Each tag replaced by `replacement`, as `text.replace(/<[^>]+>/g, replacement)`. */
export function replaceTags(text: string, replacement: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break; // no later "<" can close either
    if (close === open + 1) {
      from = close; // "<>" is no tag
      continue;
    }
    out += text.slice(copied, open) + replacement;
    copied = close + 1;
    from = close + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The end of the first tail that begins at or after `from` and ends by `runEnd`, or -1. Calls
 * come with `from` never decreasing, which lets a finder keep its place.
 */
type TailFinder = (from: number, runEnd: number) => number;

interface LinkPattern {
  /** Whether a "$" stands before the address (it is not part of the address). */
  readonly dollar: boolean;
  /** Sticky pattern of a run of the characters an address may hold. */
  readonly run: RegExp;
  /** Makes the finder of the address's ending for one text. */
  readonly tail: (text: string) => TailFinder;
  readonly firstOnly: boolean;
}

/** A tail that is this literal text. */
function literalTail(literal: string): (text: string) => TailFinder {
  return (text) => {
    let next = -2; // -2: not looked up yet; -1: none left
    return (from, runEnd) => {
      if (next !== -1 && next < from) next = text.indexOf(literal, from);
      if (next < 0 || next + literal.length > runEnd) return -1;
      return next + literal.length;
    };
  };
}

const ffzyMarker = '/index.m3u8';

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isLowerHex(code: number): boolean {
  return isDigit(code) || (code >= 97 && code <= 102);
}

/**
 * Where the tail "/" + 8 digits + "/" + digits + "_" + lower-case hex + "/index.m3u8" begins when
 * its marker "/index.m3u8" stands at `marker`, or -1. Each part is bounded by a character the
 * part before it cannot hold, so reading backwards from the marker finds the only start.
 */
function ffzyTailStart(text: string, marker: number): number {
  let i = marker - 1;
  while (i >= 0 && isLowerHex(text.charCodeAt(i))) i -= 1;
  if (i === marker - 1 || text.charCodeAt(i) !== 95) return -1; // "_"
  let j = i - 1;
  while (j >= 0 && isDigit(text.charCodeAt(j))) j -= 1;
  if (j === i - 1 || text.charCodeAt(j) !== 47) return -1; // "/"
  const start = j - 9;
  if (start < 0 || text.charCodeAt(start) !== 47) return -1;
  for (let k = start + 1; k < j; k += 1) if (!isDigit(text.charCodeAt(k))) return -1;
  return start;
}

/** The tail of the ffzy episode pattern (its start must lie at or after `from`). */
function ffzyTail(text: string): TailFinder {
  let marker = -2;
  let start = -1;
  const advance = (at: number) => {
    marker = text.indexOf(ffzyMarker, at);
    start = marker < 0 ? -1 : ffzyTailStart(text, marker);
  };
  return (from, runEnd) => {
    if (marker === -2) advance(from);
    // A marker without a valid tail, or one starting too early, is no use to any later call.
    while (marker >= 0 && start < from) advance(marker + 1);
    if (marker < 0 || marker + ffzyMarker.length > runEnd) return -1;
    return marker + ffzyMarker.length;
  };
}

/**
 * The addresses of a pattern of the form [$](https?://RUN+?TAIL), where RUN is a character class
 * that also holds every character of the scheme and the tail. The whole address lies in one run
 * of such characters; the lazy body ends at the first tail that completes within the run. When
 * a start finds none, no later start in the same run can, so the scan moves to the run's end.
 */
function scanLinks(text: string, pattern: LinkPattern): string[] {
  const found: string[] = [];
  const tail = pattern.tail(text);
  let from = 0;
  let runEnd = -1;
  for (;;) {
    const at = text.indexOf('http', from);
    if (at < 0) break;
    if (pattern.dollar && text.charCodeAt(at - 1) !== 36) {
      from = at + 1;
      continue;
    }
    const body = text.startsWith('s://', at + 4) ? at + 8 : text.startsWith('://', at + 4) ? at + 7 : -1;
    if (body < 0) {
      from = at + 1;
      continue;
    }
    if (body >= runEnd) {
      pattern.run.lastIndex = body;
      runEnd = body + (pattern.run.exec(text)?.[0].length ?? 0);
    }
    const end = tail(body + 1, runEnd);
    if (end < 0) {
      from = Math.max(at + 1, runEnd);
      continue;
    }
    found.push(text.slice(at, end));
    if (pattern.firstOnly) break;
    from = end;
  }
  return found;
}

/** Group 1 of every match of /\$(https?:\/\/[^"'\s]+?\.m3u8)/g. */
export function dollarM3u8Links(text: string): string[] {
  return scanLinks(text, { dollar: true, run: /[^"'\s]*/y, tail: literalTail('.m3u8'), firstOnly: false });
}

/** Group 1 of every match of /\$(https?:\/\/[^"'\s]+?\/\d{8}\/\d+_[a-f0-9]+\/index\.m3u8)/g. */
export function dollarFfzyLinks(text: string): string[] {
  return scanLinks(text, { dollar: true, run: /[^"'\s]*/y, tail: ffzyTail, firstOnly: false });
}

/** Every match of /https?:\/\/[^\s<>"]+?\.m3u8/g. */
export function plainM3u8Links(text: string): string[] {
  return scanLinks(text, { dollar: false, run: /[^\s<>"]*/y, tail: literalTail('.m3u8'), firstOnly: false });
}

/** The first match of /https?:\/\/[^"'\s]+?\.jpg/, or null. */
export function firstJpgLink(text: string): string | null {
  return (
    scanLinks(text, { dollar: false, run: /[^"'\s]*/y, tail: literalTail('.jpg'), firstOnly: true })[0] ??
    null
  );
}

/** Group 1 of the first match of /<h1[^>]*>([^<]+)<\/h1>/, or null. */
export function firstH1Text(text: string): string | null {
  let from = 0;
  for (;;) {
    const open = text.indexOf('<h1', from);
    if (open < 0) return null;
    const close = text.indexOf('>', open + 3);
    if (close < 0) return null;
    const next = text.indexOf('<', close + 1);
    if (next < 0) return null;
    if (next > close + 1 && text.startsWith('</h1>', next)) return text.slice(close + 1, next);
    // Every start before `close` ends at the same ">" and fails alike; the next "<h1" is at or
    // after `next`, the first "<" past it.
    from = next;
  }
}

function isQuote(code: number): boolean {
  return code === 34 || code === 39;
}

/** Whether `class=` at `at` is followed by a quote, "sketch" and a quote (either quote, each). */
function isSketchClass(text: string, at: number): boolean {
  return (
    isQuote(text.charCodeAt(at + 6)) && text.startsWith('sketch', at + 7) && isQuote(text.charCodeAt(at + 13))
  );
}

/** Group 1 of the first match of /<div[^>]*class=["']sketch["'][^>]*>([\s\S]*?)<\/div>/, or null. */
export function firstSketchContent(text: string): string | null {
  let from = 0;
  let classAt = -2; // the next "class=" not yet ruled out; -1: none left
  for (;;) {
    const open = text.indexOf('<div', from);
    if (open < 0) return null;
    const close = text.indexOf('>', open + 4);
    if (close < 0) return null;
    if (classAt !== -1 && classAt < open + 4) classAt = text.indexOf('class=', open + 4);
    while (classAt >= 0 && classAt < close && !isSketchClass(text, classAt)) {
      classAt = text.indexOf('class=', classAt + 1);
    }
    if (classAt >= 0 && classAt < close) {
      const end = text.indexOf('</div>', close + 1);
      return end < 0 ? null : text.slice(close + 1, end);
    }
    // Every start before `close` has the same tag end and no sketch class in it.
    from = close + 1;
  }
}

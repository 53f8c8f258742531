const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The decimal value of `count` digits of `text` from `at`; -1 when one is not a digit. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function isBlankCode(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

/** Zones that name universal time; any other name (CST, EST ...) is ambiguous and counts as none. */
const UNIVERSAL_ZONES = new Set(['UTC', 'GMT', 'Z', 'UT']);

/**
 * The offset in minutes of the zone text after an XMLTV time: "+0800", "+08:00", "-0500",
 * "+0800 (CST)", "UTC", "GMT" or "Z" (0); null for no zone or a named zone other than those
 * (read as the device's zone); undefined when the text is not a zone at all.
 */
function zoneOffsetMinutes(zone: string): number | null | undefined {
  if (zone === '') return null;
  const sign = zone.charCodeAt(0);
  if (sign === 43 /* + */ || sign === 45 /* - */) {
    const hours = digits(zone, 1, 2);
    const colon = zone.charCodeAt(3) === 58 ? 1 : 0;
    const minutes = digits(zone, 3 + colon, 2);
    if (hours < 0 || minutes < 0 || hours > 14 || minutes > 59) return undefined;
    const after = zone.slice(5 + colon).trim();
    // A zone name in parentheses may follow the offset: "+0800 (CST)".
    if (after !== '' && !(after.startsWith('(') && after.endsWith(')'))) return undefined;
    return (sign === 45 ? -1 : 1) * (hours * 60 + minutes);
  }
  const name = zone.toUpperCase();
  if (UNIVERSAL_ZONES.has(name)) return 0;
  return /^[A-Z]{1,6}$/.test(name) ? null : undefined;
}

/** The offset of the five characters "+HHMM" or "-HHMM" at `at` (the usual form, read in place). */
function plainOffsetMinutes(text: string, at: number): number | null | undefined {
  const sign = text.charCodeAt(at);
  if (sign !== 43 /* + */ && sign !== 45 /* - */) return zoneOffsetMinutes(text.slice(at, at + 5));
  const hours = digits(text, at + 1, 2);
  const minutes = digits(text, at + 3, 2);
  if (hours < 0 || minutes < 0 || hours > 14 || minutes > 59) return undefined;
  return (sign === 45 ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The instant of an XMLTV time, in milliseconds since the epoch: "YYYYMMDDhhmm" with optional
 * seconds, then an optional zone, with or without a blank before it ("+0800", "+08:00",
 * "+0800 (CST)", "UTC", "GMT", "Z"). A time with an offset is placed by it, so the programme
 * shows at the right clock time in any zone; a time without one, or with another zone name, is
 * read in the device's zone. Null for a text that is not such a time (a month 13, 30 February,
 * a fraction, an offset beyond ±14 hours): the programme cannot be placed.
 */
export function parseXmltvTime(text: string): number | null {
  return xmltvTimeIn(text, 0, text.length);
}

/** The instant of the XMLTV time written in `text` from `from` to `to` (read in place). */
export function xmltvTimeIn(text: string, start: number, end: number): number | null {
  let from = start;
  let to = end;
  while (from < to && isBlankCode(text.charCodeAt(from))) from++;
  while (to > from && isBlankCode(text.charCodeAt(to - 1))) to--;
  const year = digits(text, from, 4);
  const month = digits(text, from + 4, 2);
  const day = digits(text, from + 6, 2);
  const hour = digits(text, from + 8, 2);
  const minute = digits(text, from + 10, 2);
  if (to - from < 12 || year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return null;
  if (minute < 0 || minute > 59) return null;
  let at = from + 12;
  let second = 0;
  const next = text.charCodeAt(at) - 48;
  if (at < to && next >= 0 && next <= 9) {
    second = to - at >= 2 ? digits(text, at, 2) : -1;
    if (second < 0 || second > 59) return null;
    at += 2;
  }
  const monthDays = month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
  if (day > monthDays) return null;
  while (at < to && isBlankCode(text.charCodeAt(at))) at++;
  const offset =
    to - at === 5 ? plainOffsetMinutes(text, at) : zoneOffsetMinutes(at < to ? text.slice(at, to) : '');
  if (offset === undefined) return null;
  if (offset === null) return new Date(year, month - 1, day, hour, minute, second).getTime();
  return utcMs(year, month, day, hour, minute, second) - offset * 60_000;
}

/**
 * `Date.UTC` of a date-time (month from 1), worked out by hand: days from the civil date, with
 * March as the first month so the leap day ends the year. Years before 100 are `Date.UTC`'s own.
 */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  if (year < 100) return Date.UTC(year, month - 1, day, hour, minute, second);
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146_097 + dayOfEra - 719_468;
  return ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000;
}

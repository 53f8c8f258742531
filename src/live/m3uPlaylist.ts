/** One playable channel of a live source's playlist. */
export interface LiveChannel {
  /** The source key, "-" and the channel's position among the channels taken from the playlist. */
  readonly id: string;
  /** The "tvg-id" attribute ("" when absent): the key of the programme guide. */
  readonly tvgId: string;
  /** Never empty. */
  readonly name: string;
  /** The "tvg-logo" attribute when it is an http(s) address, else "". */
  readonly logo: string;
  /** The "group-title" attribute; "无分组" when absent, "" when present and empty. */
  readonly group: string;
  /** The stream address (without the options a playlist may write after "|"). */
  readonly url: string;
  /** Request headers of the stream that the playlist gives after "|" in the address; absent when none. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly isFavorite: boolean;
}

export interface LiveChannelJson {
  id: string;
  tvgId: string;
  name: string;
  logo: string;
  group: string;
  url: string;
  isFavorite: boolean;
  headers?: Record<string, string>;
}

/** The JSON form, keys in this order; "headers" last, only when the channel has some. */
export function liveChannelToJson(channel: LiveChannel): LiveChannelJson {
  const json: LiveChannelJson = {
    id: channel.id,
    tvgId: channel.tvgId,
    name: channel.name,
    logo: channel.logo,
    group: channel.group,
    url: channel.url,
    isFavorite: channel.isFavorite,
  };
  if (channel.headers) json.headers = { ...channel.headers };
  return json;
}

export interface M3uPlaylist {
  /** The guide address of the playlist header; "" when it names none. */
  readonly epgUrl: string;
  readonly channels: readonly LiveChannel[];
}

/** The group of a channel whose #EXTINF line has no "group-title". */
export const NO_GROUP_TITLE = '无分组';

const HEADER_GUIDE = /(?:x-tvg-url|url-tvg)="([^"]*)"/;

/**
 * The value of the `name="` found at `at` (-1: none) when it lies in the line ending at `end`,
 * up to the next double quote in the line; undefined when there is none.
 */
function valueIn(text: string, at: number, opening: string, end: number): string | undefined {
  if (at < 0 || at + opening.length > end) return undefined;
  const from = at + opening.length;
  const close = text.indexOf('"', from);
  return close < 0 || close >= end ? undefined : text.slice(from, close);
}

/**
 * The schemes a channel may be played from: the web ones and the streaming ones the Android
 * engine opens. Anything else (file:, content:, data:, javascript:, a relative path) would let
 * a playlist point the player at the device's own files or at script, so the channel is dropped.
 */
export const STREAM_SCHEMES: readonly string[] = [
  'http',
  'https',
  'rtsp',
  'rtmp',
  'rtmps',
  'udp',
  'rtp',
  'mms',
  'srt',
];
/** Logos are loaded by the image view: web addresses only. */
const LOGO_SCHEMES: readonly string[] = ['http', 'https'];

/**
 * Whether the text from `from` to `to` is an address "scheme://host..." with one of the
 * schemes of `pattern` (any case), a host, and no blank, "|" or control character anywhere:
 * one sticky match from `from` that must reach `to`, so addresses are checked in place.
 */
function isAddressIn(text: string, from: number, to: number, pattern: RegExp): boolean {
  pattern.lastIndex = from;
  return pattern.test(text) && pattern.lastIndex === to;
}

/** A sticky pattern of an address on one of the schemes (letters in any case). */
function addressPattern(schemes: readonly string[]): RegExp {
  const anyCase = (scheme: string) => [...scheme].map((c) => `[${c}${c.toUpperCase()}]`).join('');
  // After the scheme: a host (not "/", "?", "#" or a quote), then no blank, "|" or control character.
  const rest = '://[^\\s|\\u0000-\\u001f\\u007f/?#"][^\\s|\\u0000-\\u001f\\u007f]*';
  return new RegExp(`(?:${schemes.map(anyCase).join('|')})${rest}`, 'y');
}
const STREAM_ADDRESS = addressPattern(STREAM_SCHEMES);
const LOGO_ADDRESS = addressPattern(LOGO_SCHEMES);

export function isPlayableChannelAddress(address: string): boolean {
  return isAddressIn(address, 0, address.length, STREAM_ADDRESS);
}

export function isLoadableLogoAddress(address: string): boolean {
  return isAddressIn(address, 0, address.length, LOGO_ADDRESS);
}

/** The stream request headers a playlist may give after "|", by the names it writes them with. */
const OPTION_HEADERS: Readonly<Record<string, string>> = {
  'user-agent': 'User-Agent',
  referer: 'Referer',
  referrer: 'Referer',
};

/** A header value that cannot break out of its header line. */
function isSafeHeaderValue(value: string): boolean {
  return value !== '' && !/[\u0000-\u001f\u007f]/.test(value);
}

/** Where options part: at "|", and at "&" before another header's name (a Referer may hold "&"). */
const OPTION_SEPARATOR = /\||&(?=(?:user-agent|referr?er|origin|cookie|http-[\w-]+|x-[\w-]+)=)/i;

/**
 * The request headers of an address's options ("User-Agent=...&Referer=...", or
 * 'Referer="..."|User-Agent="..."'), or undefined when none is usable. Values may be quoted or
 * percent-encoded; other options are passed over.
 */
function optionHeaders(options: string): Record<string, string> | undefined {
  let headers: Record<string, string> | undefined;
  for (const option of options.split(OPTION_SEPARATOR)) {
    const equals = option.indexOf('=');
    if (equals <= 0) continue;
    const name = OPTION_HEADERS[option.slice(0, equals).trim().toLowerCase()];
    if (!name) continue;
    let value = option.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // Not percent-encoded: taken as written.
    }
    if (!isSafeHeaderValue(value) || (headers && name in headers)) continue;
    headers ??= {};
    headers[name] = value;
  }
  return headers;
}

/** The request headers of a channel read back from its JSON form: only those a playlist can give. */
export function readChannelHeaders(value: unknown): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('headers');
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (!Object.values(OPTION_HEADERS).includes(name) || typeof text !== 'string' || !isSafeHeaderValue(text))
      throw new Error('headers');
    headers[name] = text;
  }
  return headers;
}

const TVG_NAME = 'tvg-name="';
const TVG_ID = 'tvg-id="';
const TVG_LOGO = 'tvg-logo="';
const GROUP_TITLE = 'group-title="';

/** Whether "#EXTINF:" is written at `at` (compared by hand: this runs for every line). */
function isExtinf(text: string, at: number): boolean {
  for (let i = 0; i < EXTINF.length; i++) if (text.charCodeAt(at + i) !== EXTINF.charCodeAt(i)) return false;
  return true;
}
const EXTINF = '#EXTINF:';

/** Blank, tab, carriage return and the other characters `trim` removes that playlists hold. */
function isTrimmed(code: number): boolean {
  return code <= 32 || code === 0xfeff || code === 0xa0 || code === 0x3000;
}

/**
 * Reads the decoded text of one source's extended M3U playlist. Never fails: what cannot be
 * used is skipped. An #EXTINF line describes the next address line; comment and directive lines
 * between them (#EXTVLCOPT, #EXTGRP, #KODIPROP ...) are passed over, and a second #EXTINF before
 * an address starts over. An address may carry request headers after "|"
 * ("http://h/live.m3u8|User-Agent=...&Referer=..."). Channel ids are dense: the source key,
 * "-", and 0, 1, 2 ... over the channels taken. Lines are read in place: only what is kept is
 * cut out of the text.
 */
export function parseM3uPlaylist(sourceKey: string, text: string): M3uPlaylist {
  let epgUrl = '';
  const channels: LiveChannel[] = [];
  // The #EXTINF line waiting for its address: its fields, and whether there is one.
  let pending = false;
  let tvgId = '';
  let name = '';
  let logo = '';
  let group = '';
  let next = 0;
  const length = text.length;
  const idPrefix = sourceKey + '-';
  // Where each attribute was last found (-1: nowhere further on; -2: not searched yet).
  let nameAt = -2;
  let idAt = -2;
  let logoAt = -2;
  let groupAt = -2;
  while (next <= length) {
    let end = text.indexOf('\n', next);
    if (end < 0) end = length;
    let start = next;
    next = end + 1;
    while (start < end && isTrimmed(text.charCodeAt(start))) start++;
    while (end > start && isTrimmed(text.charCodeAt(end - 1))) end--;
    if (start === end) continue;
    if (text.charCodeAt(start) === 35 /* # */) {
      if (isExtinf(text, start)) {
        pending = true;
        let comma = end - 1;
        while (comma >= start && text.charCodeAt(comma) !== 44 /* , */) comma--;
        name = comma >= start && comma < end - 1 ? text.slice(comma + 1, end).trim() : '';
        // The first of each attribute in the line (an attribute it lacks is not taken from
        // further on). Each is searched on from where it was last found, so the text is searched
        // once for each whatever lines lack it.
        if (nameAt !== -1 && nameAt < start && name === '') nameAt = text.indexOf(TVG_NAME, start);
        if (name === '') name = valueIn(text, nameAt, TVG_NAME, end) ?? '';
        if (idAt !== -1 && idAt < start) idAt = text.indexOf(TVG_ID, start);
        tvgId = valueIn(text, idAt, TVG_ID, end) ?? '';
        if (logoAt !== -1 && logoAt < start) logoAt = text.indexOf(TVG_LOGO, start);
        logo = valueIn(text, logoAt, TVG_LOGO, end) ?? '';
        if (logo !== '' && !isLoadableLogoAddress(logo)) logo = '';
        if (groupAt !== -1 && groupAt < start) groupAt = text.indexOf(GROUP_TITLE, start);
        group = valueIn(text, groupAt, GROUP_TITLE, end) ?? NO_GROUP_TITLE;
      } else if (text.startsWith('#EXTM3U', start)) {
        const guide = HEADER_GUIDE.exec(text.slice(start, end));
        if (guide) epgUrl = (guide[1] ?? '').split(',')[0]!.trim();
      }
      // Options and comments of the entry above keep it waiting for its address.
      continue;
    }
    if (!pending) continue;
    pending = false;
    if (name === '') continue;
    // An address without options is checked in place: only what is kept is cut out.
    let url: string;
    let options: string | undefined;
    if (isAddressIn(text, start, end, STREAM_ADDRESS)) {
      url = text.slice(start, end);
    } else {
      const line = text.slice(start, end);
      const bar = line.indexOf('|');
      if (bar < 0) continue;
      url = line.slice(0, bar).trim();
      if (!isPlayableChannelAddress(url)) continue;
      options = line.slice(bar + 1);
    }
    const channel: LiveChannel = {
      id: idPrefix + channels.length,
      tvgId,
      name,
      logo,
      group,
      url,
      isFavorite: false,
    };
    const headers = options === undefined ? undefined : optionHeaders(options);
    channels.push(headers ? { ...channel, headers } : channel);
  }
  return { epgUrl, channels };
}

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
  /** The stream address. */
  readonly url: string;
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
}

/** The JSON form, keys in this order. */
export function liveChannelToJson(channel: LiveChannel): LiveChannelJson {
  return {
    id: channel.id,
    tvgId: channel.tvgId,
    name: channel.name,
    logo: channel.logo,
    group: channel.group,
    url: channel.url,
    isFavorite: channel.isFavorite,
  };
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
 * The value of the first `name="value"` in the line (the name case-sensitive, anywhere in the
 * line, the value in double quotes), or undefined when there is none.
 */
function attributeOf(line: string, opening: string): string | undefined {
  const at = line.indexOf(opening);
  if (at < 0) return undefined;
  const from = at + opening.length;
  const close = line.indexOf('"', from);
  return close < 0 ? undefined : line.slice(from, close);
}

/**
 * The schemes a channel may be played from: the web ones and the streaming ones the engine
 * plays. Anything else (file:, content:, data:, javascript:, a relative path) would let a
 * playlist point the player at the device's own files or at script, so the channel is dropped.
 */
const STREAM_ADDRESS = /^(?:https?|rtsp|rtmp):\/\/[^\s/?#"]+/i;
/** Logos are loaded by the image view: web addresses only. */
const LOGO_ADDRESS = /^https?:\/\/[^\s/?#"]+/i;

export function isPlayableChannelAddress(address: string): boolean {
  return STREAM_ADDRESS.test(address) && !/\s/.test(address);
}

export function isLoadableLogoAddress(address: string): boolean {
  return LOGO_ADDRESS.test(address) && !/\s/.test(address);
}

interface PendingEntry {
  readonly tvgId: string;
  readonly name: string;
  readonly logo: string;
  readonly group: string;
}

function readEntry(line: string): PendingEntry {
  const tvgName = attributeOf(line, 'tvg-name="') ?? '';
  const comma = line.lastIndexOf(',');
  let name = '';
  if (comma >= 0 && comma < line.length - 1) name = line.slice(comma + 1).trim();
  if (name === '') name = tvgName;
  const logo = attributeOf(line, 'tvg-logo="') ?? '';
  return {
    tvgId: attributeOf(line, 'tvg-id="') ?? '',
    name,
    logo: logo !== '' && isLoadableLogoAddress(logo) ? logo : '',
    group: attributeOf(line, 'group-title="') ?? NO_GROUP_TITLE,
  };
}

/**
 * Reads the decoded text of one source's extended M3U playlist. Never fails: what cannot be
 * used is skipped. An #EXTINF line describes the next address line; comment and directive lines
 * between them (#EXTVLCOPT, #EXTGRP, #KODIPROP ...) are passed over, and a second #EXTINF before
 * an address starts over. Channel ids are dense: the source key, "-", and 0, 1, 2 ... over the
 * channels taken.
 */
export function parseM3uPlaylist(sourceKey: string, text: string): M3uPlaylist {
  let epgUrl = '';
  const channels: LiveChannel[] = [];
  let pending: PendingEntry | null = null;
  let start = 0;
  const length = text.length;
  while (start <= length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = length;
    const line = text.slice(start, end).trim();
    start = end + 1;
    if (line === '') continue;
    if (line.startsWith('#EXTM3U')) {
      const guide = HEADER_GUIDE.exec(line);
      if (guide) epgUrl = (guide[1] ?? '').split(',')[0]!.trim();
    } else if (line.startsWith('#EXTINF:')) {
      pending = readEntry(line);
    } else if (line.startsWith('#')) {
      // Options and comments of the entry above keep it waiting for its address.
    } else if (pending) {
      const entry: PendingEntry = pending;
      pending = null;
      if (entry.name !== '' && isPlayableChannelAddress(line)) {
        channels.push({
          id: `${sourceKey}-${channels.length}`,
          tvgId: entry.tvgId,
          name: entry.name,
          logo: entry.logo,
          group: entry.group,
          url: line,
          isFavorite: false,
        });
      }
    }
  }
  return { epgUrl, channels };
}

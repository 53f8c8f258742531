import { readRecord } from '@/core/json';

/** One live TV source: an M3U playlist with its user agent and programme guide. */
export interface LiveSource {
  readonly key: string;
  readonly name: string;
  /** Address of the M3U playlist. */
  readonly url: string;
  /** User agent sent with the playlist and stream requests; empty for the default. */
  readonly ua: string;
  /** Address of the XMLTV programme guide; empty when the source has none. */
  readonly epg: string;
  readonly from: string;
  readonly disabled: boolean;
}

export interface LiveSourceJson {
  key: string;
  name: string;
  url: string;
  ua: string;
  epg: string;
  from: string;
  disabled: boolean;
}

/** The stored form, keys in this order. */
export function liveSourceToJson(source: LiveSource): LiveSourceJson {
  return {
    key: source.key,
    name: source.name,
    url: source.url,
    ua: source.ua,
    epg: source.epg,
    from: source.from,
    disabled: source.disabled,
  };
}

/** Reads the stored form: texts default to "", "disabled" to false; a wrong type throws `FormatError`. */
export function liveSourceFromJson(json: unknown): LiveSource {
  const read = readRecord(json, 'LiveSource');
  return {
    key: read.text('key'),
    name: read.text('name'),
    url: read.text('url'),
    ua: read.text('ua'),
    epg: read.text('epg'),
    from: read.text('from'),
    disabled: read.flag('disabled'),
  };
}

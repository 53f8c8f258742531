import { FormatError, isJsonObject, jsonTypeName } from '@/core/json';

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

function text(object: Readonly<Record<string, unknown>>, key: string): string {
  const value = object[key];
  if (value == null) return '';
  if (typeof value !== 'string')
    throw new FormatError(`LiveSource 字段 "${key}" 类型错误: ${jsonTypeName(value)}`);
  return value;
}

/** Reads the stored form: texts default to "", "disabled" to false; a wrong type throws `FormatError`. */
export function liveSourceFromJson(json: unknown): LiveSource {
  if (!isJsonObject(json)) throw new FormatError(`LiveSource 应为 JSON 对象，实际为 ${jsonTypeName(json)}`);
  const disabled = json.disabled;
  if (disabled != null && typeof disabled !== 'boolean') {
    throw new FormatError(`LiveSource 字段 "disabled" 类型错误: ${jsonTypeName(disabled)}`);
  }
  return {
    key: text(json, 'key'),
    name: text(json, 'name'),
    url: text(json, 'url'),
    ua: text(json, 'ua'),
    epg: text(json, 'epg'),
    from: text(json, 'from'),
    disabled: disabled ?? false,
  };
}

import bs58 from 'bs58';

import type { LiveSource } from '@/core/records/liveSource';
import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';
import type { VideoSource } from '@/core/records/searchResult';
import { failure, FailureKind, stackOf, success, type Result } from '@/core/result';

/** A parsed subscription: its video and live sources in member order. */
export interface SubscriptionContent {
  readonly searchSources: readonly VideoSource[];
  readonly liveSources: readonly LiveSource[];
}

export const invalidSubscriptionMessage = '订阅内容格式无效';

/**
 * Base58 (Bitcoin alphabet) → UTF-8 (malformed sequences refused) → JSON text. White space
 * around the Base58 text (a trailing line break is usual in files) is trimmed first; white space
 * inside it is refused like any other foreign character.
 */
export function decodeSubscriptionText(text: string): string {
  let bytes: Uint8Array;
  try {
    bytes = bs58.decode(text.trim());
  } catch (error) {
    throw new FormatError(
      `订阅不是有效的 Base58 文本: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('订阅不是有效的 UTF-8 文本');
  }
}

function sourceText(value: JsonObject, key: string, kind: string, member: string): string {
  const field = value[key];
  if (field == null) return '';
  if (typeof field !== 'string') {
    throw new FormatError(`${kind} "${member}" 的 "${key}" 类型错误: ${jsonTypeName(field)}`);
  }
  return field;
}

function readMembers<T>(
  section: unknown,
  kind: string,
  build: (key: string, value: JsonObject, member: string) => T,
): T[] {
  if (!isJsonObject(section)) return [];
  const sources: T[] = [];
  for (const [member, value] of Object.entries(section)) {
    if (!isJsonObject(value)) continue;
    const key = value.key;
    if (key != null && typeof key !== 'string') {
      throw new FormatError(`${kind} "${member}" 的 "key" 类型错误: ${jsonTypeName(key)}`);
    }
    sources.push(build(key ?? member, value, member));
  }
  return sources;
}

/** Reads a subscription's text; any fault is the parsing failure "订阅内容格式无效" with the step's error. */
export function parseSubscription(text: string): Result<SubscriptionContent> {
  try {
    const json: unknown = JSON.parse(decodeSubscriptionText(text));
    if (!isJsonObject(json)) throw new FormatError('订阅根节点不是对象');
    const searchSources = readMembers<VideoSource>(json.api_site, 'api_site', (key, value, member) => ({
      key,
      name: sourceText(value, 'name', 'api_site', member),
      api: sourceText(value, 'api', 'api_site', member),
      detail: sourceText(value, 'detail', 'api_site', member),
      from: sourceText(value, 'from', 'api_site', member),
      disabled: false,
    }));
    const liveSources = readMembers<LiveSource>(json.lives, 'lives', (key, value, member) => ({
      key,
      name: sourceText(value, 'name', 'lives', member),
      url: sourceText(value, 'url', 'lives', member),
      ua: sourceText(value, 'ua', 'lives', member),
      epg: sourceText(value, 'epg', 'lives', member),
      from: sourceText(value, 'from', 'lives', member),
      disabled: false,
    }));
    if (searchSources.length === 0 && liveSources.length === 0) throw new FormatError('订阅不包含可用数据源');
    return success({ searchSources: Object.freeze(searchSources), liveSources: Object.freeze(liveSources) });
  } catch (error) {
    return failure(FailureKind.parsing, invalidSubscriptionMessage, error, stackOf(error));
  }
}

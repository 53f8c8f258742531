import type { LiveSource } from '@/core/records/liveSource';
import { FormatError, isJsonObject, jsonTypeName, type JsonObject } from '@/core/json';
import { keepUsableSearchSources, type VideoSource } from '@/core/records/searchResult';
import { failure, FailureKind, stackOf, success, type Result } from '@/core/result';
import { decodeBase58 } from './base58';

/** A video source of a subscription left out of the import, and why. */
export interface IgnoredSubscriptionSource {
  /** Its member name in "api_site". */
  readonly member: string;
  readonly key: string;
  readonly reason: string;
}

/** A parsed subscription: its video and live sources in member order. */
export interface SubscriptionContent {
  readonly searchSources: readonly VideoSource[];
  readonly liveSources: readonly LiveSource[];
  /** Video sources whose key cannot identify them (`searchSourceKeyProblem`), in member order. */
  readonly ignoredSources: readonly IgnoredSubscriptionSource[];
}

export const invalidSubscriptionMessage = '订阅内容格式无效';
export const oversizedSubscriptionMessage = '订阅内容过大';

/**
 * The longest subscription text read, in characters (2 MiB). A subscription of 300 sources is
 * about 60,000 characters, so this leaves room for several thousand; a longer text is refused
 * before it is decoded rather than holding the app while a runaway file is read.
 */
export const maxSubscriptionTextLength = 2 * 1024 * 1024;

/**
 * Base58 (Bitcoin alphabet) → UTF-8 (malformed sequences refused) → JSON text. White space
 * around the Base58 text (a trailing line break is usual in files) is trimmed first; white space
 * inside it is refused like any other foreign character.
 */
export function decodeSubscriptionText(text: string): string {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase58(text.trim());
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

/**
 * Keeps the sources whose key is usable (the first of sources sharing one key); the others are
 * returned as ignored.
 */
function splitUsableSources(sources: readonly { source: VideoSource; member: string }[]): {
  usable: VideoSource[];
  ignored: IgnoredSubscriptionSource[];
} {
  const ignored: IgnoredSubscriptionSource[] = [];
  const usable = keepUsableSearchSources(
    sources.map(({ source }) => source),
    ({ index, key, reason }) => ignored.push({ member: sources[index]!.member, key, reason }),
  );
  return { usable, ignored };
}

/**
 * Reads a subscription's text; any fault is the parsing failure "订阅内容格式无效" with the step's
 * error, and a text longer than `maxSubscriptionTextLength` is the parsing failure "订阅内容过大".
 * Video sources with an unusable key are left out and listed in `ignoredSources`.
 */
export function parseSubscription(text: string): Result<SubscriptionContent> {
  if (text.length > maxSubscriptionTextLength) {
    const error = new FormatError(
      `订阅文本有 ${text.length} 个字符，超过上限 ${maxSubscriptionTextLength} 个字符`,
    );
    return failure(FailureKind.parsing, oversizedSubscriptionMessage, error, stackOf(error));
  }
  try {
    const json: unknown = JSON.parse(decodeSubscriptionText(text));
    if (!isJsonObject(json)) throw new FormatError('订阅根节点不是对象');
    const read = readMembers(json.api_site, 'api_site', (key, value, member) => ({
      member,
      source: {
        key,
        name: sourceText(value, 'name', 'api_site', member),
        api: sourceText(value, 'api', 'api_site', member),
        detail: sourceText(value, 'detail', 'api_site', member),
        from: sourceText(value, 'from', 'api_site', member),
        disabled: false,
      },
    }));
    const { usable: searchSources, ignored } = splitUsableSources(read);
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
    return success({
      searchSources: Object.freeze(searchSources),
      liveSources: Object.freeze(liveSources),
      ignoredSources: Object.freeze(ignored),
    });
  } catch (error) {
    return failure(FailureKind.parsing, invalidSubscriptionMessage, error, stackOf(error));
  }
}

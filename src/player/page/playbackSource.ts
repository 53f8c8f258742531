import { Preferences, readPreference } from '@/core/preferences';
import { guardNetworkCall, type Result } from '@/core/result';
import type { KeyValueStore } from '@/platform/keyValueStore';

/**
 * The address to open for a play address: the user's m3u8 proxy prefix ("m3u8_proxy_url")
 * followed by the address percent-encoded as a URI component, or the address unchanged when no
 * prefix is set. The prefix is used as written, with no separator added.
 */
export async function applyM3u8Proxy(store: KeyValueStore, url: string): Promise<string> {
  const prefix = await readPreference(store, Preferences.m3u8ProxyUrl);
  return prefix === '' ? url : prefix + encodeURIComponent(url);
}

/** `applyM3u8Proxy` as a result: any error (an unreadable store, an address that cannot be encoded) is "解析播放地址失败". */
export function resolvePlayUrl(store: KeyValueStore, url: string): Promise<Result<string>> {
  return guardNetworkCall(() => applyM3u8Proxy(store, url), '解析播放地址失败');
}

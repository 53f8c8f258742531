/*
 * Checks which address is opened for a play address, with and without a stored proxy prefix, and
 * that a failing store or encoding comes back as a failed result instead of a rejected promise.
 */
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { resolvePlayUrl } from './playbackSource';

/**
 * `encodeURIComponent` escapes the space and the Chinese characters but leaves `-_.!~*'()` alone,
 * so those marks stay as they are in the proxied result.
 */
const address = "http://127.0.0.1:8080/vod/第 1 集/index.m3u8?a=1&b=x-y_z.!~*'()";

test.each([
  ['no proxy set', {}, address],
  ['an empty proxy', { m3u8_proxy_url: '' }, address],
  [
    'a proxy prefix, taken as written',
    { m3u8_proxy_url: 'https://proxy.example/p?url=' },
    "https://proxy.example/p?url=http%3A%2F%2F127.0.0.1%3A8080%2Fvod%2F%E7%AC%AC%201%20%E9%9B%86%2Findex.m3u8%3Fa%3D1%26b%3Dx-y_z.!~*'()",
  ],
])('%s', async (_, stored: Record<string, string>, expected) => {
  const resolved = await resolvePlayUrl(new MemoryKeyValueStore(stored), address);
  expect(resolved).toEqual(expect.objectContaining({ ok: true, value: expected }));
});

// A lone surrogate makes `encodeURIComponent` throw, but only a non-empty prefix such as `p=` gets
// that far.
test.each([
  ['an unreadable store', { getItem: () => Promise.reject(new Error('disk gone')) }, address],
  ['an address that cannot be encoded', new MemoryKeyValueStore({ m3u8_proxy_url: 'p=' }), 'http://x/\uD800'],
])('%s gives "解析播放地址失败"', async (_, store, url) => {
  const resolved = await resolvePlayUrl(store as MemoryKeyValueStore, url);
  expect(resolved.ok ? null : [resolved.failure.kind, resolved.failure.message]).toEqual([
    'network',
    '解析播放地址失败',
  ]);
});

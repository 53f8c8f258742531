import bs58 from 'bs58';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodeSubscription, startCmsServer, type RunningCmsServer } from '@test/peers/cmsServer';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { LocalModeKeys, LocalSubscriptionStore } from './localSubscriptionStore';
import {
  ignoredSourcesNotice,
  isSubscriptionAddress,
  LocalSubscriptionManager,
} from './localSubscriptionManager';
import { createPlainTextHttpClient } from '@/net/clientConfigs';
import { maxSubscriptionTextLength, parseSubscription } from './subscription';
import { SubscriptionCandidate } from './subscriptionCandidate';
import { SubscriptionFetcher } from './subscriptionFetcher';

const good = {
  api_site: {
    alpha: { name: 'Alpha 资源', api: 'http://a.example/api.php/provide/vod', detail: '', from: 'sub' },
    beta: { key: 'b2', name: 'Beta', api: 'http://b.example/api' },
  },
  lives: {
    tv: { name: '电视', url: 'http://l.example/tv.m3u', epg: 'http://l.example/e.xml', ua: 'okhttp' },
  },
};

describe('parseSubscription', () => {
  test('reads sources in member order, keys from "key" or the member name, disabled false', () => {
    const parsed = parseSubscription(encodeSubscription(good));
    expect(parsed.ok && parsed.value).toEqual({
      searchSources: [
        {
          key: 'alpha',
          name: 'Alpha 资源',
          api: 'http://a.example/api.php/provide/vod',
          detail: '',
          from: 'sub',
          disabled: false,
        },
        { key: 'b2', name: 'Beta', api: 'http://b.example/api', detail: '', from: '', disabled: false },
      ],
      liveSources: [
        {
          key: 'tv',
          name: '电视',
          url: 'http://l.example/tv.m3u',
          ua: 'okhttp',
          epg: 'http://l.example/e.xml',
          from: '',
          disabled: false,
        },
      ],
      ignoredSources: [],
    });
  });

  test('a member with only a name gives empty texts; members that are not objects are skipped', () => {
    const parsed = parseSubscription(
      encodeSubscription({ api_site: { a: { name: 'A' }, skip: 'text', n: null } }),
    );
    expect(parsed.ok && parsed.value.searchSources).toEqual([
      { key: 'a', name: 'A', api: '', detail: '', from: '', disabled: false },
    ]);
  });

  test('white space around the Base58 text is trimmed', () => {
    const parsed = parseSubscription(` \r\n${encodeSubscription(good)}\n\n`);
    expect(parsed.ok && parsed.value.searchSources.length).toBe(2);
  });

  test.each([
    [
      'white space inside the text',
      (() => {
        const t = encodeSubscription(good);
        return `${t.slice(0, 10)} ${t.slice(10)}`;
      })(),
      /Base58/,
    ],
    ['a character outside the alphabet', `0${encodeSubscription(good)}`, /Base58/],
    ['bytes that are not UTF-8', bs58.encode(new Uint8Array([0x7b, 0xff, 0x7d])), /UTF-8/],
    ['text that is not JSON', bs58.encode(new TextEncoder().encode('{"api_site":')), /JSON/],
    ['a root that is a list', encodeSubscription([good]), /订阅根节点不是对象/],
    [
      '"lives" as a list and an empty "api_site"',
      encodeSubscription({ api_site: {}, lives: [{ name: 'x' }] }),
      /订阅不包含可用数据源/,
    ],
    ['a key that is a number', encodeSubscription({ api_site: { a: { key: 3, name: 'A' } } }), /key/],
    ['a name that is a number', encodeSubscription({ api_site: { a: { name: 3 } } }), /name/],
  ])('%s is the parsing failure "订阅内容格式无效"', (_, text, cause) => {
    const parsed = parseSubscription(text);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    expect(parsed.failure.kind).toBe('parsing');
    expect(parsed.failure.message).toBe('订阅内容格式无效');
    expect(String(parsed.failure.error)).toMatch(cause);
  });

  test('the candidate compares by value and prints its fields', () => {
    const fields = {
      url: 'http://x/s',
      searchSources: [],
      liveSources: [],
      replacesExistingData: false,
      ignoredSourceCount: 0,
    };
    expect(new SubscriptionCandidate(fields).equals(new SubscriptionCandidate({ ...fields }))).toBe(true);
    expect(String(new SubscriptionCandidate(fields))).toBe(
      'SubscriptionCandidate(url: http://x/s, searchSources: [], liveSources: [], replacesExistingData: false, ignoredSourceCount: 0)',
    );
  });

  test('sources whose key cannot identify them are left out and listed; the others are read', () => {
    const parsed = parseSubscription(
      encodeSubscription({
        api_site: {
          'a+b': { name: '加号' },
          empty: { key: '', name: '空' },
          good: { name: '好' },
          copy: { key: 'good', name: '重复' },
          other: { key: 'x+1', name: '加号标识' },
          last: { name: '末' },
        },
      }),
    );
    if (!parsed.ok) throw parsed.failure;
    expect(parsed.value.searchSources.map((source) => [source.key, source.name])).toEqual([
      ['good', '好'],
      ['last', '末'],
    ]);
    expect(parsed.value.ignoredSources).toEqual([
      { member: 'a+b', key: 'a+b', reason: '源标识含有 "+"' },
      { member: 'empty', key: '', reason: '源标识为空' },
      { member: 'copy', key: 'good', reason: '源标识与前面的源重复' },
      { member: 'other', key: 'x+1', reason: '源标识含有 "+"' },
    ]);
  });

  test('a subscription whose every source is left out has no sources', () => {
    const parsed = parseSubscription(encodeSubscription({ api_site: { 'a+b': { name: 'A' } } }));
    expect(!parsed.ok && String(parsed.failure.error)).toMatch(/订阅不包含可用数据源/);
  });

  test('a text over the size limit is refused as too large before it is decoded', () => {
    const parsed = parseSubscription('z'.repeat(maxSubscriptionTextLength + 1));
    expect(!parsed.ok && [parsed.failure.kind, parsed.failure.message]).toEqual(['parsing', '订阅内容过大']);
    // A text of exactly the limit is decoded (here to zero bytes before the JSON, so it is no JSON).
    const encoded = encodeSubscription(good);
    const atLimit = parseSubscription(`${'1'.repeat(maxSubscriptionTextLength - encoded.length)}${encoded}`);
    expect(!atLimit.ok && [atLimit.failure.message, String(atLimit.failure.error)]).toEqual([
      '订阅内容格式无效',
      expect.stringMatching(/JSON/),
    ]);
  });
});

test.each([
  ['http://example.com/s.txt', true],
  ['HTTPS://example.com:8443/s?x#frag', true],
  ['http://user@example.com/', true],
  ['ftp://example.com/s', false],
  ['http:///s', false],
  ['http://:80/s', false],
  ['example.com/s', false],
  ['http://exa mple.com/', false],
  ['http://>', false],
  ['http://a:99999/', false],
  ['http://[::1]:8080/s', true],
])('the address %p is accepted: %p', (address, ok) => {
  expect(isSubscriptionAddress(address)).toBe(ok);
});

describe('subscription import over HTTP', () => {
  let peer: RunningCmsServer;
  let store: MemoryKeyValueStore;
  let afterSave: jest.Mock;
  let manager: LocalSubscriptionManager;
  const logger = new MemoryLogger();
  const network = fetchNetwork();

  beforeAll(async () => {
    peer = await startCmsServer([]);
  });
  afterAll(async () => {
    await peer.close();
  });
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    afterSave = jest.fn();
    const client = createPlainTextHttpClient(network, { connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    manager = new LocalSubscriptionManager(
      new SubscriptionFetcher(client),
      new LocalSubscriptionStore(store),
      afterSave,
      logger,
    );
  });

  test('imports a subscription (trailing line break included), stores its keys and clears the caches', async () => {
    const url = peer.serveSubscription('first', good);
    const candidate = await manager.prepareSubscription(`  ${url} `);
    expect(candidate.ok).toBe(true);
    if (!candidate.ok) return;
    expect(candidate.value.url).toBe(url);
    expect(candidate.value.replacesExistingData).toBe(false);
    expect((await manager.saveSubscription(candidate.value)).ok).toBe(true);
    expect(afterSave).toHaveBeenCalledTimes(1);
    const stored = store.snapshot();
    expect(stored[LocalModeKeys.subscriptionUrl]).toBe(url);
    expect(JSON.parse(stored[LocalModeKeys.searchSources]!)).toEqual([
      {
        key: 'alpha',
        name: 'Alpha 资源',
        api: 'http://a.example/api.php/provide/vod',
        detail: '',
        from: 'sub',
        disabled: false,
      },
      { key: 'b2', name: 'Beta', api: 'http://b.example/api', detail: '', from: '', disabled: false },
    ]);
    expect(JSON.parse(stored[LocalModeKeys.liveSources]!)).toEqual([
      {
        key: 'tv',
        name: '电视',
        url: 'http://l.example/tv.m3u',
        ua: 'okhttp',
        epg: 'http://l.example/e.xml',
        from: '',
        disabled: false,
      },
    ]);
  });

  test('the same address keeps the local data; another address replaces all six keys', async () => {
    const first = peer.serveSubscription('keep', good);
    const other = peer.serveSubscription('other', { api_site: { z: { name: 'Z', api: 'http://z/api' } } });
    await store.setItem(LocalModeKeys.subscriptionUrl, first);
    await store.setItem(LocalModeKeys.playRecords, '{"a+1":{}}');
    await store.setItem(LocalModeKeys.favorites, '{"a+1":{}}');
    await store.setItem(LocalModeKeys.searchHistory, '["x"]');
    await store.setItem('unrelated', 'stays');

    const same = await manager.prepareSubscription(first);
    expect(same.ok && same.value.replacesExistingData).toBe(false);
    if (same.ok) await manager.saveSubscription(same.value);
    expect(store.snapshot()[LocalModeKeys.playRecords]).toBe('{"a+1":{}}');

    const replacing = await manager.prepareSubscription(other);
    expect(replacing.ok && replacing.value.replacesExistingData).toBe(true);
    if (!replacing.ok) return;
    await manager.saveSubscription(replacing.value);
    const stored = store.snapshot();
    expect(Object.keys(stored).sort()).toEqual(
      [
        LocalModeKeys.subscriptionUrl,
        LocalModeKeys.searchSources,
        LocalModeKeys.liveSources,
        'unrelated',
      ].sort(),
    );
    expect(stored[LocalModeKeys.subscriptionUrl]).toBe(other);
    expect(JSON.parse(stored[LocalModeKeys.liveSources]!)).toEqual([]);
  });

  test('a refresh fetches the stored address again and keeps the local data', async () => {
    const url = peer.serveSubscription('refresh', { api_site: { a: { name: 'Old' } } });
    await store.setItem(LocalModeKeys.subscriptionUrl, url);
    await store.setItem(LocalModeKeys.favorites, '{"k":1}');
    peer.serveSubscription('refresh', { api_site: { a: { name: 'New' } } });
    expect((await manager.refreshLocalSubscription()).ok).toBe(true);
    expect(JSON.parse(store.snapshot()[LocalModeKeys.searchSources]!)[0].name).toBe('New');
    expect(store.snapshot()[LocalModeKeys.favorites]).toBe('{"k":1}');
  });

  test('an import of another address during a refresh wins over the refresh', async () => {
    const old = peer.serveSubscription('slow-old', { api_site: { a: { name: 'Old' } } }, 300);
    const next = peer.serveSubscription('new', { api_site: { b: { name: 'New' } } });
    await store.setItem(LocalModeKeys.subscriptionUrl, old);
    const refresh = manager.refreshLocalSubscription();
    const imported = await manager.prepareSubscription(next);
    if (!imported.ok) throw imported.failure;
    expect((await manager.saveSubscription(imported.value)).ok).toBe(true);
    await store.setItem(LocalModeKeys.favorites, '{"b+1":{}}');
    expect((await refresh).ok).toBe(true);
    const stored = store.snapshot();
    expect(stored[LocalModeKeys.subscriptionUrl]).toBe(next);
    expect(JSON.parse(stored[LocalModeKeys.searchSources]!)[0].name).toBe('New');
    expect(stored[LocalModeKeys.favorites]).toBe('{"b+1":{}}');
  });

  test('without a stored address a refresh does nothing', async () => {
    expect((await manager.refreshLocalSubscription()).ok).toBe(true);
    expect(store.snapshot()).toEqual({});
    expect(afterSave).not.toHaveBeenCalled();
  });

  test('a failed refresh is only logged and leaves the stored subscription as it was', async () => {
    const url = peer.serveRawSubscription('broken', 'not base58 0OIl\n');
    await store.setItem(LocalModeKeys.subscriptionUrl, url);
    await store.setItem(LocalModeKeys.searchSources, '[{"key":"kept"}]');
    logger.entries.length = 0;
    await manager.runLocalSubscriptionRefresh();
    expect(logger.messages()).toEqual(['本地订阅刷新失败']);
    expect(store.snapshot()[LocalModeKeys.searchSources]).toBe('[{"key":"kept"}]');
  });

  describe('failures reach the caller with their message', () => {
    let silent: http.Server;
    let silentUrl: string;
    let closedUrl: string;
    beforeAll(async () => {
      silent = http.createServer(() => {}); // accepts and never answers
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/s`;
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/s`;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
    });
    afterAll(async () => {
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    test.each([
      [
        'an address that is not http(s)',
        () => 'ftp://example.com/s',
        'validation',
        '请输入有效的 HTTP(S) 订阅地址',
      ],
      ['an empty address', () => '   ', 'validation', '请输入有效的 HTTP(S) 订阅地址'],
      ['a 404', () => `${peer.url}/subscriptions/missing`, 'network', '获取订阅内容失败（HTTP 404）'],
      ['a silent server', () => silentUrl, 'timeout', '订阅请求超时'],
      ['a refused connection', () => closedUrl, 'network', '无法获取订阅，请检查地址和网络'],
      [
        'a 200 whose body breaks off',
        () => peer.serveBrokenSubscription('cut', good),
        'network',
        '无法获取订阅，请检查地址和网络',
      ],
      ['an empty reply', () => peer.serveRawSubscription('empty', '\n'), 'protocol', '订阅内容格式无效'],
      [
        'a reply that is not Base58',
        () => peer.serveRawSubscription('html', '<html></html>'),
        'parsing',
        '订阅内容格式无效',
      ],
    ])('%s', async (_, address, kind, message) => {
      await store.setItem(LocalModeKeys.subscriptionUrl, 'http://stored/sub');
      const outcome = await manager.prepareSubscription(address());
      expect(outcome.ok).toBe(false);
      if (outcome.ok) return;
      expect([outcome.failure.kind, outcome.failure.message]).toEqual([kind, message]);
      expect(store.snapshot()).toEqual({ [LocalModeKeys.subscriptionUrl]: 'http://stored/sub' });
    });
  });

  test('a body without end is refused as too large once 2 MiB are read, and the exchange is ended', async () => {
    const endless = peer.serveEndlessSubscription('endless');
    const outcome = await manager.prepareSubscription(endless.url);
    expect(!outcome.ok && [outcome.failure.kind, outcome.failure.message]).toEqual(['parsing', '订阅内容过大']);
    for (let i = 0; i < 200 && !endless.closed(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(endless.closed()).toBe(true);
    // What the socket buffers held beyond the limit, not the endless rest.
    expect(endless.sent()).toBeLessThan(maxSubscriptionTextLength + 16 * 1024 * 1024);
  });

  test('sources with unusable keys are left out of the import, each logged, and counted for the notice', async () => {
    const url = peer.serveSubscription('bad-keys', {
      api_site: { 'a+b': { name: 'A' }, ok: { name: 'OK' }, dup: { key: 'ok', name: 'Dup' } },
    });
    logger.entries.length = 0;
    const candidate = await manager.prepareSubscription(url);
    if (!candidate.ok) throw candidate.failure;
    expect(candidate.value.ignoredSourceCount).toBe(2);
    expect(ignoredSourcesNotice(candidate.value)).toBe('已忽略 2 个无效的订阅源');
    expect(logger.messages()).toEqual([
      '已忽略订阅源 "a+b"（标识 "a+b"）：源标识含有 "+"',
      '已忽略订阅源 "dup"（标识 "ok"）：源标识与前面的源重复',
    ]);
    expect((await manager.saveSubscription(candidate.value)).ok).toBe(true);
    expect(JSON.parse(store.snapshot()[LocalModeKeys.searchSources]!)).toEqual([
      { key: 'ok', name: 'OK', api: '', detail: '', from: '', disabled: false },
    ]);
    const clean = await manager.prepareSubscription(peer.serveSubscription('clean', good));
    expect(clean.ok && ignoredSourcesNotice(clean.value)).toBeNull();
  });

  describe('a replace that fails to store keeps the old subscription whole', () => {
    const oldData = {
      [LocalModeKeys.subscriptionUrl]: 'http://old.example/sub',
      [LocalModeKeys.searchSources]: '[{"key":"old"}]',
      [LocalModeKeys.liveSources]: '[{"key":"oldtv"}]',
      [LocalModeKeys.playRecords]: '{"old+1":{}}',
      [LocalModeKeys.favorites]: '{"old+1":{}}',
      [LocalModeKeys.searchHistory]: '["x"]',
    };

    /** A store that refuses one write or one removal of one key. */
    class FailingStore extends MemoryKeyValueStore {
      constructor(private readonly failing: { set?: string; remove?: string }) {
        super(oldData);
      }
      override setItem(key: string, value: string): Promise<void> {
        if (key === this.failing.set) return Promise.reject(new Error(`cannot write ${key}`));
        return super.setItem(key, value);
      }
      override removeItem(key: string): Promise<void> {
        if (key === this.failing.remove) return Promise.reject(new Error(`cannot remove ${key}`));
        return super.removeItem(key);
      }
    }

    test.each([
      ['the live sources cannot be written', { set: LocalModeKeys.liveSources }, oldData],
      ['the address cannot be written', { set: LocalModeKeys.subscriptionUrl }, oldData],
      [
        // The user data the replace clears may be partly gone; the subscription is back as it was.
        'the favourites cannot be removed',
        { remove: LocalModeKeys.favorites },
        {
          [LocalModeKeys.subscriptionUrl]: oldData[LocalModeKeys.subscriptionUrl],
          [LocalModeKeys.searchSources]: oldData[LocalModeKeys.searchSources],
          [LocalModeKeys.liveSources]: oldData[LocalModeKeys.liveSources],
          [LocalModeKeys.favorites]: oldData[LocalModeKeys.favorites],
        },
      ],
    ])('%s', async (_, failing, expected) => {
      const failingStore = new FailingStore(failing);
      const broken = new LocalSubscriptionManager(
        new SubscriptionFetcher(createPlainTextHttpClient(network)),
        new LocalSubscriptionStore(failingStore),
        afterSave,
        logger,
      );
      const candidate = await broken.prepareSubscription(peer.serveSubscription('new', good));
      if (!candidate.ok) throw candidate.failure;
      expect(candidate.value.replacesExistingData).toBe(true);
      const saved = await broken.saveSubscription(candidate.value);
      expect(!saved.ok && [saved.failure.kind, saved.failure.message]).toEqual([
        'storage',
        '无法保存本地订阅',
      ]);
      expect(failingStore.snapshot()).toEqual(expected);
      expect(afterSave).not.toHaveBeenCalled();
    });

    test('a first import that fails leaves nothing behind', async () => {
      const failingStore = new FailingStore({ set: LocalModeKeys.searchSources });
      for (const key of Object.keys(oldData)) await failingStore.removeItem(key);
      const broken = new LocalSubscriptionManager(
        new SubscriptionFetcher(createPlainTextHttpClient(network)),
        new LocalSubscriptionStore(failingStore),
        afterSave,
        logger,
      );
      const candidate = await broken.prepareSubscription(peer.serveSubscription('first-fail', good));
      if (!candidate.ok) throw candidate.failure;
      expect((await broken.saveSubscription(candidate.value)).ok).toBe(false);
      expect(failingStore.snapshot()).toEqual({});
    });
  });

  test('a store that fails to write gives "无法保存本地订阅"', async () => {
    const failing = new MemoryKeyValueStore();
    failing.setItem = () => Promise.reject(new Error('disk full'));
    const client = createPlainTextHttpClient(network);
    const broken = new LocalSubscriptionManager(
      new SubscriptionFetcher(client),
      new LocalSubscriptionStore(failing),
      afterSave,
      logger,
    );
    const candidate = await broken.prepareSubscription(peer.serveSubscription('w', good));
    if (!candidate.ok) throw candidate.failure;
    const saved = await broken.saveSubscription(candidate.value);
    expect(!saved.ok && [saved.failure.kind, saved.failure.message]).toEqual(['storage', '无法保存本地订阅']);
    expect(afterSave).not.toHaveBeenCalled();
  });
});

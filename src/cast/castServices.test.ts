/*
 * Exercises the cast services from outside, through the recent-device store and through device
 * discovery. Store tests put raw text into an in-memory key-value store, or make it reject, and
 * check the `Result` that comes back. Discovery tests feed scripted UDP answers whose descriptions
 * are fetched from a local renderer peer, then watch the device maps, the known devices and the
 * open sockets. Time for expiry comes from a manual clock, whereas the peer's replies need real
 * waiting, hence the `until` calls.
 */
import { FailureKind } from '@/core/result';
import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import { fetchNetwork } from '@test/support/testNetwork';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock, MemoryKeyValueStore } from '@/platform/node';
import { unsupportedUdp } from '@/platform/unsupported';
import { rendererDescription, startSoapRenderer, type SoapRendererPeer } from '@test/peers/soapRenderer';
import { castFixture, discoverDevice } from '@test/support/castSupport';
import { ssdpAnswer, until } from '@test/support/scriptedUdp';
import { CastServices } from './castServices';

/**
 * Has to equal the key behind the recent-device preference, because the tests seed and inspect the
 * raw store with it.
 */
const KEY = 'dlna_recent_device_v1';

describe('the recent device store', () => {
  // Unusable stored text is treated as no device and still yields `ok: true`, so a corrupt entry
  // doesn't surface as an error. An empty `deviceType` is accepted but a missing one isn't, and an
  // endpoint that is blank once trimmed rejects the entry.
  test.each([
    [
      'a device',
      '{"endpoint":"http://10.0.0.2:49152/","friendlyName":"客厅","deviceType":"urn:x"}',
      { endpoint: 'http://10.0.0.2:49152/', friendlyName: '客厅', deviceType: 'urn:x' },
    ],
    [
      'blanks around endpoint and name, an empty type',
      '{"endpoint":"  http://a/ ","friendlyName":" 电视 ","deviceType":""}',
      { endpoint: 'http://a/', friendlyName: '电视', deviceType: '' },
    ],
    ['no deviceType', '{"endpoint":"http://a/","friendlyName":"n"}', null],
    ['a friendlyName that is a number', '{"endpoint":"http://a/","friendlyName":5,"deviceType":""}', null],
    ['a blank endpoint', '{"endpoint":"  ","friendlyName":"n","deviceType":""}', null],
    ['an empty text', '', null],
    ['the JSON null', 'null', null],
    ['a JSON list', '[]', null],
    ['text that is not JSON', '{endpoint', null],
  ])('%s reads as %j, without a failure', async (_, stored, device) => {
    const { services } = castFixture({ store: new MemoryKeyValueStore({ [KEY]: stored }) });
    expect(await services.readRecentCastDevice()).toEqual({ ok: true, value: device });
  });

  test('nothing stored reads as none; a save replaces the stored device with compact JSON', async () => {
    const store = new MemoryKeyValueStore();
    const { services } = castFixture({ store });
    expect(await services.readRecentCastDevice()).toEqual({ ok: true, value: null });
    await services.saveRecentCastDevice({ endpoint: 'http://a/', friendlyName: '甲', deviceType: 't' });
    await services.saveRecentCastDevice({ endpoint: 'http://b/', friendlyName: '乙', deviceType: '' });
    // The comparison covers the whole store and the exact text, so a leftover entry, added spaces
    // or a changed property order would fail it.
    expect(store.snapshot()).toEqual({
      [KEY]: '{"endpoint":"http://b/","friendlyName":"乙","deviceType":""}',
    });
  });

  test('a store that fails gives the storage failures with their messages', async () => {
    // Both calls reject with distinct errors, which shows that the original error travels in
    // `failure.error` while kind and message come from the service method.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: () => Promise.resolve(),
      getAllKeys: () => Promise.resolve([]),
    };
    const { services } = castFixture({ store: broken });
    const read = await services.readRecentCastDevice();
    const saved = await services.saveRecentCastDevice({ endpoint: 'e', friendlyName: 'n', deviceType: '' });
    expect(
      [read, saved].map((r) =>
        r.ok ? null : [r.failure.kind, r.failure.message, (r.failure.error as Error).message],
      ),
    ).toEqual([
      [FailureKind.storage, '无法读取最近投屏设备', 'disk gone'],
      [FailureKind.storage, '无法保存最近投屏设备', 'disk full'],
    ]);
  });
});

describe('discovery through the services', () => {
  let peer: SoapRendererPeer;
  beforeAll(async () => {
    peer = await startSoapRenderer();
    // A second description on the same peer with its own base URL. Devices are keyed by that base,
    // so this one becomes a separate entry instead of updating the first.
    peer.documents.set('/other.xml', {
      status: 200,
      body: rendererDescription(`${peer.url}/other/`, '卧室盒子'),
    });
  });
  afterAll(() => peer.close());

  test('found devices reach the watchers by id, with id and endpoint the device key', async () => {
    const fixture = castFixture();
    const maps: ReadonlyMap<string, DiscoveredCastDevice>[] = [];
    fixture.services.watchDiscoveredDevices((devices) => maps.push(devices));
    const device = await discoverDevice(fixture, `${peer.url}/description.xml`);
    expect(device).toEqual({
      id: `${peer.url}/`,
      endpoint: `${peer.url}/`,
      friendlyName: '客厅电视 TV',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      lastSeenAt: fixture.clock.now(),
    });
    // The second answer arrives through the search socket opened by the discovery run that found
    // the first device.
    fixture.udp.search!.deliver(ssdpAnswer(`${peer.url}/other.xml`), '127.0.0.1');
    await until(() => maps.length === 2, 'the second device');
    // Spreading the keys keeps the map's insertion order, so this also checks that the device
    // heard first stays first.
    expect([...maps[1]!.keys()]).toEqual([`${peer.url}/`, `${peer.url}/other/`]);
    await fixture.services.dispose();
  });

  test('a device dropped from the list stays known, until the services are disposed', async () => {
    const fixture = castFixture();
    const device = await discoverDevice(fixture, `${peer.url}/description.xml`);
    // Moves the clock 121 s past the first sighting, long enough for the entry to leave the
    // published list. The drop becomes visible with the next published map, which the answer below
    // triggers.
    await fixture.clock.advanceAsync(121_000);
    const maps: ReadonlyMap<string, DiscoveredCastDevice>[] = [];
    fixture.services.watchDiscoveredDevices((devices) => maps.push(devices));
    fixture.udp.search!.deliver(ssdpAnswer(`${peer.url}/other.xml`), '127.0.0.1');
    await until(() => maps.length === 1, 'the pruning event');
    expect([...maps[0]!.keys()]).toEqual([`${peer.url}/other/`]);
    // A session looks its device up by key, so an entry that has left the list must remain
    // findable for as long as the services live.
    expect(fixture.services.findKnownDevice(device.id)).toBeDefined();
    await fixture.services.dispose();
    expect(fixture.services.findKnownDevice(device.id)).toBeUndefined();
    expect(fixture.udp.openSockets).toEqual([]);
  });

  test('a restart while the previous start still binds leaves only the newer run', async () => {
    const fixture = castFixture();
    let releaseFirst!: () => void;
    let binds = 0;
    // Holds the first bind open and lets later ones through, which lets the second start overtake
    // the first one.
    fixture.udp.bindGate = () => {
      binds += 1;
      return binds === 1 ? new Promise<void>((resolve) => (releaseFirst = resolve)) : Promise.resolve();
    };
    const first = fixture.services.startDeviceDiscovery();
    await until(() => binds === 1, 'the first bind');
    const second = await fixture.services.startDeviceDiscovery();
    // Released only after the second start has finished, so the older run resumes when it is
    // already outdated. It still resolves as a success, but its socket must not stay open.
    releaseFirst();
    expect([(await first).ok, second.ok]).toEqual([true, true]);
    const open = fixture.udp.openSockets;
    // One socket on an ephemeral port and one on 1900, the SSDP port: a single run's pair. Two
    // surviving runs would show more entries.
    expect(open.map((socket) => socket.boundPort).sort()).toEqual([0, 1900]);
    // Index 0 is the socket of the delayed first bind, so requiring an index above 0 proves that
    // the open ones belong to the newer run.
    expect(open.every((socket) => fixture.udp.sockets.indexOf(socket) > 0)).toBe(true);
    await fixture.services.dispose();
  });

  test('without UDP (the web) discovery fails with its message; stopping still succeeds', async () => {
    const services = new CastServices({
      keyValueStore: new MemoryKeyValueStore(),
      udp: unsupportedUdp(),
      http: fetchNetwork(new ManualClock()),
      clock: new ManualClock(),
      logger: new MemoryLogger(),
    });
    const started = await services.startDeviceDiscovery();
    expect(started.ok ? null : [started.failure.kind, started.failure.message]).toEqual([
      FailureKind.network,
      '扫描投屏设备失败',
    ]);
    // Stopping after a failed start has nothing to close and must still succeed, so callers can
    // stop without tracking whether the start worked.
    expect((await services.stopDeviceDiscovery()).ok).toBe(true);
  });
});

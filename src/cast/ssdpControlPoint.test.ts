/*
 * Runs a real SsdpControlPoint on scripted UDP sockets and a hand-driven clock, while descriptions
 * are fetched over HTTP from a renderer peer. Two kinds of time therefore meet here: search
 * cycles, throttling and staleness move only with clock.advanceAsync, whereas fetches finish in
 * real time and are awaited with until, a hold or a short setTimeout. The first group checks
 * sockets and outgoing searches; the second delivers answers and watches the registry's map, its
 * events and the peer's request log. That peer is shared by the whole second group, so its log is
 * emptied before each test.
 */
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node';
import { rendererDescription, startSoapRenderer, type SoapRendererPeer } from '@test/peers/soapRenderer';
import { ScriptedUdpPort, ssdpAnswer, until } from '@test/support/scriptedUdp';
import { CastHttpClient } from './castHttpClient';
import { fetchDeviceDescription } from './deviceDescription';
import { SsdpControlPoint, type SsdpDeviceRegistry, type UpnpDevice } from './ssdpControlPoint';

/**
 * Spelled out here instead of calling buildMSearchDatagram, so a change there in header order,
 * spacing or line endings fails the tests.
 */
const search = (target: string, mx: number) =>
  `M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nST: ${target}\r\nMX: ${mx}\r\nMAN: "ssdp:discover"\r\n\r\n`;
const ALL = 'ssdp:all';
const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';

function setUp() {
  const clock = new ManualClock();
  const udp = new ScriptedUdpPort(clock);
  // The control point and the description reader both write to this logger, so a test looking for
  // one message has to filter the lines.
  const logger = new MemoryLogger();
  const http = new CastHttpClient(fetchNetwork(clock));
  const point = new SsdpControlPoint({
    udp,
    clock,
    logger,
    fetchDescription: (location) => fetchDeviceDescription(location, http, logger),
  });
  return { clock, udp, logger, point };
}

describe('searching', () => {
  test('the sockets, and the datagrams of cycles 0 to 5 with their 30 ms spacing', async () => {
    const { clock, udp, point } = setUp();
    const t0 = clock.now();
    await point.startControlPoint();
    const listening = udp.listening!;
    const searching = udp.search!;
    expect([listening.boundAddress, listening.boundPort, listening.ttl, listening.groups]).toEqual([
      '0.0.0.0',
      1900,
      1,
      ['239.255.255.250'],
    ]);
    expect([searching.boundAddress, searching.boundPort, searching.ttl, searching.groups]).toEqual([
      '0.0.0.0',
      0,
      1,
      [],
    ]);
    // The interval fires at 2000, 4000, 6000, 8000 and exactly 10 000 ms, which makes five cycles
    // after the immediate one.
    await clock.advanceAsync(10_000);
    expect(searching.sent.map((d) => [d.at - t0, d.address, d.port, d.text])).toEqual(
      [
        [0, search(ALL, 1)],
        [30, search(RENDERER, 1)],
        [60, search(TRANSPORT, 1)],
        [2000, search(RENDERER, 3)],
        [4000, search(TRANSPORT, 3)],
        [6000, search(RENDERER, 3)],
        [8000, search(TRANSPORT, 3)],
        [10_000, search(ALL, 3)],
      ].map(([at, text]) => [at, '239.255.255.250', 1900, text]),
    );
    expect(listening.sent).toEqual([]);
    // Cycle 5 is already counted at 10 000 ms: it has a single target, so no spacing sleep stands
    // between its send and the increment.
    expect(point.searchCycleCount).toBe(6);
    await point.stopControlPoint();
  });

  test('a restart opens new sockets and the cycle counter goes on; a stop closes both sockets', async () => {
    const { clock, udp, point } = setUp();
    await point.startControlPoint();
    await clock.advanceAsync(4000);
    // Cycles 0, 1 and 2 ran at 0, 2000 and 4000 ms. The restart thus continues with cycle 3, a
    // lone renderer search with MX 3, not with the opening burst of three.
    expect(point.searchCycleCount).toBe(3);
    const [firstListening, firstSearch] = [udp.listening!, udp.search!];
    await point.startControlPoint();
    expect(firstListening.closed && firstSearch.closed).toBe(true);
    await clock.advanceAsync(0);
    expect(udp.search!.sent.map((d) => d.text)).toEqual([search(RENDERER, 3)]);
    await point.stopControlPoint();
    await point.stopControlPoint();
    expect(udp.openSockets).toEqual([]);
    await clock.advanceAsync(10_000);
    // Three datagrams from cycle 0, one each from cycles 1 and 2, and one after the restart; the
    // 10 s following the stop add none, so the interval is really cleared.
    expect(udp.sockets.flatMap((socket) => socket.sent)).toHaveLength(6);
  });

  test('a cycle cut short by a stop is not counted', async () => {
    const { clock, udp, point } = setUp();
    await point.startControlPoint();
    // The stop lands inside the first 30 ms spacing. When the sleep ends, the cycle finds its
    // socket replaced and returns before the increment, so the next start repeats cycle 0 with all
    // three targets.
    await point.stopControlPoint();
    await clock.advanceAsync(100);
    expect(point.searchCycleCount).toBe(0);
    await point.startControlPoint();
    await clock.advanceAsync(100);
    expect(udp.search!.sent.map((d) => d.text)).toEqual([
      search(ALL, 1),
      search(RENDERER, 1),
      search(TRANSPORT, 1),
    ]);
    await point.stopControlPoint();
  });

  // Bind failures are keyed by port: 1900 is the listening socket, 0 the search socket. In the
  // last case the listening socket is already bound and joined, so the failed start has to close
  // both.
  test.each([
    ['the listening port cannot be bound', (udp: ScriptedUdpPort, e: Error) => udp.bindFailures.set(1900, e)],
    ['the group cannot be joined', (udp: ScriptedUdpPort, e: Error) => (udp.joinFailure = e)],
    ['the search socket cannot be bound', (udp: ScriptedUdpPort, e: Error) => udp.bindFailures.set(0, e)],
  ])('when %s the start raises that error and leaves no socket open', async (_, breakIt) => {
    const { udp, point } = setUp();
    const error = new Error('EADDRINUSE');
    breakIt(udp, error);
    await expect(point.startControlPoint()).rejects.toBe(error);
    expect(udp.openSockets).toEqual([]);
  });
});

describe('the registry', () => {
  let peer: SoapRendererPeer;
  beforeAll(async () => {
    peer = await startSoapRenderer();
    for (const n of [1, 2, 3, 4, 5, 6]) {
      peer.documents.set(`/d${n}.xml`, {
        status: 200,
        body: rendererDescription(`${peer.url}/dev${n}/`, `设备${n}`),
      });
    }
  });
  afterAll(() => peer.close());
  beforeEach(() => {
    peer.requests.length = 0;
  });

  const fetches = () => peer.requests.filter((request) => request.method === 'GET').length;

  async function running() {
    const context = setUp();
    const registry = await context.point.startControlPoint();
    const events: string[][] = [];
    // Every event carries the same live map, so the keys are copied on arrival; keeping the map
    // itself would let later changes rewrite earlier entries.
    registry.deviceMaps.listen((devices) => events.push([...devices.keys()]));
    const hear = (n: number, via: 'search' | 'listening' = 'search') =>
      context.udp[via]!.deliver(ssdpAnswer(`${peer.url}/d${n}.xml`), '127.0.0.1');
    return { ...context, registry, events, hear };
  }
  // The registry keys devices by the description's urlBase, not by the location announced, hence
  // /dev1/ here and /d1.xml in the datagram.
  const key = (n: number) => `${peer.url}/dev${n}/`;

  test('a new device is an event at once; re-announcements one event in 6 s at most', async () => {
    const { clock, point, registry, events, hear } = await running();
    hear(1);
    await until(() => events.length === 1, 'the first event');
    expect(events).toEqual([[key(1)]]);
    for (let second = 2; second <= 12; second += 2) {
      await clock.advanceAsync(2000);
      // Alternates between the two sockets, as announcements and search answers must feed the same
      // registry and share one throttle.
      hear(1, second % 4 === 0 ? 'listening' : 'search');
      if (second === 4) {
        hear(2);
        await until(() => events.length === 2, 'the second device');
      }
    }
    // Events at 0 s and 4 s (a new device), then 10 s: the first more than 5 whole seconds after 4 s.
    expect(events).toEqual([[key(1)], [key(1), key(2)], [key(1), key(2)]]);
    // The announcement at 12 s caused no event but still moved lastSeen; without that, a throttled
    // device could age out while still announcing itself.
    expect(registry.devices.get(key(1))?.lastSeen).toBe(clock.now());
    expect(fetches()).toBe(2);
    await point.stopControlPoint();
  });

  test('a device heard 121 s before an event leaves the map; one heard 120 s before stays', async () => {
    const { clock, point, registry, events, hear } = await running();
    hear(1);
    await until(() => events.length === 1, 'device 1');
    await clock.advanceAsync(120_000);
    hear(2);
    await until(() => events.length === 2, 'device 2');
    expect(events[1]).toEqual([key(1), key(2)]);
    // Device 1 is now 121 s old and device 2 only 1 s. Stale devices are removed only while an
    // event is being sent, so device 3 is needed to trigger the removal.
    await clock.advanceAsync(1000);
    hear(3);
    await until(() => events.length === 3, 'device 3');
    expect(events[2]).toEqual([key(2), key(3)]);
    expect([...registry.devices.keys()]).toEqual([key(2), key(3)]);
    await point.stopControlPoint();
  });

  test('a byebye adds and removes nothing; a location is read once per run, also when heard twice at once', async () => {
    const first = await running();
    first.hear(1);
    // The first fetch is still running, so this one is dropped because its location is in
    // fetchingLocations; the later hear(1) is answered from readLocations instead.
    first.hear(1);
    await until(() => first.events.length === 1, 'device 1');
    first.udp.listening!.deliver(
      'NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nUSN: uuid:peer-renderer',
      '127.0.0.1',
    );
    first.hear(1);
    await first.clock.advanceAsync(2000);
    expect(fetches()).toBe(1);
    expect([...first.registry.devices.keys()]).toEqual([key(1)]);
    // A new run reads it anew.
    const registry: SsdpDeviceRegistry = await first.point.startControlPoint();
    const seen: ReadonlyMap<string, UpnpDevice>[] = [];
    registry.deviceMaps.listen((devices) => seen.push(devices));
    first.udp.search!.deliver(ssdpAnswer(`${peer.url}/d1.xml`), '127.0.0.1');
    await until(() => seen.length === 1, 'the new run');
    expect(fetches()).toBe(2);
    await first.point.stopControlPoint();
  });

  test('at most four descriptions are fetched at once; the others wait their turn', async () => {
    const { point, registry, events, hear } = await running();
    // The holds must be in place before any device is heard, or the early requests would be
    // answered and free their slots.
    const held = [1, 2, 3, 4, 5, 6].map((n) => peer.hold(`/d${n}.xml`));
    for (const n of [1, 2, 3, 4, 5, 6]) hear(n);
    await Promise.all(held.slice(0, 4).map((hold) => hold.arrived));
    // Give a fifth request every chance to arrive before checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fetches()).toBe(4);
    expect([registry.activeFetches, registry.waitingFetches.length]).toEqual([4, 2]);
    // The ending fetch hands its slot to the longest waiting one, so location 5 goes next and
    // activeFetches stays at 4.
    held[0]!.release();
    await held[4]!.arrived;
    expect(fetches()).toBe(5);
    held.forEach((hold) => hold.release());
    await until(() => events.length === 6, 'all six devices');
    expect(events[5]).toHaveLength(6);
    await point.stopControlPoint();
  });

  test('a run keeps the first 64 devices; the ones after them are not fetched and are logged once', async () => {
    for (let n = 7; n <= 70; n += 1) {
      peer.documents.set(`/d${n}.xml`, {
        status: 200,
        body: rendererDescription(`${peer.url}/dev${n}/`, `设备${n}`),
      });
    }
    const { clock, point, registry, hear, logger } = await running();
    for (let n = 1; n <= 64; n += 1) {
      hear(n);
      // Waiting for each device keeps the map in numerical order. Heard all at once, only 4
      // running and 32 waiting fetches would be accepted and the rest skipped.
      await until(() => registry.devices.size === n, `device ${n}`);
    }
    for (let n = 65; n <= 70; n += 1) hear(n);
    await clock.advanceAsync(2000);
    // A known location is looked up before the limit is checked, so a full run still refreshes its
    // devices. The 2 s advance makes the new lastSeen distinguishable.
    hear(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([...registry.devices.keys()]).toEqual(Array.from({ length: 64 }, (_, i) => key(i + 1)));
    expect(registry.devices.get(key(1))?.lastSeen).toBe(clock.now());
    expect(fetches()).toBe(64);
    expect(logger.messages().filter((line) => line.includes('left out'))).toEqual([
      `more than 64 devices answered: ${peer.url}/d65.xml and any later ones are left out of this scan`,
    ]);
    await point.stopControlPoint();
  });

  test('a datagram reaching a socket of a stopped run does nothing', async () => {
    const { udp, point, events } = await running();
    // Taken before the stop, so that the datagram goes to the socket of the ended run, whose
    // listeners stopControlPoint has removed.
    const old = udp.search!;
    await point.stopControlPoint();
    old.deliver(ssdpAnswer(`${peer.url}/d1.xml`), '127.0.0.1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([fetches(), events.length, old.listenerCount]).toEqual([0, 0, 0]);
  });
});

import { sleep, type Clock, type TimerHandle } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import type { UdpDatagram, UdpSocket, UdpPort } from '@/platform/udp';
import { EventStream } from './castStream';
import { errorText, type UpnpDeviceDescription } from './deviceDescription';
import {
  buildMSearchDatagram,
  latin1Text,
  searchCycleFor,
  ssdpMessageLocation,
  SSDP_GROUP,
  SSDP_PORT,
} from './ssdpMessages';

/** The actions that go to a renderer's RenderingControl service; every other one goes to AVTransport. */
export const renderingControlActions: ReadonlySet<string> = new Set([
  'SetMute',
  'GetMute',
  'SetVolume',
  'GetVolume',
]);

/** A device heard in this run: its first description and when it was last heard. */
export class UpnpDevice {
  readonly renderingControlActions = renderingControlActions;
  constructor(
    readonly description: UpnpDeviceDescription,
    public lastSeen: number,
  ) {}
}

export const SEARCH_INTERVAL_MS = 2000;
export const SEARCH_SPACING_MS = 30;
/** A device-map event for re-announced devices only when more than this many whole seconds passed. */
const EVENT_THROTTLE_SECONDS = 5;
/** Devices not heard for more than this many whole seconds leave the map at the next event. */
const STALE_SECONDS = 120;
/** Description fetches running at once, and waiting at most, in one run. */
const MAX_FETCHES = 4;
const MAX_WAITING_FETCHES = 32;
/** Devices kept in one run (the first heard); a network that answers with more is not believed. */
export const MAX_DEVICES_PER_RUN = 64;

export interface SsdpControlPointDeps {
  readonly udp: UdpPort;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Reads the description at a location; null when it cannot be read (already logged). */
  readonly fetchDescription: (location: string) => Promise<UpnpDeviceDescription | null>;
}

/** The devices of one discovery run, keyed by their urlBase, in the order they were first heard. */
export class SsdpDeviceRegistry {
  lastEventAt: number;
  readonly devices = new Map<string, UpnpDevice>();
  /** Every event carries `devices` itself. */
  readonly deviceMaps = new EventStream<ReadonlyMap<string, UpnpDevice>>(true);
  /** Location to device key of every description read in this run. */
  readonly readLocations = new Map<string, string>();
  /** Locations being fetched or waiting for a fetch. */
  readonly fetchingLocations = new Set<string>();
  activeFetches = 0;
  readonly waitingFetches: (() => void)[] = [];
  /** Whether this run has said that it left devices out. */
  overflowLogged = false;

  constructor(now: number) {
    this.lastEventAt = now;
  }
}

/**
 * The SSDP control point of one discovery run: a listening socket on port 1900 joined to the
 * group (announcements) and a search socket on a port of the system's choosing (M-SEARCH
 * requests and their unicast answers). Searches go out every 2 s; every message whose LOCATION
 * leads to a readable description enters the registry.
 */
export class SsdpControlPoint {
  /** Completed search cycles; never reset, also not by a restart. */
  searchCycleCount = 0;
  private registry: SsdpDeviceRegistry | null = null;
  private listeningSocket: UdpSocket | null = null;
  private searchSocket: UdpSocket | null = null;
  private subscriptions: (() => void)[] = [];
  private searchTimer: TimerHandle | null = null;
  /** Raised by every start and stop, so a start overtaken by a stop gives up. */
  private run = 0;

  constructor(private readonly deps: SsdpControlPointDeps) {}

  get currentRegistry(): SsdpDeviceRegistry | null {
    return this.registry;
  }

  /**
   * Binds both sockets, joins the group, sends the first search cycle (without waiting for it)
   * and starts the periodic search. Raises the socket error when a socket cannot be bound or
   * the group cannot be joined. A stop during the start leaves nothing running.
   */
  async startControlPoint(): Promise<SsdpDeviceRegistry> {
    await this.stopControlPoint();
    const run = ++this.run;
    const { udp, clock } = this.deps;
    const registry = new SsdpDeviceRegistry(clock.now());
    this.registry = registry;
    try {
      const listening = udp.createSocket();
      this.listeningSocket = listening;
      await listening.bind(SSDP_PORT, '0.0.0.0');
      if (run !== this.run) return registry;
      listening.setMulticastTtl(1);
      await listening.joinGroup(SSDP_GROUP);
      if (run !== this.run) return registry;

      const search = udp.createSocket();
      this.searchSocket = search;
      await search.bind(0, '0.0.0.0');
      if (run !== this.run) return registry;
      search.setMulticastTtl(1);

      this.subscribe(search, registry, () => this.searchSocket === search);
      this.subscribe(listening, registry, () => this.listeningSocket === listening);
      void this.sendSearchCycle(search);
      this.searchTimer = clock.setInterval(() => void this.sendSearchCycle(search), SEARCH_INTERVAL_MS);
      return registry;
    } catch (error) {
      if (run !== this.run) return registry;
      await this.stopControlPoint();
      throw error;
    }
  }

  /** Stops searching, closes both sockets and the registry's stream; safe at any time, also twice. */
  async stopControlPoint(): Promise<void> {
    this.run += 1;
    this.deps.clock.clearInterval(this.searchTimer);
    this.searchTimer = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    const sockets = [this.searchSocket, this.listeningSocket];
    this.searchSocket = null;
    this.listeningSocket = null;
    this.registry?.deviceMaps.close();
    for (const socket of sockets) {
      if (!socket) continue;
      try {
        await socket.close();
      } catch (error) {
        this.deps.logger.log(`closing an SSDP socket failed: ${errorText(error)}`);
      }
    }
  }

  /** One search cycle on the given socket; a cycle whose socket was replaced ends uncounted. */
  private async sendSearchCycle(socket: UdpSocket): Promise<void> {
    const { targets, mx } = searchCycleFor(this.searchCycleCount);
    for (let i = 0; i < targets.length; i += 1) {
      if (this.searchSocket !== socket) return;
      try {
        await socket.send(buildMSearchDatagram(targets[i]!, mx), SSDP_PORT, SSDP_GROUP);
      } catch (error) {
        this.deps.logger.log(`M-SEARCH send failed: ${errorText(error)}`);
      }
      if (i < targets.length - 1) await sleep(this.deps.clock, SEARCH_SPACING_MS);
    }
    this.searchCycleCount += 1;
  }

  private subscribe(socket: UdpSocket, registry: SsdpDeviceRegistry, isCurrent: () => boolean): void {
    this.subscriptions.push(
      socket.onDatagram((datagram) => {
        if (isCurrent()) this.handleDatagram(datagram, registry);
      }),
      socket.onError((error) => this.deps.logger.log(`SSDP socket error: ${errorText(error)}`)),
    );
  }

  private handleDatagram(datagram: UdpDatagram, registry: SsdpDeviceRegistry): void {
    try {
      const text = latin1Text(datagram.data).trim();
      void this.handleSsdpMessage(text, datagram.address, registry).catch((error: unknown) =>
        this.deps.logger.log(`SSDP message failed: ${errorText(error)}`),
      );
    } catch (error) {
      this.deps.logger.log(`SSDP datagram failed: ${errorText(error)}`);
    }
  }

  /** One message: its location's description (read once per run) enters or refreshes the registry. */
  private async handleSsdpMessage(text: string, sender: string, registry: SsdpDeviceRegistry): Promise<void> {
    const location = ssdpMessageLocation(text, sender, this.deps.logger);
    if (location === null) return;
    const knownKey = registry.readLocations.get(location);
    if (knownKey !== undefined && registry.devices.has(knownKey)) {
      this.deviceHeard(registry, knownKey, null);
      return;
    }
    if (registry.fetchingLocations.has(location)) return;
    if (this.isFull(registry, location)) return;
    const description = await this.fetchBounded(registry, location);
    if (!description) return;
    if (!registry.devices.has(description.urlBase) && this.isFull(registry, location)) return;
    registry.readLocations.set(location, description.urlBase);
    this.deviceHeard(registry, description.urlBase, description);
  }

  /** Whether the run holds its most devices; the first location left out is logged, once a run. */
  private isFull(registry: SsdpDeviceRegistry, location: string): boolean {
    if (registry.devices.size < MAX_DEVICES_PER_RUN) return false;
    if (!registry.overflowLogged) {
      registry.overflowLogged = true;
      this.deps.logger.log(
        `more than ${MAX_DEVICES_PER_RUN} devices answered: ${location} and any later ones are left out of this scan`,
      );
    }
    return true;
  }

  /** A fetch within the run's limits: a few at once, a bounded queue, one per location. */
  private async fetchBounded(
    registry: SsdpDeviceRegistry,
    location: string,
  ): Promise<UpnpDeviceDescription | null> {
    if (registry.activeFetches >= MAX_FETCHES && registry.waitingFetches.length >= MAX_WAITING_FETCHES) {
      this.deps.logger.log(`${location} skipped: too many descriptions waiting`);
      return null;
    }
    registry.fetchingLocations.add(location);
    try {
      // A full house waits for the slot of a fetch that ends; that slot is handed over as it is.
      if (registry.activeFetches >= MAX_FETCHES) {
        await new Promise<void>((resolve) => registry.waitingFetches.push(resolve));
      } else {
        registry.activeFetches += 1;
      }
      try {
        // A run that ended while the fetch waited fetches nothing more.
        if (registry.deviceMaps.isClosed) return null;
        return await this.deps.fetchDescription(location);
      } finally {
        const next = registry.waitingFetches.shift();
        if (next) next();
        else registry.activeFetches -= 1;
      }
    } finally {
      registry.fetchingLocations.delete(location);
    }
  }

  private deviceHeard(
    registry: SsdpDeviceRegistry,
    key: string,
    description: UpnpDeviceDescription | null,
  ): void {
    const now = this.deps.clock.now();
    const known = registry.devices.get(key);
    if (known) {
      known.lastSeen = now;
      const sinceEvent = Math.trunc((now - registry.lastEventAt) / 1000);
      if (Math.abs(sinceEvent) <= EVENT_THROTTLE_SECONDS) return;
    } else {
      if (!description) return;
      registry.devices.set(key, new UpnpDevice(description, now));
    }
    if (registry.deviceMaps.isClosed) return;
    for (const [otherKey, device] of registry.devices) {
      if (Math.trunc((now - device.lastSeen) / 1000) > STALE_SECONDS) registry.devices.delete(otherKey);
    }
    registry.deviceMaps.add(registry.devices);
    registry.lastEventAt = now;
  }
}

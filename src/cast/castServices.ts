import { Preferences, readPreference, writePreference } from '@/core/preferences';
import type { DiscoveredCastDevice, RecentCastDevice } from '@/core/records/valueTypes';
import { FailureKind, guardCallOfKind, type Result } from '@/core/result';
import type { Clock } from '@/platform/clock';
import type { Network } from '@/net/network';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { UdpPort } from '@/platform/udp';
import { CastActionHelper, type CastCommandContext } from './castActions';
import { CastDiscoveryService } from './castDiscoveryService';
import { CastHttpClient, type CastHttpLimits } from './castHttpClient';
import type { StreamSubscription } from './castStream';
import { fetchDeviceDescription } from './deviceDescription';
import type { UpnpDevice } from './ssdpControlPoint';

export interface CastServicesDeps {
  readonly keyValueStore: KeyValueStore;
  readonly udp: UdpPort;
  /** The network the casting requests go on (a simulated one in the browser build). */
  readonly http: Network;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Changed limits of the casting HTTP client (tests). */
  readonly httpLimits?: CastHttpLimits;
}

/** The discovered device of a registry entry: its key is both id and endpoint. */
export function toDiscoveredCastDevice(key: string, device: UpnpDevice): DiscoveredCastDevice {
  return {
    id: key,
    endpoint: device.description.urlBase,
    friendlyName: device.description.friendlyName,
    deviceType: device.description.deviceType,
    lastSeenAt: device.lastSeen,
  };
}

/**
 * The services of one cast controller: the recent-device store, a discovery service of its own
 * and the SOAP actions, over one casting HTTP client.
 */
export class CastServices implements CastCommandContext {
  readonly discovery: CastDiscoveryService;
  readonly actions: CastActionHelper;
  readonly http: CastHttpClient;
  readonly clock: Clock;
  readonly logger: Logger;
  private readonly store: KeyValueStore;

  constructor(deps: CastServicesDeps) {
    this.store = deps.keyValueStore;
    this.clock = deps.clock;
    this.logger = deps.logger;
    this.http = new CastHttpClient(deps.http, deps.httpLimits);
    this.actions = new CastActionHelper({ http: this.http, clock: deps.clock });
    this.discovery = new CastDiscoveryService({
      udp: deps.udp,
      clock: deps.clock,
      logger: deps.logger,
      fetchDescription: (location) => fetchDeviceDescription(location, this.http, deps.logger),
    });
  }

  findKnownDevice(key: string): UpnpDevice | undefined {
    return this.discovery.findKnownDevice(key);
  }

  startDeviceDiscovery(): Promise<Result<void>> {
    return guardCallOfKind(
      () => this.discovery.startCastDiscovery(),
      FailureKind.network,
      '扫描投屏设备失败',
    );
  }

  stopDeviceDiscovery(): Promise<Result<void>> {
    return guardCallOfKind(
      () => this.discovery.stopCastScanService(),
      FailureKind.network,
      '停止扫描投屏设备失败',
    );
  }

  /** Each device map of discovery as discovered devices by id, in the order they were first heard. */
  watchDiscoveredDevices(
    onDevices: (devices: ReadonlyMap<string, DiscoveredCastDevice>) => void,
    onError?: (error: unknown) => void,
  ): StreamSubscription {
    return this.discovery.deviceMaps.listen((devices) => {
      const discovered = new Map<string, DiscoveredCastDevice>();
      for (const [key, device] of devices) discovered.set(key, toDiscoveredCastDevice(key, device));
      onDevices(discovered);
    }, onError);
  }

  /** The remembered device; none when nothing (or nothing readable) is stored. */
  readRecentCastDevice(): Promise<Result<RecentCastDevice | null>> {
    return guardCallOfKind(
      () => readPreference(this.store, Preferences.recentCastDevice),
      FailureKind.storage,
      '无法读取最近投屏设备',
    );
  }

  /** Stores the device in place of the one remembered before. */
  saveRecentCastDevice(device: RecentCastDevice): Promise<Result<void>> {
    return guardCallOfKind(
      () => writePreference(this.store, Preferences.recentCastDevice, device),
      FailureKind.storage,
      '无法保存最近投屏设备',
    );
  }

  /** Stops discovery and closes its sockets and stream. */
  dispose(): Promise<void> {
    return this.discovery.dispose();
  }
}

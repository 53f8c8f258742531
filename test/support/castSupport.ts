/*
 * Builds casting services whose time and UDP traffic are driven by the test while HTTP stays real,
 * and brings a device into their list. The fixture hands out the same clock, port, logger and
 * store the services use, so a test can steer or inspect them from outside.
 */
import { CastServices } from '@/cast/castServices';
import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import { fetchNetwork } from '@test/support/testNetwork';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock, MemoryKeyValueStore } from '@/platform/node';
import { ScriptedUdpPort, ssdpAnswer, until } from './scriptedUdp';

/** Casting services over a manual clock, a scripted UDP port and real HTTP. */
export interface CastFixture {
  readonly clock: ManualClock;
  readonly udp: ScriptedUdpPort;
  readonly logger: MemoryLogger;
  readonly store: KeyValueStore;
  readonly services: CastServices;
}

export function castFixture(options: { store?: KeyValueStore } = {}): CastFixture {
  const clock = new ManualClock();
  const udp = new ScriptedUdpPort(clock);
  const logger = new MemoryLogger();
  // Passing the store of an earlier fixture lets new services start from what that one saved.
  const store = options.store ?? new MemoryKeyValueStore();
  const services = new CastServices({
    keyValueStore: store,
    udp,
    http: fetchNetwork(clock),
    clock,
    logger,
  });
  return { clock, udp, logger, store, services };
}

/**
 * Starts discovery when it is not running, answers its search from `sender` with the location
 * and resolves with the device that enters the list.
 */
export async function discoverDevice(
  fixture: CastFixture,
  location: string,
  sender = '127.0.0.1',
): Promise<DiscoveredCastDevice> {
  const { services, udp } = fixture;
  if (!services.discovery.currentControlPoint) {
    const started = await services.startDeviceDiscovery();
    // A failed start is thrown, so the test stops with the real cause instead of a later timeout.
    if (!started.ok) throw started.failure;
  }
  let found: DiscoveredCastDevice | undefined;
  // Watching begins before the answer is delivered, so the resulting change cannot be missed.
  const subscription = services.watchDiscoveredDevices((devices) => {
    found = [...devices.values()].find((device) => services.findKnownDevice(device.id) !== undefined);
  });
  try {
    udp.search!.deliver(ssdpAnswer(location), sender);
    await until(() => found !== undefined, `a device from ${location}`);
    return found!;
  } finally {
    // Runs also when the wait fails, so no listener outlives the call.
    await subscription.cancel();
  }
}

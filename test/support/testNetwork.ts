import { Network } from '@/net/network';
import { systemClock, type Clock } from '@/platform/clock';
import { createFetchTransport, type HttpTransport } from '@/platform/http';

/** A layer a test puts over the real transport (a browser's cookies, a slow network stack). */
export type TransportLayer = (inner: HttpTransport) => HttpTransport;

/**
 * The network tests send on: the global fetch, as the Node platform's transport is, timed on the
 * given clock (the real one unless a test drives its own), under an optional layer.
 */
export function fetchNetwork(clock: Clock = systemClock, layer?: TransportLayer): Network {
  const transport = createFetchTransport();
  return new Network(layer ? layer(transport) : transport, clock);
}

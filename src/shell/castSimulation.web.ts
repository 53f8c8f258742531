import { SimulatedCastNetwork, SimulatedRenderer } from '@/cast/simulatedRenderer';
import type { Clock } from '@/platform/clock';
import { diagnosticsEnabled } from './diagnostics/diagnosticsEnabled';

/** Set to "1" in the browser's storage, a diagnostics build casts to simulated renderers. */
export const CAST_SIMULATOR_KEY = 'tavrin_cast_simulator';

let network: SimulatedCastNetwork | null = null;

/**
 * The simulated renderers of a diagnostics build in a browser that asked for them (browsers
 * cannot send UDP, so the browser scenarios cast to these); none otherwise, so normal builds
 * and Android always use the real network. One network for the whole app, so a renderer plays
 * on while pages come and go.
 */
export function simulatedCastNetwork(clock: Clock): SimulatedCastNetwork | null {
  if (!diagnosticsEnabled) return null;
  const storage = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage;
  if (storage?.getItem(CAST_SIMULATOR_KEY) !== '1') return null;
  network ??= new SimulatedCastNetwork(clock, [
    new SimulatedRenderer({
      clock,
      friendlyName: '客厅电视 TV',
      address: '192.168.50.20',
      durationMs: 1_800_000,
    }),
    new SimulatedRenderer({
      clock,
      friendlyName: '书房投影 Player',
      address: '192.168.50.21',
      durationMs: 1_800_000,
    }),
  ]);
  return network;
}

import type { SimulatedCastNetwork } from '@/cast/simulatedRenderer';
import type { Clock } from '@/platform/clock';

/** Where UDP works (Android, Node), casting always uses the real network. */
export function simulatedCastNetwork(_clock: Clock): SimulatedCastNetwork | null {
  return null;
}

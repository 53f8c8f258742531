/*
 * Wires a cast controller to a simulated renderer that supplies both the UDP and the HTTP side, so
 * discovery and control reach the same device. Renderer and cast services share one manual clock,
 * which keeps their times in step.
 */
import { CastServices } from '@/cast/castServices';
import { CastSessionController } from '@/cast/castSessionController';
import { SimulatedRenderer } from '@/cast/simulatedRenderer';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock, MemoryKeyValueStore } from '@/platform/node';

/** A cast controller whose discovery and renderer are the in-app simulated renderer, on a manual clock. */
export interface SimulatedCast {
  readonly clock: ManualClock;
  readonly renderer: SimulatedRenderer;
  readonly controller: CastSessionController;
  readonly store: MemoryKeyValueStore;
  readonly logger: MemoryLogger;
}

export function simulatedCast(options: { friendlyName?: string; durationMs?: number } = {}): SimulatedCast {
  const clock = new ManualClock();
  // `options` has no clock field, so the spread can't replace the shared clock.
  const renderer = new SimulatedRenderer({ clock, ...options });
  const store = new MemoryKeyValueStore();
  const logger = new MemoryLogger();
  const controller = new CastSessionController(
    new CastServices({ keyValueStore: store, udp: renderer.udp, http: renderer.http, clock, logger }),
  );
  return { clock, renderer, controller, store, logger };
}

/*
 * Brings a cast control view on screen against a simulated renderer and records its callbacks as
 * strings in one ordered list. Time moves only through the manual clock, so tests step it forward
 * and let promises settle between steps. Showing the view follows a fixed path: scan, cast media
 * to the device found, then render.
 */
import { act, render } from '@testing-library/react-native';

import { CastControlView } from '@/cast/CastControlView';
import type { CastControlViewHandle } from '@/cast/castViewSession';
import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import type { ManualClock } from '@/platform/node';
import { simulatedCast, type SimulatedCast } from './simulatedCast';

/** Moves the manual clock on in steps, letting the work each step starts settle. */
export async function passTime(clock: ManualClock, ms: number, step = 100): Promise<void> {
  let passed = 0;
  // The body runs at least once, so 0 ms still flushes pending work. With the default step, 250 ms
  // passes as 100, 100 and 50.
  do {
    const next = Math.min(step, ms - passed);
    passed += next;
    await act(async () => {
      clock.advance(next);
      // Each turn lets promise callbacks queued by the previous one run, so short await chains
      // finish before the next step.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  } while (passed < ms);
}

export interface ShownCastView {
  readonly cast: SimulatedCast;
  readonly device: DiscoveredCastDevice;
  readonly events: string[];
  handle: CastControlViewHandle | null;
  unmount: () => void;
  rerender: (isLastEpisode: boolean) => void;
}

/** Discovers the simulated renderer, sends it media and shows the view on it. */
export async function showCastView(
  options: { durationMs?: number; startPosition?: number; isLastEpisode?: boolean } = {},
) {
  const cast = simulatedCast({ friendlyName: 'Living Room TV', durationMs: options.durationMs ?? 60_000 });
  // The scan is awaited only after the clock has moved, since nothing else here advances it.
  const scan = cast.controller.startDeviceScan();
  await passTime(cast.clock, 1000);
  await scan;
  const device = [...cast.controller.devices.values()][0]!;
  expect(
    (await cast.controller.castMediaToDevice(device, 'http://127.0.0.1:1/a.m3u8', '三体 - 第 1 集')).ok,
  ).toBe(true);
  const events: string[] = [];
  // Exists before rendering because onReady fills in the handle on this same object; the two
  // functions are placeholders until render returns.
  const shown: ShownCastView = {
    cast,
    device,
    events,
    handle: null,
    unmount: () => undefined,
    rerender: () => undefined,
  };
  const orientation = {
    lockPortrait: async () => void events.push('lock'),
    release: async () => void events.push('release'),
  };
  const ui = (isLastEpisode: boolean) => (
    <CastControlView
      device={device}
      controller={cast.controller}
      startPosition={options.startPosition ?? 0}
      isLastEpisode={isLastEpisode}
      onBack={() => events.push('back')}
      onNextEpisode={() => events.push('next')}
      onChangeDevice={() => events.push('change')}
      onStop={(position) => events.push(`stop:${position}`)}
      onProgress={() => events.push('progress')}
      onPaused={() => events.push('paused')}
      onStarted={() => events.push('started')}
      onCompleted={() => events.push('completed')}
      onError={(failure) => events.push(`error:${failure.message}`)}
      onReady={(handle) => {
        shown.handle = handle;
        events.push('ready');
      }}
      orientation={orientation}
      logger={cast.logger}
    />
  );
  const view = render(ui(options.isLastEpisode ?? false));
  shown.unmount = view.unmount;
  // Only isLastEpisode changes; the new callbacks still write to the same event list.
  shown.rerender = (last) => view.rerender(ui(last));
  // Settles work started by the first render before the caller looks at the view.
  await passTime(cast.clock, 0);
  return shown;
}

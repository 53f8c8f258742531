/*
 * Checks that a stopwatch reports the difference between two monotonic readings, exactly on a
 * clock advanced by hand and within bounds on the platform's own.
 */
import { ManualClock } from '@/platform/node/manualClock';
import { startStopwatch, systemClock } from './clock';

test('the manual clock is monotonic with its time: a stopwatch shows what was advanced', () => {
  const clock = new ManualClock();
  const stopwatch = startStopwatch(clock);
  clock.advance(120);
  expect(stopwatch.elapsedMs()).toBe(120);
  // Reading does not restart the stopwatch: 120 + 5 gives 125.
  clock.advance(5);
  expect(stopwatch.elapsedMs()).toBe(125);
});

test('the system stopwatch counts real time and never runs backwards', async () => {
  const stopwatch = startStopwatch(systemClock);
  let last = 0;
  for (let i = 0; i < 1000; i += 1) {
    const now = stopwatch.elapsedMs();
    // Equal readings pass, since two iterations can fall within one timer step.
    expect(now).toBeGreaterThanOrEqual(last);
    last = now;
  }
  await new Promise((resolve) => setTimeout(resolve, 60));
  // Timers may fire a little early on some platforms; never much.
  expect(stopwatch.elapsedMs()).toBeGreaterThanOrEqual(55);
});

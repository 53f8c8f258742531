/*
 * Drives the cast controller's device scans on a hand-moved clock, so that ten-second scans end
 * without real waiting. Time moves only through `pass`, which alternates clock steps with
 * `settle`. Scans are therefore started first and awaited after the clock has moved, or together
 * with it.
 */
import { simulatedCast } from '@test/support/simulatedCast';

async function settle(): Promise<void> {
  // Twenty microtask turns let promise chains woken by a timer run on before the clock moves
  // again.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

async function pass(clock: { advance(ms: number): void }, ms: number): Promise<void> {
  // Small steps let a timer that is set during the pass also fall due within it; 10_500 takes 105
  // steps.
  for (let t = 0; t < ms; t += 100) {
    clock.advance(100);
    await settle();
  }
}

describe('device scan', () => {
  it('keeps only the newest of two quick rescans in effect', async () => {
    const { controller, clock } = simulatedCast();
    const first = controller.startDeviceScan();
    await pass(clock, 1000);
    expect(await first).toEqual({ ok: true, value: undefined });
    const statuses: string[] = [];
    controller.addListener(() => statuses.push(controller.statusText));
    const [a, b] = [controller.rescanDevices(), controller.rescanDevices()];
    await pass(clock, 1000);
    // Whichever of the two starts last is the scan in effect; the other answers the cancellation.
    const results = await Promise.all([a, b]);
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(results.filter((r) => !r.ok).map((r) => !r.ok && r.failure.message)).toEqual(['投屏操作已取消']);
    expect(controller.devices.size).toBe(1);
    // The older scan's 10 s timer never ends the newer scan early.
    await pass(clock, 9000);
    // By now 11 s have passed since the first scan began and 10 s since the rescans were called.
    expect(controller.isScanning).toBe(true);
    await pass(clock, 1000);
    expect(controller.statusText).toBe('扫描完成，发现 1 个设备');
    expect(statuses.filter((s) => s.startsWith('扫描完成'))).toEqual(['扫描完成，发现 1 个设备']);
  });

  it('reports a discovery that cannot start, and a later device still joins after the scan ends', async () => {
    const { controller, clock, renderer } = simulatedCast();
    renderer.online = false;
    await Promise.all([controller.startDeviceScan(), pass(clock, 10_500)]);
    expect(controller.statusText).toBe('扫描完成，发现 0 个设备');
    renderer.online = true;
    // Discovery goes on searching every 2 s after the scan's end.
    await pass(clock, 3000);
    expect(controller.isScanning).toBe(false);
    expect(controller.statusText).toBe('发现 1 个设备');
  });
});

/*
 * Drives the progress bar's gesture handling without a rendered view and checks the exact order of
 * its callbacks. Callbacks and seek requests are appended to one shared call list, while view
 * changes go to a separate list. A test starts a tap, drag or step, settles the pending seek by
 * hand, then awaits the gesture, so states during and after the seek can both be observed.
 */
import { MemoryLogger } from '@/platform/logger';
import { ProgressBarGestures, type ProgressBarInputs } from './progressBarGestures';

/** A 200 px bar over a 10 s video; the seek waits until the test lets it finish. */
function bar(options: { duration?: number; position?: number; seekFails?: boolean } = {}) {
  const calls: string[] = [];
  const logger = new MemoryLogger();
  let finish: () => void = () => undefined;
  const inputs: ProgressBarInputs = {
    position: options.position ?? 0,
    duration: options.duration ?? 10_000,
    seek: (position) => {
      calls.push(`seek ${position}`);
      return new Promise<void>((resolve, reject) => {
        // Each seek replaces this function, so only the newest seek can be settled. The gesture
        // must have called seek before a test calls finish, or the await would hang.
        finish = () => (options.seekFails ? reject(new RangeError('seek refused')) : resolve());
      });
    },
    onInteractionStart: () => calls.push('start'),
    onDragUpdate: () => calls.push('drag'),
    onSeekEnd: () => calls.push('end'),
    onPreview: (position) => calls.push(`preview ${position}`),
    logger,
  };
  const views: { dragging: boolean; seeking: boolean }[] = [];
  const gestures = new ProgressBarGestures(inputs, (view) => views.push(view));
  // The width turns x into a position: 50 px of 200 over 10000 ms gives 2500.
  gestures.layout(200);
  // The wrapper looks up finish when called; passing the variable itself would hand out the
  // initial no-op.
  return { gestures, calls, logger, views, finish: () => finish() };
}

test('a drag past either end previews 0 and the full duration, and seeks once where it lifts', async () => {
  const { gestures, calls, finish } = bar();
  gestures.dragStarted(-30);
  // 260 px lies beyond the 200 px bar, so the position is capped at 10000.
  gestures.dragMoved(260);
  const ended = gestures.dragEnded();
  finish();
  await ended;
  expect(calls).toEqual(['start', 'preview 0', 'drag', 'preview 10000', 'seek 10000', 'end']);
});

test('a cancelled drag sends no seek but still ends the interaction', () => {
  const { gestures, calls } = bar();
  gestures.dragStarted(50);
  gestures.dragCancelled();
  expect(calls).toEqual(['start', 'preview 2500', 'end']);
});

test('with a duration of zero previews and seeks go to zero', async () => {
  const { gestures, calls, finish } = bar({ duration: 0 });
  const tapped = gestures.tapped(120);
  finish();
  await tapped;
  expect(calls).toEqual(['start', 'preview 0', 'seek 0', 'end']);
});

test('a seek that fails is logged, the bar goes back to idle and nothing escapes', async () => {
  const { gestures, calls, logger, views, finish } = bar({ seekFails: true });
  const tapped = gestures.tapped(100);
  expect(views.at(-1)?.seeking).toBe(true);
  finish();
  await expect(tapped).resolves.toBeUndefined();
  expect(views.at(-1)?.seeking).toBe(false);
  expect(calls).toEqual(['start', 'preview 5000', 'seek 5000', 'end']);
  expect(logger.messages()).toEqual(['进度条跳转失败：RangeError']);
});

test('closing the controls while a seek is on its way still ends the interaction when it lands', async () => {
  const { gestures, calls, views, finish } = bar();
  const tapped = gestures.tapped(100);
  gestures.setMounted(false);
  // Counted after unmounting, so a view update sent when the seek lands would fail the length
  // check.
  const seen = views.length;
  finish();
  await tapped;
  expect(calls.at(-1)).toBe('end');
  expect(views).toHaveLength(seen);
});

test('an accessibility step seeks 10 s from the shown position, and a step during its seek continues from its target', async () => {
  const { gestures, calls, finish } = bar({ position: 3_000, duration: 25_000 });
  void gestures.stepped(1);
  void gestures.stepped(1);
  // Steps build on the pending target: 3000 to 13000, then 23000, then 33000 capped at 25000.
  const last = gestures.stepped(1);
  finish();
  await last;
  expect(calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 13000', 'seek 23000', 'seek 25000']);
  expect(calls.at(-1)).toBe('end');

  // Once the seeks have landed the next step starts from the position again; it stops at zero.
  const back = gestures.stepped(-1);
  finish();
  await back;
  // The position input is still 3000, so a step back gives −7000, raised to 0; starting from the
  // old target would give 15000.
  expect(calls.slice(-4)).toEqual(['start', 'preview 0', 'seek 0', 'end']);
});

test('no step is taken while a drag is in progress', () => {
  const { gestures, calls } = bar({ position: 3_000 });
  gestures.dragStarted(50);
  void gestures.stepped(1);
  expect(calls).toEqual(['start', 'preview 2500']);
});

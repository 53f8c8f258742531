/*
 * Exercises the picture-in-picture controller against an in-memory service that writes down calls
 * and keeps the observer it is given. Tests push reports through that observer by hand, then read
 * the active flag, the list of flag changes and the log. The report decoder is checked on its own,
 * with names and numbers. The cases about entering await the controller before they look at the
 * recorded calls, because support, resume and start follow one another through promises.
 */
import { MemoryLogger } from '@/platform/logger';
import type { PictureInPictureReport, PictureInPictureService, PictureInPictureSetup } from '@/platform/pip';
import { decodePictureInPictureReport, PictureInPictureController } from './pictureInPicture';

/** The "pip" channel stand-in: no picture-in-picture window exists in Node. */
class FakePip implements PictureInPictureService {
  readonly calls: string[] = [];
  /**
   * The controller accepts nothing but true as support, so undefined, a service without an answer,
   * counts as unsupported.
   */
  supported: boolean | undefined = true;
  startError: Error | null = null;
  observer: ((report: PictureInPictureReport) => void) | null = null;
  async setup(options: PictureInPictureSetup) {
    this.calls.push(`setup ${options.autoEnterEnabled} ${options.aspectRatioX}:${options.aspectRatioY}`);
    return true;
  }
  async isSupported() {
    this.calls.push('isSupported');
    return this.supported;
  }
  async start() {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    return true;
  }
  async dispose() {
    this.calls.push('dispose');
    return undefined;
  }
  observeState(observer: (report: PictureInPictureReport) => void) {
    this.observer = observer;
    return () => {
      this.observer = null;
    };
  }
}

/**
 * The flag sits in an object so that a test can change it after the controller is built; the
 * isShown callback reads it anew at each report.
 */
function make(shown = { value: true }) {
  const pip = new FakePip();
  const logger = new MemoryLogger();
  const changes: boolean[] = [];
  const controller = new PictureInPictureController(
    pip,
    logger,
    () => shown.value,
    (a) => changes.push(a),
  );
  const player = { resumed: 0, resume: async () => void (player.resumed += 1) };
  return { pip, logger, changes, controller, player, shown };
}

test.each([
  ['started', { kind: 'started' }],
  [0, { kind: 'started' }],
  ['stopped', { kind: 'stopped' }],
  [1, { kind: 'stopped' }],
  [2, { kind: 'failed', error: 'boom' }],
  ['other', null],
])('decodes %p', (state, expected) => {
  expect(decodePictureInPictureReport({ state, error: 'boom' })).toEqual(expected);
});

test('start sets up with automatic entry; automatic entry follows playing; reports drive the active flag', async () => {
  const { pip, controller, changes, logger } = make();
  controller.start();
  await controller.updatePictureInPictureAutoEnter(false);
  // The first entry is there although start() awaits nothing: the fake records the call before its
  // promise settles.
  expect(pip.calls).toEqual(['setup true 16:9', 'setup false 16:9']);
  pip.observer!({ state: 'started' });
  expect(controller.isActive).toBe(true);
  pip.observer!({ state: 'failed', error: 'no window' });
  expect(controller.isActive).toBe(false);
  expect(changes).toEqual([true, false]);
  expect(logger.messages()).toEqual(['PiP started successfully', 'PiP failed: no window']);
});

test('an unsupported device logs and does not resume playback; a paused video is resumed before start', async () => {
  const { pip, controller, player, logger } = make();
  pip.supported = undefined;
  await controller.enterPictureInPicture(player);
  expect(player.resumed).toBe(0);
  expect(logger.messages()).toEqual(['_enterPipMode', 'Device does not support PiP!']);
  pip.supported = true;
  await controller.enterPictureInPicture(player);
  expect(player.resumed).toBe(1);
  expect(pip.calls.slice(-1)).toEqual(['start']);
});

test('a failed entry logs and sets the service up again with automatic entry on', async () => {
  const { pip, controller, player, logger } = make();
  pip.startError = new Error('denied');
  await controller.enterPictureInPicture(player);
  // enterPictureInPicture starts the renewed set-up without awaiting it, so one timer turn lets
  // that promise settle before the checks.
  await new Promise((r) => setTimeout(r, 0));
  expect(logger.messages()).toContain('Failed to enter PiP mode: Error: denied');
  expect(pip.calls.slice(-1)).toEqual(['setup true 16:9']);
});

test('after removal the observer is dropped, the service disposed, and late reports change nothing', async () => {
  const { pip, controller, shown } = make();
  controller.start();
  // release() clears the fake's observer, so the callback is kept beforehand to play a report that
  // arrives too late. With isShown false, the callback returns before it decodes or sets anything.
  const late = pip.observer!;
  await controller.release();
  shown.value = false;
  late({ state: 'started' });
  expect(controller.isActive).toBe(false);
  expect(pip.observer).toBeNull();
  expect(pip.calls).toContain('dispose');
});

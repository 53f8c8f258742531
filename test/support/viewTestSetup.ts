import { format } from 'node:util';

import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

/**
 * Set-up of every view test (jest-expo).
 *
 * The icon fonts are loaded first, as an installed app has them: an icon whose font is still
 * loading draws itself again when it arrives, an update that no test step awaits.
 *
 * An animation on real timers (a skeleton's shimmer, a fade) draws its frames between the test's
 * steps: each frame runs inside act(...), as a test step's updates do. (Fake timers replace the
 * frame clock with their own, advanced by the test inside act.)
 *
 * A long list's own batches of cells, drawn on its timer, run inside act the same way.
 *
 * A test fails when anything is written to console.error while it runs: React reports an update
 * outside act(...), a missing key or a bad prop there, and such a warning should stop the run
 * rather than scroll past in a green one.
 */
const written: string[] = [];

// The frame clock is set again later (by the animation libraries as they load, and by fake
// timers): whichever is set, its frames run inside act.
let frameClock = globalThis.requestAnimationFrame;
const framesInAct = (callback: FrameRequestCallback) =>
  frameClock((time) => {
    void act(() => callback(time));
  });
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  get: () => framesInAct,
  set: (clock: typeof frameClock) => {
    frameClock = clock;
  },
});

// A long list renders its further cells in batches on a timer of its own (the list's batching
// period), between the test's steps as a frame would: that batch, too, runs inside act. Only
// while a timer's callback runs, so a batch the list starts inside a render stays as it is.
let inTimer = 0;
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = Object.assign(
  (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    realSetTimeout(() => {
      inTimer += 1;
      try {
        callback(...args);
      } finally {
        inTimer -= 1;
      }
    }, ms),
  realSetTimeout,
) as typeof setTimeout;
// The list's state lives in this base class of it; its changes from a timer's callback run in act.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ListBase = require('@react-native/virtualized-lists/Lists/StateSafePureComponent').default as {
  prototype: { setState: (this: unknown, ...args: unknown[]) => void };
};
const setListState = ListBase.prototype.setState;
ListBase.prototype.setState = function (this: unknown, ...args: unknown[]) {
  if (inTimer > 0) act(() => setListState.apply(this, args));
  else setListState.apply(this, args);
};

console.error = (...args: unknown[]) => {
  written.push(format(...args));
};

function failOnWritten(when: string): void {
  if (written.length === 0) return;
  const text = written.splice(0).join('\n\n');
  throw new Error(`console.error ${when}:\n${text}`);
}

beforeAll(async () => {
  await Promise.all([Ionicons.loadFont(), MaterialIcons.loadFont()]);
});

beforeEach(() => {
  written.length = 0;
});

afterEach(() => failOnWritten('during the test'));

afterAll(() => failOnWritten('after the last test of the file'));

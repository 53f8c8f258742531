import type { AppLifecycleState } from '@/platform/appLifecycle';
import { pageVisibilityLifecycle } from './pageVisibilityLifecycle';

/** A document's visibility: an event target whose state the test sets before telling. */
class VisibilityTarget extends EventTarget {
  visibilityState = 'visible';
  become(state: string) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

test('a hidden page is paused, a shown one resumed; stopping the observer ends the reports', () => {
  const doc = new VisibilityTarget();
  const seen: AppLifecycleState[] = [];
  const stop = pageVisibilityLifecycle(doc).observe((state) => seen.push(state));
  doc.become('hidden');
  doc.become('visible');
  stop();
  doc.become('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});

/*
 * Drives pageVisibilityLifecycle with plain event targets in place of the document and window, so
 * that each browser event can be fired by hand and the reported states compared in order.
 */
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

test('a hidden page is paused, a shown one resumed, one being unloaded detached; stopping the observer ends the reports', () => {
  const doc = new VisibilityTarget();
  const win = new EventTarget();
  const seen: AppLifecycleState[] = [];
  const stop = pageVisibilityLifecycle(doc, win).observe((state) => seen.push(state));
  doc.become('hidden');
  doc.become('visible');
  // Both unload events report "detached" and nothing merges them, which is why the expected list
  // holds it twice.
  win.dispatchEvent(new Event('beforeunload'));
  win.dispatchEvent(new Event('pagehide'));
  stop();
  // Fired after stop, these two must add nothing to the list.
  doc.become('hidden');
  win.dispatchEvent(new Event('pagehide'));
  expect(seen).toEqual(['paused', 'resumed', 'detached', 'detached']);
});

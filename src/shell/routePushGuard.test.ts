/*
 * Drives `RoutePusher` with a hand-moved clock and a navigate callback that only records
 * locations, covering both ways its lock is freed: the page's focus events and the timeout.
 */
import { ManualClock } from '@/platform/node/manualClock';
import { PUSH_LOCK_MS, RoutePusher } from './routePushGuard';

function pusher() {
  const clock = new ManualClock();
  const pushed: string[] = [];
  return { clock, pushed, pusher: new RoutePusher((location) => pushed.push(location), clock) };
}

test('two quick taps on a card push one page; once it is shown, the next tap pushes again', async () => {
  const { pushed, pusher: p } = pusher();
  const first = p.push('/player?title=A');
  const second = p.push('/player?title=A');
  expect(pushed).toEqual(['/player?title=A']);
  // The dropped push completes at once; the real one when the user is back.
  let firstBack = false;
  void first.then(() => (firstBack = true));
  await second;
  // Blur frees the lock but completes nothing, so the first push stays pending until `focused`.
  p.blurred();
  expect(firstBack).toBe(false);
  void p.push('/player?title=B');
  expect(pushed).toEqual(['/player?title=A', '/player?title=B']);
  p.focused();
  await first;
  expect(firstBack).toBe(true);
});

test('a push whose page never shows frees the lock after its time', () => {
  const { clock, pushed, pusher: p } = pusher();
  void p.push('/search');
  // At 1999 ms the lock still holds and the push is dropped; the one further millisecond reaches
  // 2000 and fires the timer.
  clock.advance(PUSH_LOCK_MS - 1);
  void p.push('/search');
  expect(pushed).toEqual(['/search']);
  clock.advance(1);
  void p.push('/search');
  expect(pushed).toEqual(['/search', '/search']);
});

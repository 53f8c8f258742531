/*
 * Tests the guard twice: through a small component that uses the hook, and directly with a
 * hand-made host that logs its calls. Promises settled by hand keep the action pending while the
 * tests press again, look at the label or take the list away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { runGuardedAction, useGuardedAction, type GuardedActionHost } from './guardedAction';

function deferred() {
  // The Promise constructor runs its callback at once, so both placeholders are replaced before
  // `deferred` returns.
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function RefreshList({ action, onError }: { action: () => Promise<void>; onError: (e: unknown) => void }) {
  const { busy, run } = useGuardedAction(action);
  return (
    <Pressable onPress={() => run().catch(onError)} accessibilityRole="button">
      <Text>{busy ? '刷新中' : '刷新'}</Text>
    </Pressable>
  );
}

test('two taps while the action runs start it once; busy lasts as long as the action', async () => {
  const pending = deferred();
  const action = jest.fn(() => pending.promise);
  render(<RefreshList action={action} onError={() => {}} />);
  fireEvent.press(screen.getByText('刷新'));
  // Finding this label shows that busy is already drawn; the press still reaches `run`, which
  // returns early because `host.busy` is set.
  fireEvent.press(screen.getByText('刷新中'));
  expect(action).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve());
  expect(screen.getByText('刷新')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('刷新')));
  expect(action).toHaveBeenCalledTimes(2);
});

test('a failing action clears busy first, then its error reaches the caller unchanged', async () => {
  const failure = new Error('源列表刷新失败');
  // Each entry keeps the label as it was when the error arrived, which makes the order of clearing
  // and rejecting visible.
  const seen: { error: unknown; busyText: string | null }[] = [];
  const pending = deferred();
  render(
    <RefreshList
      action={() => pending.promise}
      onError={(error) => seen.push({ error, busyText: screen.queryByText('刷新中') ? '刷新中' : null })}
    />,
  );
  fireEvent.press(screen.getByText('刷新'));
  await act(async () => pending.reject(failure));
  expect(seen).toEqual([{ error: failure, busyText: null }]);
  expect(screen.getByText('刷新')).toBeOnTheScreen();
});

test('a list gone while its action runs is left alone when the action ends', async () => {
  const calls: string[] = [];
  const pending = deferred();
  const host: GuardedActionHost = {
    busy: false,
    mounted: true,
    rebuild: () => calls.push(`rebuild ${host.busy}`),
    startSpin: () => calls.push('spin'),
    stopSpin: () => calls.push('stop'),
    action: () => pending.promise,
  };
  const run = runGuardedAction(host);
  // Flips the flag while the action is pending, as the hook's cleanup does on unmount; the log
  // must then gain neither a second rebuild nor a stop.
  (host as { mounted: boolean }).mounted = false;
  pending.resolve();
  await run;
  expect(calls).toEqual(['rebuild true', 'spin']);
});

/*
 * Checks that a component follows its view model from mount to unmount, and that subscribing after
 * dispose throws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useNotifier } from './useNotifier';
import { DisposedNotifierError, ViewModelNotifier } from './viewModelNotifier';

class CounterViewModel extends ViewModelNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

function Counter({ vm }: { vm: CounterViewModel }) {
  // The second argument reads the value to show, and is read again after a notification.
  const count = useNotifier(vm, () => vm.count);
  return <Text testID="count">{`次数 ${count}`}</Text>;
}

test('a view re-renders when its notifier changes and unsubscribes on unmount', () => {
  const vm = new CounterViewModel();
  const view = render(<Counter vm={vm} />);
  expect(screen.getByTestId('count')).toHaveTextContent('次数 0');
  // act applies the re-render before the next line looks at the screen.
  act(() => vm.increment());
  expect(screen.getByTestId('count')).toHaveTextContent('次数 1');
  expect(vm.hasListeners).toBe(true);
  view.unmount();
  expect(vm.hasListeners).toBe(false);
});

test('a view that subscribes to a disposed view model fails loudly instead of never updating', () => {
  const vm = new CounterViewModel();
  vm.dispose();
  // React logs errors thrown while rendering, so console.error is muted here and restored in
  // finally even if the expectation fails.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => render(<Counter vm={vm} />)).toThrow(DisposedNotifierError);
  } finally {
    spy.mockRestore();
  }
});

/*
 * Checks that a view model made through `useViewModel` lives as long as its mounted view and is
 * let go of afterwards. A change travels from the source to the follower view model and from there
 * through `useNotifier` to the rendered text. Disposal runs a microtask after unmount, so the
 * tests call `settle` before they check it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useNotifier } from './useNotifier';
import { useViewModel } from './useViewModel';
import { ViewModelNotifier } from './viewModelNotifier';

/** A source outside the view model, like the session manager a login form follows. */
class Source extends ViewModelNotifier {
  value = 0;
  set(value: number) {
    this.value = value;
    this.notifyListeners();
  }
}

/** Follows the source from its constructor on and lets go of it when disposed. */
class FollowerViewModel extends ViewModelNotifier {
  static made: FollowerViewModel[] = [];
  disposals = 0;
  /**
   * Kept as one function object because `removeListener` finds a listener by identity. Field
   * initialisers run right after `super()`, so it is set before the constructor registers it.
   */
  private readonly onSource = () => this.notifyListeners();

  constructor(readonly source: Source) {
    super();
    source.addListener(this.onSource);
    FollowerViewModel.made.push(this);
  }

  override dispose(): void {
    // Counted on each call, so a second disposal would show as 2.
    this.disposals += 1;
    this.source.removeListener(this.onSource);
    super.dispose();
  }
}

function FollowerView({ source }: { readonly source: Source }) {
  const viewModel = useViewModel(() => new FollowerViewModel(source));
  useNotifier(viewModel);
  return <Text testID="value">{`值 ${viewModel.source.value}`}</Text>;
}

/** Lets the deferred disposal run. */
const settle = () => act(async () => {});

beforeEach(() => {
  FollowerViewModel.made = [];
});

test.each([
  ['strict mode (mount, unmount, mount again)', (child: ReactNode) => <StrictMode>{child}</StrictMode>],
  ['a plain mount', (child: ReactNode) => <>{child}</>],
])('%s: one live view model while mounted, disposed once after unmount', async (_name, wrap) => {
  const source = new Source();
  const view = render(wrap(<FollowerView source={source} />));
  await settle();

  // In strict mode the mount count goes 1, 0, 1, so the deferred disposal finds the view mounted
  // and does nothing.
  expect(FollowerViewModel.made).toHaveLength(1);
  const [viewModel] = FollowerViewModel.made;
  expect(viewModel?.disposed).toBe(false);
  act(() => source.set(7));
  expect(screen.getByTestId('value')).toHaveTextContent('值 7');

  view.unmount();
  await settle();
  expect(viewModel?.disposals).toBe(1);
  expect(viewModel?.hasListeners).toBe(false);
  expect(source.hasListeners).toBe(false);
});

test('a re-render keeps the view model and ignores the new factory', async () => {
  const source = new Source();
  const view = render(
    <StrictMode>
      <FollowerView source={source} />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <FollowerView source={new Source()} />
    </StrictMode>,
  );
  await settle();
  expect(FollowerViewModel.made).toHaveLength(1);
  // The lease sits in state, so the second source's factory is never called.
  expect(FollowerViewModel.made[0]?.source).toBe(source);
  view.unmount();
  await settle();
});

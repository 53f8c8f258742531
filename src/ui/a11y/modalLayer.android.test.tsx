/*
 * Checks on Android how an open sheet and an open dialog affect what the screen reader can reach.
 * The sheet test follows a full cycle: the page is reachable, the sheet opens and hides it, an
 * item in the sheet closes it, and the page is reachable again. The dialog test expects the
 * opposite for the page, which stays reachable throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Pressable, Text } from 'react-native';

import { useBottomSheet } from '@/ui/bottomSheet';
import { Dialog } from '@/ui/Dialog';
import { renderWithCards } from '@test/support/videoCardSupport';

/**
 * The sheet's content receives `close` and calls it on press, so the test can dismiss the sheet
 * through its own text.
 */
function Page() {
  const { openBottomSheet } = useBottomSheet();
  return (
    <Pressable
      testID="open"
      accessibilityRole="button"
      onPress={() =>
        void openBottomSheet<void>((close) => <Text onPress={() => close()}>第2集</Text>, { label: '选集' })
      }
    >
      <Text>展开</Text>
    </Pressable>
  );
}

/**
 * Waits on real timers, at least 5 × 20 = 100 ms, inside `act`, so that frame callbacks and state
 * updates land before the checks. The focus hold speaks the label from an animation frame, so
 * checking straight after the press would be too early.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

test('an open sheet hides the page behind from TalkBack, is modal under its title and is read out; closing gives the page back', async () => {
  expect(Platform.OS).toBe('android');
  const spoken: string[] = [];
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation((t) => void spoken.push(t));
  try {
    renderWithCards(<Page />);
    expect(screen.getByText('展开')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    // The page stays mounted, but TalkBack no longer reaches it.
    expect(screen.queryByText('展开')).toBeNull();
    // Default queries skip hidden elements, so finding the button here proves the page is
    // concealed rather than unmounted.
    const page = screen.getByTestId('open', { includeHiddenElements: true });
    let layer = page.parent;
    // Climbs from the button to the nearest ancestor that hides its descendants; reaching the root
    // without one leaves `layer` null and fails the next check.
    while (layer && layer.props.importantForAccessibility !== 'no-hide-descendants') layer = layer.parent;
    expect(layer).not.toBeNull();
    const sheet = screen.getByLabelText('选集');
    expect(sheet.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true, 'aria-modal': true });
    // Comparing the whole list also proves the title is spoken exactly once.
    expect(spoken).toEqual(['选集']);
    fireEvent.press(screen.getByText('第2集'));
    await settle();
    expect(screen.getByText('展开')).toBeOnTheScreen();
    // The same ancestor is read again: on closing its value turns to `auto`, as the prop is set in
    // both states.
    expect(layer?.props.importantForAccessibility).toBe('auto');
  } finally {
    jest.restoreAllMocks();
  }
});

test("a dialog is named by its title and leaves the page to its own window's modality", async () => {
  renderWithCards(
    <>
      <Text>正文</Text>
      <Dialog onDismiss={() => {}} role="alertdialog" label="删除下载" testID="card">
        <Text>确定删除吗？</Text>
      </Dialog>
    </>,
  );
  await settle();
  expect(screen.getByTestId('card').props).toMatchObject({
    role: 'alertdialog',
    accessibilityLabel: '删除下载',
  });
  // The toolkit's modal is a window of its own on Android: the page under it is not marked.
  expect(screen.getByText('正文')).toBeOnTheScreen();
  // Page and dialog text are both found, so neither conceals the other.
  expect(screen.getByText('确定删除吗？')).toBeOnTheScreen();
});

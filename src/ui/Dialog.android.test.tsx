/*
 * Checks which of the dialog and the page below it takes an Android back press, and which taps
 * dismiss the dialog. Page holds the open flag and a count of dismissals, shown as text, and its
 * own back handler writes to an array passed in by the test. renderPage puts Page under a
 * BackStack fed by the platform's back events, and pressBack emits such an event, so presses
 * travel through the stack and not straight to a handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { MemoryLogger } from '@/platform/logger';
import { BackStack, BackStackContext, platformBackSource, useBackHandler } from './backStack';
import { Dialog } from './Dialog';

// The dialog over a page whose own back guard counts its presses, with Android's back key going
// through the app's back stack as it does in the app.

function Page({
  guardPresses,
  dismissOnScrim = true,
}: {
  /**
   * Owned by the test and appended to in place, so the test's own reference shows the presses that
   * reached the page.
   */
  readonly guardPresses: string[];
  readonly dismissOnScrim?: boolean;
}) {
  const [open, setOpen] = useState(true);
  const [dismissals, setDismissals] = useState(0);
  // Returning true marks the press as handled. This handler is in place whether the dialog is open
  // or closed, so only the stack's order keeps it from hearing a press meant for the dialog.
  useBackHandler('page', () => {
    guardPresses.push('page');
    return true;
  });
  return (
    <>
      <Text testID="dismissals">{String(dismissals)}</Text>
      <Pressable testID="reopen" onPress={() => setOpen(true)} />
      <Dialog
        visible={open}
        onDismiss={() => {
          // The updater form counts every call, so a dismissal reported twice for one press would
          // show as '2'.
          setDismissals((n) => n + 1);
          setOpen(false);
        }}
        dismissOnScrim={dismissOnScrim}
        label="确认"
        testID="dialog-card"
        scrimTestID="dialog-scrim"
      >
        <Pressable testID="dialog-button" onPress={() => {}} />
      </Dialog>
    </>
  );
}

function renderPage(guardPresses: string[], dismissOnScrim?: boolean) {
  const stack = new BackStack(new MemoryLogger(), platformBackSource());
  render(
    <BackStackContext.Provider value={stack}>
      <Page guardPresses={guardPresses} dismissOnScrim={dismissOnScrim} />
    </BackStackContext.Provider>,
  );
}

async function pressBack() {
  // act lets the state changes caused by the event settle before the test reads the screen.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Page renders the count through String, so it is compared with '1' and not with 1.
 */
const dismissals = () => screen.getByTestId('dismissals').props.children as string;

test('back closes the open dialog before the page hears of it; the next back is the page’s', async () => {
  const guard: string[] = [];
  renderPage(guard);
  expect(screen.getByTestId('dialog-card')).toBeTruthy();
  await pressBack();
  expect(dismissals()).toBe('1');
  expect(guard).toEqual([]);
  expect(screen.queryByTestId('dialog-card')).toBeNull();
  // Closed, the dialog takes no press: it goes to the page.
  await pressBack();
  // Still '1': a closed dialog must not report another dismissal.
  expect(dismissals()).toBe('1');
  expect(guard).toEqual(['page']);
  // Shown again, it is first again.
  fireEvent.press(screen.getByTestId('reopen'));
  await pressBack();
  expect(dismissals()).toBe('2');
  expect(guard).toEqual(['page']);
});

test.each([
  ['a scrim that dismisses', true, 'dialog-scrim', '1'],
  ['a scrim that dismisses, tapped on the card', true, 'dialog-card', '0'],
  ['a scrim that dismisses, tapped on a button of the card', true, 'dialog-button', '0'],
  ['a scrim that does not dismiss', false, 'dialog-scrim', '0'],
])('a tap on %s', (_, dismissOnScrim, target, expected) => {
  renderPage([], dismissOnScrim);
  // A press is handled by the nearest pressable at or above the target. The '0' rows for the card
  // and its button therefore show that a tap inside the card does not carry on up to the scrim.
  fireEvent.press(screen.getByTestId(target));
  expect(dismissals()).toBe(expected);
});

// dismissOnScrim governs taps only; back still calls onDismiss when it is false.
test('a dialog whose scrim keeps it open still closes on back', async () => {
  renderPage([], false);
  await pressBack();
  expect(dismissals()).toBe('1');
});

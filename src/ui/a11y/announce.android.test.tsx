/*
 * Records what the app asks the platform to speak and compares it with the expected messages in
 * order. One test presses a button that raises the same error twice; the other changes a level
 * quickly and waits for it to hold. Both run on fake timers and put the real ones back in
 * `finally`, so a failed check does not leak the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, Text } from 'react-native';

import { SnackBarHost, useErrorSnackBar } from '@/ui/SnackBar';
import { useAnnouncement } from './useAnnouncement';

let spoken: string[];
beforeEach(() => {
  // A new list for each test; the spy looks up the variable when called, so it fills the current
  // one.
  spoken = [];
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((text) => void spoken.push(text));
});
afterEach(() => jest.restoreAllMocks());

function FailingPage() {
  const showError = useErrorSnackBar();
  return (
    <Pressable onPress={() => showError('网络错误，请重试')} accessibilityRole="button">
      <Text>提交</Text>
    </Pressable>
  );
}

test('TalkBack reads each snack bar as it shows, the same message again too', async () => {
  expect(Platform.OS).toBe('android');
  jest.useFakeTimers();
  try {
    render(
      <SnackBarHost>
        <FailingPage />
      </SnackBarHost>,
    );
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(spoken).toEqual(['网络错误，请重试', '网络错误，请重试']);
    // Timers due within five seconds fire inside `act`, while the fake clock is still in place.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
  } finally {
    jest.useRealTimers();
  }
});

function Level() {
  const [level, setLevel] = useState(40);
  // The starting level of 40 maps to empty text, so mounting says nothing.
  useAnnouncement(level === 40 ? '' : `音量 ${level}%`, 'polite', 400);
  return (
    <Pressable onPress={() => setLevel((l) => l + 10)} accessibilityRole="button">
      <Text>调高</Text>
    </Pressable>
  );
}

test('a level that keeps moving is read once it holds, and empty text is never read', async () => {
  jest.useFakeTimers();
  try {
    render(<Level />);
    const up = screen.getByRole('button', { name: '调高' });
    // The level goes 50, 60, 70 at 100 ms steps, each change arriving before the 400 ms delay has
    // passed.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(up);
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    }
    expect(spoken).toEqual([]);
    // By now 700 ms have gone by, enough for the delays of 50 and 60 as well had they not been
    // dropped; the single entry proves each change restarts the wait.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(spoken).toEqual(['音量 70%']);
  } finally {
    jest.useRealTimers();
  }
});

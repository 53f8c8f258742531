import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AppThemeMode } from '@/ui/theme';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { LivePlayerFrame } from './LivePlayerFrame';
import { chooseLiveArrangement, liveVideoBoxRect, type LiveFrameFlags } from './livePlayerFrame';

/**
 * Positional, in the order fullscreen, wide, half height, the same as the first three table
 * columns.
 */
const flags = (fullscreen: boolean, wideLayout: boolean, halfHeightLayout: boolean): LiveFrameFlags => ({
  fullscreen,
  wideLayout,
  halfHeightLayout,
});

// Fullscreen beats the other flags and leaves no arrangement; half height beats wide. The heights
// follow from the inputs: 776 is 800 - 24, 388 is half of that, and 720 is 1280 × 9/16. In the
// wide case the box takes 65% of the width, 832, and 832 × 9/16 is 468.
test.each([
  // fullscreen, wide, half height → arrangement, box (W 1280, H 800, top inset 24)
  [true, true, false, null, { left: 0, top: 24, width: 1280, height: 776 }],
  [true, false, true, null, { left: 0, top: 24, width: 1280, height: 776 }],
  [false, true, false, 'wide', { left: 0, top: 24, width: 832, height: 468 }],
  [false, true, true, 'compact', { left: 0, top: 24, width: 1280, height: 388 }],
  [false, false, true, 'compact', { left: 0, top: 24, width: 1280, height: 388 }],
  [false, false, false, 'portrait', { left: 0, top: 24, width: 1280, height: 720 }],
] as const)(
  'fullscreen %s, wide %s, half height %s: %s arrangement, box %j',
  (fullscreen, wide, half, arrangement, box) => {
    const f = flags(fullscreen, wide, half);
    expect(chooseLiveArrangement(f)).toBe(arrangement);
    const rect = liveVideoBoxRect(f, { width: 1280, height: 800, topInset: 24 });
    expect(rect.left).toBe(box.left);
    expect(rect.top).toBe(box.top);
    // Width and height come from ratios, so they are compared with a tolerance for floating-point
    // rounding, while left and top must match exactly.
    expect(rect.width).toBeCloseTo(box.width, 6);
    expect(rect.height).toBeCloseTo(box.height, 6);
  },
);

/**
 * Shared by all tests in the module, and each rendered frame adds to it. A test that checks it has
 * to reset it before rendering.
 */
const events: string[] = [];

function VideoView() {
  // The empty dependency list ties the log to the view's life: one entry on mount, one on unmount,
  // none on a plain re-render. A second "video made" would mean that the view had been built
  // again.
  useEffect(() => {
    events.push('video made');
    return () => {
      events.push('video gone');
    };
  }, []);
  return <Text>视频</Text>;
}

function Frame({
  state,
  f,
  top = 24,
}: {
  state: ReturnType<typeof createTestAppState>;
  f: LiveFrameFlags;
  top?: number;
}) {
  // The providers get the same window size that the tests read for their expected numbers, so the
  // assertions do not depend on a particular screen.
  const { width, height } = Dimensions.get('window');
  return (
    <AppStateProviders
      state={state}
      width={width}
      height={height}
      insets={{ top, bottom: 0, left: 0, right: 0 }}
    >
      <LivePlayerFrame
        {...f}
        videoBoxKey="live-video"
        renderArrangement={(arrangement) => <Text>{`排列:${arrangement}`}</Text>}
        video={<VideoView />}
        renderOverlay={(onBack) => <Text onPress={onBack}>返回</Text>}
        onPop={() => events.push('pop')}
      />
    </AppStateProviders>
  );
}

/**
 * Merges a style array into one object, so that a test can match single properties wherever they
 * were set.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('one video view is kept through fullscreen and every arrangement; the back action follows the mode', () => {
  const state = createTestAppState(AppThemeMode.dark);
  events.length = 0;
  const view = render(<Frame state={state} f={flags(false, false, false)} />);
  const { width, height } = Dimensions.get('window');
  expect(screen.getByText('排列:portrait')).toBeOnTheScreen();
  expect(styleOf('live-video-box')).toMatchObject({ top: 24, width, height: width / (16 / 9) });

  view.rerender(<Frame state={state} f={flags(true, false, false)} />);
  expect(screen.queryByText(/排列/)).toBeNull();
  expect(styleOf('live-video-box')).toMatchObject({ top: 24, width, height: height - 24 });
  // Pressed in fullscreen, where it must do nothing. The proof comes at the end of the test, where
  // the log holds one "pop" and not two.
  screen.getByText('返回').props.onPress();

  view.rerender(<Frame state={state} f={flags(false, true, false)} />);
  expect(screen.getByText('排列:wide')).toBeOnTheScreen();
  view.rerender(<Frame state={state} f={flags(false, true, true)} />);
  expect(screen.getByText('排列:compact')).toBeOnTheScreen();
  // The press out of fullscreen, which supplies the single "pop" in the log.
  screen.getByText('返回').props.onPress();

  // In fullscreen the back action waits for the video's own controls; out of it, it pops.
  expect(events).toEqual(['video made', 'pop']);
  view.unmount();
  // Shows that the log does record an unmount, so its absence before this point means something.
  expect(events.at(-1)).toBe('video gone');
  state.dispose();
});

test('a dark theme is flat behind a black status strip; a light one shows the gradient; no inset, no strip', () => {
  const dark = createTestAppState(AppThemeMode.dark);
  const view = render(<Frame state={dark} f={flags(false, false, false)} />);
  expect(styleOf('live-player-frame')).toMatchObject({ backgroundColor: '#121212' });
  expect(styleOf('live-status-strip')).toMatchObject({ height: 24, backgroundColor: '#000000' });
  view.unmount();
  dark.dispose();

  const light = createTestAppState(AppThemeMode.light);
  // A top inset of 0 must shrink the status strip to nothing and move the video box up to the
  // edge.
  render(<Frame state={light} f={flags(false, false, false)} top={0} />);
  const frame = screen.getByTestId('live-player-frame');
  // In the light theme the background carries gradient props: six colours, matched by six stops
  // that run from 0 to 1.
  expect(frame.props.colors).toHaveLength(6);
  expect(frame.props.locations).toEqual([0, 0.18, 0.38, 0.6, 0.8, 1]);
  expect(styleOf('live-status-strip')).toMatchObject({ height: 0 });
  expect(styleOf('live-video-box')).toMatchObject({ top: 0 });
  light.dispose();
});

test('a theme change re-colours the page and keeps its video view', async () => {
  const state = createTestAppState(AppThemeMode.dark);
  events.length = 0;
  render(<Frame state={state} f={flags(false, false, false)} />);
  expect(styleOf('live-player-frame')).toMatchObject({ backgroundColor: '#121212' });
  // The mode change is awaited inside `act`, so the re-render it causes has finished before the
  // next assertion.
  await act(() => state.setMode(AppThemeMode.light));
  expect(screen.getByTestId('live-player-frame').props.colors).toHaveLength(6);
  await act(() => state.setMode(AppThemeMode.dark));
  expect(styleOf('live-player-frame')).toMatchObject({ backgroundColor: '#121212' });
  // Going from dark to light and back has left the one video view mounted: no "video gone" and no
  // second "video made".
  expect(events).toEqual(['video made']);
  state.dispose();
});

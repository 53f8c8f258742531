/*
 * Checks the three-segment switcher in two ways. The pure functions for position, closeness, thumb
 * offset and label look are compared with tables; the rendered component is then driven by new
 * labels and a fake clock, and its thumb offset and label weights are read back from the styles.
 * The component is controlled: a tap only reports a label, and the thumb moves once the parent
 * passes that label in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeMode } from '@/ui/theme';
import { easeInOut } from '@/ui/easing';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { HomeTabSwitcher, switcherLabelLook, switcherThumbLeft } from './HomeTabSwitcher';
import { homeSubTabIndex, homeSubTabLabel, switcherCloseness, switcherPosition } from './homeSubTabs';

/**
 * One dark state serves all renders here, so it is disposed after the last test and not between
 * tests.
 */
const state = createTestAppState(AppThemeMode.dark);
afterAll(() => state.dispose());
// The thumb's move runs on timers, so a fake clock lets a test stop in the middle of it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Switcher({ label, onSelect = () => {} }: { label: string; onSelect?: (label: string) => void }) {
  return (
    <AppStateProviders state={state}>
      <HomeTabSwitcher selectedLabel={label} onSelect={onSelect} />
    </AppStateProviders>
  );
}

const thumbLeft = () =>
  StyleSheet.flatten(screen.getByTestId('home-tab-switcher-thumb').props.style).left as number;
/**
 * The weight is read from the font family name, which contains 600 for the heavier face; anything
 * else counts as 400.
 */
const weightOf = (label: string) =>
  String(
    StyleSheet.flatten(screen.getByTestId(`home-sub-tab-label-${label}`).props.style).fontFamily,
  ).includes('600')
    ? '600'
    : '400';
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// An unknown label puts the thumb at the right end, position 1, although homeSubTabIndex maps
// unknown labels to page 0. The travel is 240 - 80 = 160, so 0.5 gives 80.
test.each([
  // label, thumb position, closeness of 首页 / 播放历史 / 收藏夹
  ['首页', 0, [1, 0, 0]],
  ['播放历史', 0.5, [0, 1, 0]],
  ['收藏夹', 1, [0, 0, 1]],
  ['别的', 1, [0, 0, 1]],
] as const)('label %s rests at %s with closeness %j', (label, position, closeness) => {
  expect(switcherPosition(label)).toBe(position);
  const v = easeInOut(position);
  expect(switcherThumbLeft(v)).toBe(position * 160);
  expect((['首页', '播放历史', '收藏夹'] as const).map((l) => switcherCloseness(l, v))).toEqual(closeness);
});

// At 0.25 the thumb is halfway between the first two labels: both get the same blended colour and
// stay at 400, since 600 needs a closeness above 0.5. At 0.3 the middle label has passed that
// limit.
test.each([
  // v, label, dark, colour, weight
  [0, '首页', true, '#FFFFFF', '600'],
  [0, '收藏夹', true, '#B0B0B0', '400'],
  [0.25, '首页', false, '#44525B', '400'],
  [0.25, '播放历史', false, '#44525B', '400'],
  [0.3, '播放历史', false, '#3F4E59', '600'],
  [0.75, '收藏夹', false, '#44525B', '400'],
] as const)('at v %s the label %s (dark %s) is %s, weight %s', (v, label, dark, color, weight) => {
  expect(switcherLabelLook(label, v, dark)).toEqual({ color, weight });
});

test('labels to indices and back; anything else is the home page', () => {
  expect([0, 1, 2, 3, -1].map(homeSubTabLabel)).toEqual(['首页', '播放历史', '收藏夹', '首页', '首页']);
  expect(['首页', '播放历史', '收藏夹', '其他', ''].map(homeSubTabIndex)).toEqual([0, 1, 2, 0, 0]);
});

test('the thumb moves to a new label in 300 ms; taps during the move are ignored', () => {
  const taps: string[] = [];
  const view = render(<Switcher label="首页" onSelect={(l) => taps.push(l)} />);
  expect(thumbLeft()).toBe(0);
  expect(weightOf('首页')).toBe('600');
  fireEvent.press(screen.getByTestId('home-sub-tab-收藏夹'));
  expect(taps).toEqual(['收藏夹']);
  // The tap alone leaves the thumb in place, as selectedLabel is still 首页.
  expect(thumbLeft()).toBe(0);
  view.rerender(<Switcher label="收藏夹" onSelect={(l) => taps.push(l)} />);
  advance(150);
  // A precision of -1 accepts a difference below 5, which leaves room for the frame timing around
  // the halfway point.
  expect(thumbLeft()).toBeCloseTo(80, -1);
  expect(weightOf('播放历史')).toBe('600');
  fireEvent.press(screen.getByTestId('home-sub-tab-首页'));
  expect(taps).toEqual(['收藏夹']);
  // 150 + 170 = 320 ms, a little over the 300 ms move, so that its last frame has run.
  advance(170);
  expect(thumbLeft()).toBe(160);
  expect(weightOf('收藏夹')).toBe('600');
  expect(weightOf('首页')).toBe('400');
  fireEvent.press(screen.getByTestId('home-sub-tab-首页'));
  expect(taps).toEqual(['收藏夹', '首页']);
});

test('a label arriving during a move is not dropped: the thumb goes on to it when the move ends', () => {
  const view = render(<Switcher label="首页" />);
  view.rerender(<Switcher label="收藏夹" />);
  advance(100);
  // A swipe of the pager lands on the middle page while the thumb is still on its way.
  view.rerender(<Switcher label="播放历史" />);
  // 100 + 220 = 320 ms ends the first move at 160 and starts the second. A dropped label would
  // leave the thumb resting at 160, so a smaller value shows it has set off again.
  advance(220);
  expect(thumbLeft()).toBeLessThan(160);
  advance(320);
  expect(thumbLeft()).toBe(80);
  expect(weightOf('播放历史')).toBe('600');
  expect(weightOf('收藏夹')).toBe('400');
});

test('the pill and thumb sizes and colours follow the theme', () => {
  render(<Switcher label="播放历史" />);
  // The left edge is 80 with no time advanced: the first label sets the starting position and
  // causes no move.
  expect(StyleSheet.flatten(screen.getByTestId('home-tab-switcher-thumb').props.style)).toMatchObject({
    left: 80,
    width: 80,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#1E1E1E',
    shadowOpacity: 0.3,
  });
  expect(StyleSheet.flatten(screen.getByTestId('home-tab-switcher').props.style)).toMatchObject({
    paddingTop: 20,
    paddingBottom: 8,
  });
});

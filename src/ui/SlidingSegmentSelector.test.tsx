/*
 * Drives the selector through its props and reads the result from the styles it renders. A test
 * renders it, feeds it text widths by hand, changes the selection by rendering again and advances
 * fake timers through the slide. Positions and label looks are then compared with values worked
 * out from those widths. The last cases call the label look function directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppThemeMode } from './theme';
import { AppStateProviders, createTestAppState } from '@test/support/appStateSupport';
import { easeInOut } from './easing';
import { segmentLabelLook, SlidingSegmentSelector } from './SlidingSegmentSelector';

const LABELS = ['全部', '华语', '欧美', '日本'];
/** Measured text widths of LABELS: the segments are 24 wider. */
const TEXT_WIDTHS = [30, 26, 40, 20];

/**
 * One light-mode state serves every rendered selector here, which is why the expected greys and
 * black are those of the light theme; it is disposed after the last test.
 */
const state = createTestAppState(AppThemeMode.light);
afterAll(() => state.dispose());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Selector({
  labels = LABELS,
  selected,
  onSelect = () => {},
}: {
  labels?: readonly string[];
  selected: string;
  onSelect?: (label: string) => void;
}) {
  return (
    <AppStateProviders state={state}>
      <SlidingSegmentSelector labels={labels} selected={selected} onSelect={onSelect} />
    </AppStateProviders>
  );
}

/**
 * Layout events are sent by hand to the hidden measuring texts, since the expected widths depend
 * on them. Until they arrive a label counts as 12 per character, so each two-character label would
 * be 24 + 24 = 48 wide. The widths must be in the order of the labels.
 */
function measure(labels: readonly string[], widths: readonly number[]) {
  labels.forEach((label, i) =>
    fireEvent(screen.getByTestId(`segment-measure-${label}`, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: widths[i], height: 18 } },
    }),
  );
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function highlight() {
  const { left, width } = styleOf('segment-selector-highlight');
  return { left: left as number, width: width as number };
}

/**
 * The weight is read from the font family's name, so a family without "600" in it counts as weight
 * 400.
 */
function labelLook(label: string) {
  const { color, fontFamily } = styleOf(`segment-label-${label}`);
  return { color, weight: String(fontFamily).includes('600') ? '600' : '400' };
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('segments are their measured text widths plus 24, placed side by side; the track is their sum', () => {
  render(<Selector selected="欧美" />);
  measure(LABELS, TEXT_WIDTHS);
  const widths = LABELS.map((label) => styleOf(`segment-${label}`).width);
  expect(widths).toEqual([54, 50, 64, 44]);
  expect(styleOf('segment-selector-track')).toMatchObject({ width: 212, height: 32, borderRadius: 16 });
  // The highlight starts where the first two segments end, 54 + 50 = 104.
  expect(highlight()).toEqual({ left: 104, width: 64 });
  expect(LABELS.map(labelLook)).toEqual([
    { color: '#5C6566', weight: '400' },
    { color: '#5C6566', weight: '400' },
    { color: '#000000', weight: '600' },
    { color: '#5C6566', weight: '400' },
  ]);
});

test('a new selection slides and stretches the highlight over 300 ms, the labels trading emphasis', () => {
  const view = render(<Selector selected="全部" />);
  measure(LABELS, TEXT_WIDTHS);
  view.rerender(<Selector selected="欧美" />);
  // From segment 0 (left 0, width 54) to segment 2 (left 104, width 64).
  const at = (ms: number) => {
    const t = easeInOut(ms / 300);
    return { left: 104 * t, width: 54 + 10 * t };
  };
  for (const ms of [64, 160, 240]) {
    // Each step advances by the difference from the one before, 64, 96 and 80 ms, so the clock
    // stands at 64, 160 and 240 ms.
    advance(ms === 64 ? 64 : ms === 160 ? 96 : 80);
    const expected = at(ms);
    // Zero digits of precision accept a difference below 0.5, which leaves room for the
    // animation's frames not falling exactly on these times.
    expect(highlight().left).toBeCloseTo(expected.left, 0);
    expect(highlight().width).toBeCloseTo(expected.width, 0);
  }
  // Past the middle the new label is the stronger one, the old one fades; the others stay grey.
  expect(labelLook('欧美').weight).toBe('600');
  expect(labelLook('全部').weight).toBe('400');
  // At 240 ms the old label still has a little emphasis, 1 - t, so its colour is a blend although
  // its weight has already dropped to 400.
  expect(labelLook('全部').color).not.toBe('#5C6566');
  expect(labelLook('华语')).toEqual({ color: '#5C6566', weight: '400' });
  // This brings the clock to 320 ms, past the end of the 300 ms slide.
  advance(80);
  expect(highlight()).toEqual({ left: 104, width: 64 });
  expect(labelLook('欧美')).toEqual({ color: '#000000', weight: '600' });
  expect(labelLook('全部')).toEqual({ color: '#5C6566', weight: '400' });
});

test('taps during a slide are ignored; at rest a tap reports its label and selects nothing itself', () => {
  const taps: string[] = [];
  const view = render(<Selector selected="全部" onSelect={(label) => taps.push(label)} />);
  measure(LABELS, TEXT_WIDTHS);
  fireEvent.press(screen.getByTestId('segment-华语'));
  expect(taps).toEqual(['华语']);
  // The owner has not passed the tapped label back yet, so the highlight stays on the first
  // segment.
  expect(highlight().left).toBe(0);
  view.rerender(<Selector selected="华语" onSelect={(label) => taps.push(label)} />);
  advance(100);
  fireEvent.press(screen.getByTestId('segment-日本'));
  expect(taps).toEqual(['华语']);
  // 350 ms after the change the slide is over, and the same tap is now reported.
  advance(250);
  fireEvent.press(screen.getByTestId('segment-日本'));
  expect(taps).toEqual(['华语', '日本']);
});

test('a selection arriving during a slide is not dropped: the highlight goes on to it when the slide ends', () => {
  const view = render(<Selector selected="全部" />);
  measure(LABELS, TEXT_WIDTHS);
  view.rerender(<Selector selected="华语" />);
  advance(100);
  view.rerender(<Selector selected="日本" />);
  // At 310 ms the first slide is over; its completion callback starts the next one towards the
  // latest selection.
  advance(210);
  // The first slide has ended on "华语" (left 54) and the second has begun.
  expect(highlight().left).toBeGreaterThanOrEqual(54);
  // Another 320 ms covers the whole second slide, which ends at 54 + 50 + 64 = 168.
  advance(320);
  expect(highlight()).toEqual({ left: 168, width: 44 });
  expect(labelLook('日本')).toEqual({ color: '#000000', weight: '600' });
  expect(labelLook('华语')).toEqual({ color: '#5C6566', weight: '400' });
});

test('selecting the highlighted label again, or a new list with the same selection, does not slide', () => {
  const view = render(<Selector selected="华语" />);
  measure(LABELS, TEXT_WIDTHS);
  view.rerender(<Selector selected="华语" />);
  advance(20);
  expect(highlight()).toEqual({ left: 54, width: 50 });
  const other = ['华语', '韩国'];
  view.rerender(<Selector labels={other} selected="华语" />);
  measure(other, [26, 60]);
  // Far shorter than a slide, so a highlight already at its final place shows that it did not
  // animate there.
  advance(20);
  expect(highlight()).toEqual({ left: 0, width: 50 });
  // The new segments are 26 + 24 = 50 and 60 + 24 = 84 wide, together 134.
  expect(styleOf('segment-selector-track').width).toBe(134);
  expect(labelLook('华语')).toEqual({ color: '#000000', weight: '600' });
});

test('with no labels the track has width 0 and no highlight', () => {
  render(<Selector labels={[]} selected="" />);
  expect(styleOf('segment-selector-track').width).toBe(0);
  expect(screen.queryByTestId('segment-selector-highlight')).toBeNull();
});

// The colour blends in step with the emphasis, but the weight changes only above 0.5, so exactly
// 0.5 still gives 400.
test.each([
  [0, false, '#5C6566', '400'],
  [0.5, false, '#2E3333', '400'],
  [0.75, false, '#17191A', '600'],
  [1, true, '#FFFFFF', '600'],
  [0, true, '#B0B0B0', '400'],
] as const)('emphasis %s (dark %s) gives %s at weight %s', (e, dark, color, weight) => {
  expect(segmentLabelLook(e, dark)).toEqual({ color, weight });
});

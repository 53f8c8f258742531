/*
 * Checks the spoken texts and the slider props by calling the functions directly, with no view
 * rendered.
 */
import { seekSliderProps, spokenDuration, spokenSeekValue } from './seekSlider';

// 3_605_000 ms is 3605 s: the zero minutes are still read between hours and seconds. 5_400_000 ms
// leaves no seconds, so the minutes end in 分钟.
test.each([
  [0, '0秒'],
  [-5_000, '0秒'],
  [Number.NaN, '0秒'],
  [8_900, '8秒'],
  [60_000, '1分钟'],
  [750_000, '12分30秒'],
  [2_700_000, '45分钟'],
  [3_600_000, '1小时'],
  [3_605_000, '1小时0分5秒'],
  [3_725_000, '1小时2分5秒'],
  [5_400_000, '1小时30分钟'],
])('%d ms reads "%s"', (ms, text) => {
  expect(spokenDuration(ms)).toBe(text);
});

test('the value names the length when it is known', () => {
  expect(spokenSeekValue(750_000, 2_700_000)).toBe('12分30秒，共45分钟');
  // A length of 0 counts as unknown, so the position stands alone.
  expect(spokenSeekValue(30_000, 0)).toBe('30秒');
});

test('in the browser the arrow keys step and other keys pass through', () => {
  const steps: number[] = [];
  const props = seekSliderProps({
    label: '播放进度',
    positionMs: 0,
    durationMs: 60_000,
    onStep: (d) => steps.push(d),
  });
  let prevented = 0;
  for (const key of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowDown', 'Tab', ' ']) {
    props.onKeyDown?.({ key, preventDefault: () => void (prevented += 1) });
  }
  expect(steps).toEqual([1, 1, -1, -1]);
  // Tab and space have no direction, so Tab can still move focus.
  expect(prevented).toBe(4);
  expect(props).toMatchObject({
    'aria-valuemin': 0,
    'aria-valuemax': 60,
    'aria-valuenow': 0,
    focusable: true,
  });
});

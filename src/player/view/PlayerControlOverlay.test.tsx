/*
 * Tests the control overlay through what a user sees and presses: when the controls hide, which
 * buttons each kind of video gets, the speed sheet, and back presses in fullscreen. The shared
 * setup renders the overlay with a state and config, and records what the controls ask of the
 * player in `calls`. Time moves only through `advance`, so the checks can sit just before and just
 * after the 3 s delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { advance, renderOverlay as setUp } from '@test/support/playerOverlaySupport';
import type { PlayerControlOverlayConfig } from './playerControlOverlayState';

// The hide timer, the fades and the sheet's slide run on (fake) timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether the controls' bottom bar is shown (hidden ones let touches through). */
const barShown = () =>
  screen.getByTestId('player-bottom-bar', { includeHiddenElements: true }).props.pointerEvents !== 'none';
/**
 * In tree order, so a comparison with a list also checks the order in which the buttons are
 * reached.
 */
const labels = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);

describe('hiding', () => {
  test('the first hide comes 3 s after the first frame even while paused; then only while playing', async () => {
    // Paused from the start: the first hide does not wait for playback. The checks sit at 2.9 s
    // and 3.1 s, on either side of the delay.
    const { rerender } = setUp({ playing: false });
    await advance(2900);
    expect(barShown()).toBe(true);
    await advance(200);
    expect(barShown()).toBe(false);
    // A pause shows them; they stay while paused.
    rerender({ playing: true });
    // The controls were hidden by now, so it is the change from playing to paused that brings them
    // back.
    rerender({ playing: false });
    expect(barShown()).toBe(true);
    await advance(10_000);
    expect(barShown()).toBe(true);
    // Playing again starts a new 3 s; 3.1 s later they are gone.
    rerender({ playing: true });
    await advance(3100);
    expect(barShown()).toBe(false);
  });

  test('a button press restarts the 3 s', async () => {
    const { calls } = setUp({ playing: true });
    await advance(2000);
    // Pressed at 2 s. At 4 s the controls would be gone without the restart, but only 2 s have
    // passed since the press; 1.1 s more makes 3.1 s.
    fireEvent.press(screen.getByLabelText('下一集'));
    await advance(2000);
    expect(barShown()).toBe(true);
    await advance(1100);
    expect(barShown()).toBe(false);
    expect(calls).toEqual(['next']);
  });
});

describe('what the bar shows', () => {
  // The overlay reads the brightness and volume levels as it starts: their answers land in act.
  test('at 3725 s of 5400 s the time reads 1:02:05 / 1:30:00', async () => {
    // The times are in milliseconds: 3725 s is 1 h, 2 min and 5 s, and 5400 s is 1 h 30 min.
    setUp({ position: 3_725_000, duration: 5_400_000 });
    await advance(0);
    expect(screen.getByTestId('player-time').props.children).toBe('1:02:05 / 1:30:00');
  });

  // "播放" appears twice in each row, for the centre button and the one in the bar. A stream loses
  // both "下一集" and "倍速"; casting adds "投屏" right after "返回".
  test.each([
    ['a video', ['显示控制栏', '返回', '播放', '播放', '下一集', '倍速', '画中画', '全屏'], {}],
    [
      'the last episode',
      ['显示控制栏', '返回', '播放', '播放', '倍速', '画中画', '全屏'],
      { isLastEpisode: true },
    ],
    ['a live stream', ['显示控制栏', '返回', '播放', '播放', '画中画', '全屏'], { isLive: true }],
    [
      'a player with no next episode to go to',
      ['显示控制栏', '返回', '播放', '播放', '倍速', '画中画', '全屏'],
      { onNextEpisode: undefined },
    ],
    [
      'a page that casts',
      ['显示控制栏', '返回', '投屏', '播放', '播放', '下一集', '倍速', '画中画', '全屏'],
      { castAvailable: true },
    ],
  ])(
    'for %s the buttons (the video area first) are %j',
    async (_, expected, overrides: Partial<PlayerControlOverlayConfig>) => {
      setUp({}, overrides);
      await advance(0);
      expect(labels()).toEqual(expected);
      // The time is missing for a stream and present in every other row.
      expect(screen.queryByTestId('player-time') === null).toBe(overrides.isLive === true);
    },
  );

  test('while opening only the loading layer is there, without a back button', async () => {
    // An empty list means the video area is absent as well: while opening, neither gestures nor
    // controls are mounted.
    setUp({}, { opening: true });
    await advance(0);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(labels()).toEqual([]);
  });
});

describe('the speed sheet', () => {
  // 1.25 is none of the listed speeds and marks nothing, while 0.995 is close enough to 1.0 to
  // count as it.
  test.each([
    [1.25, []],
    [0.995, ['1.0x']],
    [2, ['2.0x']],
  ])('at speed %p marks %j red', async (speed, marked) => {
    setUp({ speed });
    fireEvent.press(screen.getByLabelText('倍速'));
    // Lets the sheet finish its slide before its rows are looked at.
    await advance(1000);
    const red = ['0.5x', '0.75x', '1.0x', '1.5x', '2.0x'].filter((label) => {
      // The style is a nested array; flattened, its parts can be searched for the red.
      const style = [screen.getByText(label).props.style].flat(3);
      return style.some((s: { color?: string } | undefined) => s?.color === '#F44336');
    });
    expect(red).toEqual(marked);
  });

  test('a choice sets the rate; closing without one changes nothing', async () => {
    const { calls } = setUp({ speed: 1 });
    fireEvent.press(screen.getByLabelText('倍速'));
    await advance(1000);
    fireEvent.press(screen.getByText('1.5x'));
    await advance(1000);
    expect(calls).toEqual(['rate 1.5']);
    fireEvent.press(screen.getByLabelText('倍速'));
    await advance(1000);
    // More than one element can carry this label, so the last one is pressed.
    fireEvent.press(screen.getAllByLabelText('Close Bottom Sheet').at(-1)!);
    await advance(1000);
    // Still the one entry from the first choice: closing the sheet sets no rate.
    expect(calls).toEqual(['rate 1.5']);
  });
});

describe('fullscreen', () => {
  test('the lock hides the controls, and a back press unlocks instead of leaving', async () => {
    // The test platform has no hardware back button: the handler the overlay registers is pressed here.
    const handlers: (() => boolean | null | undefined)[] = [];
    const register = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      // Removing has to work too, as the last check on `handlers` relies on it.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const pressBack = () => {
      // Set inside `act`, so the state changes from the press are rendered before the result is
      // returned.
      let taken: boolean | null | undefined = false;
      act(() => {
        taken = handlers.at(-1)?.();
      });
      return taken;
    };
    const { fullscreen, calls } = setUp({ playing: true });
    // Outside fullscreen the overlay registers nothing, and a back press belongs to the page.
    expect(handlers).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('全屏'));
    await advance(0);
    expect(fullscreen.active).toBe(true);
    expect(screen.getByTestId('player-clock')).toBeTruthy();
    // The bar goes, but the lock button stays on screen with its label changed to "解锁", so there
    // is a way out.
    fireEvent.press(screen.getByLabelText('锁定'));
    await advance(300);
    expect(barShown()).toBe(false);
    expect(screen.getByLabelText('解锁')).toBeTruthy();
    // True means the press was taken. It only unlocks: fullscreen is still active, and the
    // controls are back.
    expect(pressBack()).toBe(true);
    expect(screen.getByLabelText('锁定')).toBeTruthy();
    expect(barShown()).toBe(true);
    expect(fullscreen.active).toBe(true);
    // No longer locked, so this second press leaves fullscreen.
    expect(pressBack()).toBe(true);
    await advance(0);
    expect(fullscreen.active).toBe(false);
    // Out of fullscreen the guard is gone: back presses reach the page again.
    expect(handlers).toHaveLength(0);
    // Neither back press reached the player or the page.
    expect(calls).toEqual([]);
    register.mockRestore();
  });
});

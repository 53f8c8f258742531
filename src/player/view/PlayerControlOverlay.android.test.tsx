/*
 * Tests the control overlay as TalkBack meets it on Android: which buttons can be reached, what
 * the video area's custom actions do and what is spoken. The tests run on fake timers and step
 * through the hide delay and the level's settling time. Announcements go to the shared `spoken`
 * list, while seeks and volume writes are read from the logs that `renderOverlay` returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { advance, renderOverlay } from '@test/support/playerOverlaySupport';
import { HeldScreenReader } from '@/ui/a11y/screenReader';

/**
 * Replaced by a new list before each test, so no announcement carries over.
 */
let spoken: string[];
beforeEach(() => {
  // Has to come before the overlay is rendered, or its timers would run on the real clock.
  jest.useFakeTimers();
  spoken = [];
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((text) => void spoken.push(text));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The buttons TalkBack can reach now, by their labels. */
const reachable = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Looked up anew each time, as its list of actions changes with fullscreen.
 */
const videoArea = () => screen.getByRole('button', { name: '显示控制栏' });
async function perform(actionName: string) {
  // The async `act` lets the promises started by the action settle before the test goes on.
  await act(async () => {
    fireEvent(videoArea(), 'accessibilityAction', { nativeEvent: { actionName } });
  });
}

/**
 * In tree order, the video area first. "暂停" is there twice: the large button in the centre and the
 * small one in the bottom bar.
 */
const CONTROLS = ['显示控制栏', '返回', '暂停', '暂停', '下一集', '倍速', '画中画', '全屏'];

test('with TalkBack on the controls stay while the video plays, and hide 3 s after it goes off', async () => {
  expect(Platform.OS).toBe('android');
  const screenReader = new HeldScreenReader(true);
  renderOverlay({ playing: true }, {}, { screenReader });
  // Ten times the 3 s after which the controls would otherwise hide.
  await advance(30_000);
  expect(reachable()).toEqual(CONTROLS);
  act(() => screenReader.set(false));
  // 2.9 s after TalkBack goes off is just short of the 3 s; the 400 ms below bring it to 3.3 s,
  // past the delay.
  await advance(2900);
  expect(reachable()).toEqual(CONTROLS);
  await advance(400);
  expect(reachable()).toEqual(['显示控制栏']);
  // Turned on again while they are hidden: they come back.
  act(() => screenReader.set(true));
  await advance(300);
  expect(reachable()).toEqual(CONTROLS);
});

test('hidden controls are out of the tree; the labelled video area brings them back', async () => {
  renderOverlay({ playing: true });
  // 3 s until the hide, and 300 ms more for the 200 ms fade.
  await advance(3300);
  expect(reachable()).toEqual(['显示控制栏']);
  // Still drawn (fading, touch-through), but TalkBack does not reach them.
  const bar = screen.getByTestId('player-bottom-bar', { includeHiddenElements: true });
  expect(bar.props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  });
  await perform('activate');
  expect(reachable()).toEqual(CONTROLS);
});

test("the video area's actions seek 10 s and say where, and change the volume as the swipe does", async () => {
  const { calls, mediaVolume } = renderOverlay({ playing: true, position: 750_000, duration: 2_700_000 });
  await advance(0);
  const actions = () => videoArea().props.accessibilityActions.map((a: { label: string }) => a.label);
  expect(actions()).toEqual(['显示控制栏', '快进10秒', '快退10秒', '2倍速播放']);
  await perform('seekForward');
  // 750,000 ms plus 10 s is 760,000 ms, spoken as 12 min 40 s of 45 min (2,700,000 ms).
  expect(calls).toEqual(['seek 760000']);
  expect(spoken).toEqual(['12分40秒，共45分钟']);

  // Brightness and volume are gestures of the fullscreen only.
  fireEvent.press(screen.getByRole('button', { name: '全屏' }));
  await advance(0);
  expect(actions()).toEqual([
    '显示控制栏',
    '快进10秒',
    '快退10秒',
    '调高亮度',
    '调低亮度',
    '调高音量',
    '调低音量',
    '2倍速播放',
  ]);
  await perform('volumeUp');
  await perform('volumeUp');
  // Each action raises the level by 0.1 and leaves the system's volume panel closed, since the
  // overlay shows its own indicator.
  expect(mediaVolume.writes).toEqual([
    { level: 0.6, showPanel: false },
    { level: 0.7, showPanel: false },
  ]);
  expect(screen.getByTestId('player-volume-indicator').props.accessibilityLabel).toBe('音量 70');
  // The indicator reads the level once it holds, as under a finger.
  await advance(500);
  // The 60 is not read: the second step came before the level had held for 400 ms, so only 70
  // settled.
  expect(spoken).toEqual(['12分40秒，共45分钟', '音量 70']);
  await advance(2000);
  expect(screen.queryByTestId('player-volume-indicator')).toBeNull();
});

test('a live stream offers no seek and no 2x on its video area', async () => {
  const { calls } = renderOverlay({ playing: true }, { isLive: true });
  await advance(0);
  expect(videoArea().props.accessibilityActions).toEqual([{ name: 'activate', label: '显示控制栏' }]);
  // Sends an action the area does not offer: even then a stream must neither seek nor speak.
  await perform('seekForward');
  expect([calls, spoken]).toEqual([[], []]);
});

/*
 * Checks what the progress bar offers a screen reader on Android: the value it announces, the
 * actions it lists and the seeks those actions cause. The `Player` harness closes the loop, since
 * each seek is recorded in `seeks` and also becomes the next `position` prop. A test can therefore
 * send several steps in a row and read the new value from the slider in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { MemoryLogger } from '@/platform/logger';
import { PlayerProgressBar } from './PlayerProgressBar';

/** A bar over a player that lands each seek at once, as the position it then reports. */
function Player({
  start,
  duration,
  seeks,
  live = false,
}: {
  start: number;
  duration: number;
  seeks: number[];
  live?: boolean;
}) {
  const [position, setPosition] = useState(start);
  return (
    <GestureHandlerRootView>
      <PlayerProgressBar
        position={position}
        duration={duration}
        bufferedRanges={[]}
        seek={async (target) => {
          seeks.push(target);
          setPosition(target);
        }}
        isSeekDisabled={live}
        emphasized={false}
        onInteractionStart={() => undefined}
        onDragUpdate={() => undefined}
        onSeekEnd={() => undefined}
        onPreview={() => undefined}
        logger={new MemoryLogger()}
      />
    </GestureHandlerRootView>
  );
}

const slider = () => screen.getByRole('adjustable', { name: '播放进度' });
async function adjust(actionName: 'increment' | 'decrement') {
  // The async act lets the seek's promise and the state updates it causes settle, so a following
  // step starts from the new position.
  await act(async () => {
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
  });
}

test('TalkBack reads the position and length, and its increment and decrement move 10 s', async () => {
  // The expectations are meant for Android, so a run under another platform stops here at once.
  expect(Platform.OS).toBe('android');
  const seeks: number[] = [];
  render(<Player start={750_000} duration={2_700_000} seeks={seeks} />);
  expect(slider().props.accessibilityValue).toEqual({
    min: 0,
    max: 2700,
    now: 750,
    text: '12分30秒，共45分钟',
  });
  expect(slider().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
    'increment',
    'decrement',
  ]);

  await adjust('increment');
  expect(seeks).toEqual([760_000]);
  expect(slider().props.accessibilityValue.text).toBe('12分40秒，共45分钟');

  // Two steps back from 760 s give 750 s and then 740 s; the second is right only if the first has
  // already come back as the position.
  await adjust('decrement');
  await adjust('decrement');
  expect(seeks).toEqual([760_000, 750_000, 740_000]);
  expect(slider().props.accessibilityValue).toMatchObject({ now: 740, text: '12分20秒，共45分钟' });
});

// Steps are clamped to the bar: 5 s less 10 s gives 0, not -5 s, and 55 s plus 10 s gives the
// duration, 60 s.
test.each([
  ['back from 5 s', 5_000, 'decrement', 0, '0秒，共1分钟'],
  ['on from 55 s', 55_000, 'increment', 60_000, '1分钟，共1分钟'],
] as const)('a step %s stops at the end of the bar', async (_name, start, actionName, target, text) => {
  const seeks: number[] = [];
  render(<Player start={start} duration={60_000} seeks={seeks} />);
  await adjust(actionName);
  expect(seeks).toEqual([target]);
  expect(slider().props.accessibilityValue.text).toBe(text);
});

test("a live stream's bar takes no step", async () => {
  const seeks: number[] = [];
  render(<Player start={30_000} duration={0} seeks={seeks} live />);
  expect(slider().props.accessibilityActions).toEqual([]);
  expect(slider().props.accessibilityState).toEqual({ disabled: true });
  // Sent although no action is listed: even then no seek may result.
  await adjust('increment');
  expect(seeks).toEqual([]);
});

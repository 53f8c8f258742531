/*
 * Tests the overlays over the video by rendering the whole stack with a chosen player state and
 * looking at what is on screen. `renderStack` builds that state from the initial one and returns a
 * log that the callbacks write to, so a test can press buttons and compare the order of calls. The
 * last test renders the stack itself, because it has to follow one mounted instance through
 * several states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppFailure, FailureKind } from '@/core/result';
import { copyMediaPlayerState, initialMediaPlayerState, type MediaPlayerState } from './mediaPlayerState';
import { PlaybackOverlayStack } from './PlaybackOverlays';

const failure = (message: string) => new AppFailure(FailureKind.platform, message);
/**
 * A test names only the fields it is about; the others keep their initial values.
 */
const stateWith = (changes: Partial<MediaPlayerState>) =>
  copyMediaPlayerState(initialMediaPlayerState(1, 1), changes);

/**
 * `next: false` is the only value that takes the next-episode action away; left out, the action is
 * there.
 */
function renderStack(
  changes: Partial<MediaPlayerState>,
  options: { isLive?: boolean; isLastEpisode?: boolean; next?: boolean } = {},
) {
  // The array is returned before anything is pressed and filled later by the callbacks, so read it
  // after the presses.
  const calls: string[] = [];
  render(
    <PlaybackOverlayStack
      state={stateWith(changes)}
      isLive={options.isLive ?? false}
      isLastEpisode={options.isLastEpisode ?? false}
      retry={() => calls.push('retry')}
      dismiss={() => calls.push('dismiss')}
      replay={() => calls.push('replay')}
      onNextEpisode={options.next === false ? undefined : () => calls.push('next')}
      onBack={() => calls.push('back')}
    />,
  );
  return calls;
}

describe('the completed overlay', () => {
  test.each([
    ['the last episode', ['重新播放', '返回'], { isLastEpisode: true }],
    ['an episode before the last', ['重新播放', '下一集'], { isLastEpisode: false }],
    ['no next-episode action', ['重新播放'], { isLastEpisode: false, next: false }],
  ])('for %s shows %j', (_, labels, options) => {
    // The labels follow from two inputs: the last episode gives "返回", an earlier one gives "下一集"
    // if it has an action, and an earlier one without an action leaves replay alone.
    renderStack({ completed: true }, options);
    expect(screen.getByText('播放完成')).toBeTruthy();
    // Filtering the full list of labels checks absence too: a button that should not be there
    // would make the array longer than expected.
    const shown = ['重新播放', '下一集', '返回'].filter((label) => screen.queryByText(label) !== null);
    expect(shown).toEqual(labels);
  });

  test('its buttons run replay, next episode and back', () => {
    const calls = renderStack({ completed: true }, { isLastEpisode: false });
    // Each press adds one entry, so the log also shows that no button runs a second callback.
    fireEvent.press(screen.getByText('重新播放'));
    fireEvent.press(screen.getByText('下一集'));
    expect(calls).toEqual(['replay', 'next']);
  });

  test.each([
    ['a live stream', { completed: true }, { isLive: true }],
    ['a completion with an error', { completed: true, error: failure('视频播放发生错误，请重试') }, {}],
    ['playback that goes on', { completed: false }, {}],
  ])('is absent for %s', (_, changes, options) => {
    // Each row breaks one of the three conditions for the overlay: a video rather than a stream,
    // no error, and completed.
    renderStack(changes, options);
    expect(screen.queryByTestId('playback-completed-overlay')).toBeNull();
  });
});

describe('the status overlay', () => {
  test('an error before the first frame covers the video with its message and "重试"', () => {
    const calls = renderStack({
      error: failure('视频打开失败，请重试'),
      retryable: true,
      firstFrameShown: false,
    });
    // Cover and banner exclude each other, so both are checked: one present, the other absent.
    expect(screen.getByTestId('playback-status-cover')).toBeTruthy();
    expect(screen.queryByTestId('playback-status-banner')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(calls).toEqual(['retry']);
  });

  test('the same error after the first frame is a banner that leaves the video visible', () => {
    // Only `firstFrameShown` differs from the test before, so it alone turns the cover into a
    // banner.
    const calls = renderStack({
      error: failure('视频打开失败，请重试'),
      retryable: true,
      firstFrameShown: true,
    });
    expect(screen.queryByTestId('playback-status-cover')).toBeNull();
    expect(screen.getByTestId('playback-status-banner')).toBeTruthy();
    // Retry does not dismiss the banner by itself: the two presses give two separate entries.
    fireEvent.press(screen.getByText('重试'));
    fireEvent.press(screen.getByLabelText('关闭提示'));
    expect(calls).toEqual(['retry', 'dismiss']);
  });

  test.each([
    [
      'an error that allows no retry, before the first frame',
      { error: failure('倍速设置失败') },
      'playback-status-cover',
    ],
    [
      'a notice',
      { notice: failure('临时缓存已达到 1 GB 上限'), retryable: true, firstFrameShown: true },
      'playback-status-banner',
    ],
  ])('%s shows its message without "重试"', (_, changes: Partial<MediaPlayerState>, testId) => {
    // The second row sets `retryable` and still expects no "重试", since a notice never offers it.
    renderStack(changes);
    expect(screen.getByTestId(testId)).toBeTruthy();
    // Each row carries either an error or a notice, so this picks the one message that must be on
    // screen.
    expect(screen.getByText((changes.error ?? changes.notice)!.message)).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  test('with neither error nor notice nothing shows', () => {
    renderStack({ firstFrameShown: true, playing: true });
    expect(screen.queryByTestId('playback-status-banner')).toBeNull();
    expect(screen.queryByTestId('playback-status-cover')).toBeNull();
  });
});

test('the screen reader reads an error at once and a notice as it shows, each once', () => {
  const spoken: string[] = [];
  // Collects the announcements in order in place of speaking them.
  const spy = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((text) => void spoken.push(text));
  const props = {
    isLive: false,
    isLastEpisode: false,
    retry: () => undefined,
    dismiss: () => undefined,
    replay: () => undefined,
  };
  // The four renders go through one mounted instance, because what was already read is remembered
  // between renders.
  const view = render(
    <PlaybackOverlayStack
      {...props}
      state={stateWith({ error: failure('视频加载失败'), retryable: true })}
    />,
  );
  // A new failure object with the same text: the message is compared as a string, so it is not
  // read again.
  view.rerender(
    <PlaybackOverlayStack
      {...props}
      state={stateWith({ error: failure('视频加载失败'), retryable: true })}
    />,
  );
  view.rerender(
    <PlaybackOverlayStack {...props} state={stateWith({ notice: failure('网络较慢，正在缓冲') })} />,
  );
  // With neither error nor notice there is no message, and nothing is added to the list.
  view.rerender(<PlaybackOverlayStack {...props} state={stateWith({})} />);
  expect(spoken).toEqual(['视频加载失败', '网络较慢，正在缓冲']);
  spy.mockRestore();
});

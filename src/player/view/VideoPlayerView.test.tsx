/*
 * Mounts the video view over a media engine that refuses to open anything, and checks how the view
 * reports the failure, retries, opens on its owner's request and handles fullscreen. `renderView`
 * records what passes between the view and its surroundings: the wrappers in order of creation,
 * the callbacks as strings in `events`, and the handles. As opening is asynchronous, `settle` lets
 * pending work finish before those records are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HeldBrightness } from '@/platform/brightness';
import { systemClock } from '@/platform/clock';
import { HeldFullscreen } from '@/platform/fullscreen';
import { MemoryLogger } from '@/platform/logger';
import { HeldMediaVolume } from '@/platform/mediaVolume';
import { unsupportedMediaEngine, unsupportedPictureInPicture } from '@/platform/unsupported';
import { renderWithCards } from '@test/support/videoCardSupport';
import { MediaPlayerWrapper } from './mediaPlayerWrapper';
import { VideoPlayerServicesContext, type VideoPlayerServices } from './videoPlayerServices';
import { VideoPlayerView } from './VideoPlayerView';
import type { ControllerEvent } from './videoPlayerViewState';

/** A view over the platform without a media engine: every open fails as a refused one does. */
function renderView(props: Partial<Parameters<typeof VideoPlayerView>[0]> = {}) {
  const logger = new MemoryLogger();
  const wrappers: MediaPlayerWrapper[] = [];
  const fullscreen = new HeldFullscreen();
  const services: VideoPlayerServices = {
    createWrapper: () => {
      // Each call makes and records a new wrapper, so the length of `wrappers` counts the players
      // the view has asked for, the oldest at index 0.
      const wrapper = new MediaPlayerWrapper(unsupportedMediaEngine(), { logger });
      wrappers.push(wrapper);
      return wrapper;
    },
    pictureInPicture: unsupportedPictureInPicture(),
    fullscreen,
    brightness: new HeldBrightness(),
    mediaVolume: new HeldMediaVolume(),
    clock: systemClock,
    logger,
  };
  const events: string[] = [];
  const handles: ControllerEvent[] = [];
  // `props` is spread after the recording callbacks, so a test that passes one of them replaces
  // the recorder.
  const view = renderWithCards(
    <VideoPlayerServicesContext.Provider value={services}>
      <VideoPlayerView
        onControllerCreated={(handle) => handles.push(handle)}
        onError={(failure) => events.push(`error ${failure.message}`)}
        onFirstFrame={() => events.push('first frame')}
        onFullscreenChanged={(flag) => events.push(`fullscreen ${flag}`)}
        {...props}
      />
    </VideoPlayerServicesContext.Provider>,
  );
  return { view, wrappers, fullscreen, events, handles };
}

/**
 * Waits 20 ms of real time inside act, so that promises and short timers finish and their state
 * updates are applied before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

test('an address that cannot be opened shows the cover with "重试", which opens it again with a new player', async () => {
  const { wrappers, events, handles } = renderView({ location: 'http://127.0.0.1:9/vod/index.m3u8' });
  await settle();
  expect(handles).toHaveLength(1);
  expect(screen.getByTestId('playback-status-cover')).toBeTruthy();
  expect(screen.getByText('视频打开失败，请重试')).toBeTruthy();
  expect(events).toEqual(['error 视频打开失败，请重试']);
  fireEvent.press(screen.getByText('重试'));
  await settle();
  // A retry does not reuse the failed player: a second wrapper is made and the first must be
  // released, or it would stay behind unused.
  expect(wrappers).toHaveLength(2);
  expect(wrappers[0]!.isReleased).toBe(true);
  expect(screen.getByText('视频打开失败，请重试')).toBeTruthy();
  // The new player reports its own first error (on this engine even carrying the speed over fails).
  expect(events).toHaveLength(2);
  expect(events[1]).toMatch(/^error .+失败/);
  // The handle stays the owner's across the new player.
  expect(handles).toHaveLength(1);
  // The handle leads to the current player, so after the retry it must point at the second
  // wrapper.
  expect(handles[0]!.view.wrapper).toBe(wrappers[1]);
});

test('without an address nothing opens until the owner opens through its handle', async () => {
  const { wrappers, handles } = renderView();
  await settle();
  // One wrapper exists before there is any address; the open below adds a second.
  expect(wrappers).toHaveLength(1);
  expect(screen.queryByTestId('playback-status-cover')).toBeNull();
  await act(() => handles[0]!.open({ location: 'http://127.0.0.1:9/a.mp4', kind: 'networkVod' }, 5000));
  expect(wrappers).toHaveLength(2);
  // The requested start of 5000 ms is still reported as the position although the open was
  // refused.
  expect(handles[0]!.positionMs).toBe(5000);
  expect(screen.getByTestId('playback-status-cover')).toBeTruthy();
});

test('the fullscreen button tells the owner, and the view leaves fullscreen when it goes', async () => {
  const { view, fullscreen, events } = renderView();
  await settle();
  fireEvent.press(screen.getByLabelText('全屏'));
  await settle();
  expect(fullscreen.active).toBe(true);
  expect(screen.getByLabelText('退出全屏')).toBeTruthy();
  expect(events).toEqual(['fullscreen true']);
  // The fullscreen object lives outside the view, so it stays active after the unmount unless the
  // view itself leaves fullscreen.
  view.unmount();
  await settle();
  expect(fullscreen.active).toBe(false);
});

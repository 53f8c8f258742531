import { act } from '@testing-library/react-native';

import { HeldBrightness } from '@/platform/brightness';
import { systemClock } from '@/platform/clock';
import { HeldFullscreen } from '@/platform/fullscreen';
import { MemoryLogger } from '@/platform/logger';
import { HeldMediaVolume } from '@/platform/mediaVolume';
import {
  copyMediaPlayerState,
  initialMediaPlayerState,
  type MediaPlayerState,
} from '@/player/view/mediaPlayerState';
import { PlayerControlOverlay } from '@/player/view/PlayerControlOverlay';
import type { PlayerControlOverlayConfig } from '@/player/view/playerControlOverlayState';
import { HeldScreenReader, ScreenReaderProvider } from '@/ui/a11y/screenReader';
import { renderWithCards } from './videoCardSupport';

/** Moves the (fake) timers on inside act: the hide timer, the fades, the sheet's slide. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The control overlay over a player whose actions are written down in `calls`, a 10 min video
 * unless told otherwise; `rerender` gives it a new player state, as the video view does.
 */
export function renderOverlay(
  player: Partial<MediaPlayerState> = {},
  overrides: Partial<PlayerControlOverlayConfig> = {},
  { screenReader = new HeldScreenReader() }: { screenReader?: HeldScreenReader } = {},
) {
  const calls: string[] = [];
  const fullscreen = new HeldFullscreen();
  const mediaVolume = new HeldMediaVolume();
  const deps = {
    clock: systemClock,
    logger: new MemoryLogger(),
    brightness: new HeldBrightness(),
    mediaVolume,
  };
  const configOf = (
    state: Partial<MediaPlayerState>,
    more: Partial<PlayerControlOverlayConfig> = {},
  ): PlayerControlOverlayConfig => ({
    videoSurface: {
      isFullscreen: () => fullscreen.active,
      enterFullscreen: () => fullscreen.enter(),
      leaveFullscreen: () => fullscreen.leave(),
    },
    onBack: () => calls.push('back'),
    onNextEpisode: () => calls.push('next'),
    castAvailable: false,
    castAction: async () => void calls.push('cast'),
    isLastEpisode: false,
    opening: false,
    isLive: false,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    setRate: async (rate) => void calls.push(`rate ${rate}`),
    enterPictureInPicture: async () => void calls.push('pip'),
    pictureInPictureActive: false,
    playerState: copyMediaPlayerState(initialMediaPlayerState(1, 1), { duration: 600_000, ...state }),
    seek: async (position) => void calls.push(`seek ${position}`),
    ...overrides,
    ...more,
  });
  const ui = (config: PlayerControlOverlayConfig) => (
    <ScreenReaderProvider value={screenReader}>
      <PlayerControlOverlay config={config} deps={deps} />
    </ScreenReaderProvider>
  );
  let shown = configOf(player);
  const view = renderWithCards(ui(shown));
  const rerender = (state: Partial<MediaPlayerState>, more: Partial<PlayerControlOverlayConfig> = {}) => {
    shown = configOf({ ...player, ...state }, more);
    view.rerenderCards(ui(shown));
  };
  // The video view draws its overlay again as the surface enters or leaves fullscreen.
  fullscreen.observe(() => view.rerenderCards(ui({ ...shown })));
  return { calls, fullscreen, mediaVolume, screenReader, rerender, view };
}

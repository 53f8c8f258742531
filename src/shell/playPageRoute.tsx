/*
 * Builds the play page from the route's arguments and gives its controller the ports it works
 * through: navigation, snack bar, system bars, frames and screen size. The controller outlives
 * single renders and keeps the ports it was made with, so the router, the snack bar and the theme
 * reach it through refs that effects refresh after each render. The bar style to give back is
 * computed once, together with the controller. Casting has an orientation lock of its own, which
 * remembers the lock it replaced.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import type { CastOrientationLock } from '@/cast/CastControlView';
import { stackOf } from '@/core/result';
import { useViewModel } from '@/core/useViewModel';
import { useDownloadPicker } from '@/downloads/DownloadEpisodePickerDialog';
import type { Platform } from '@/platform/platform';
import type { OrientationLock } from '@/platform/screenOrientation';
import type { SystemBarStyle } from '@/platform/systemBars';
import { useAppTheme } from '@/ui/appearance';
import { screenBarStyle } from '@/ui/screenBarStyle';
import type { PlayPageSystemUi } from '@/player/page/playPageController';
import { CastDialogHost } from '@/player/page/castDialogHost';
import { PlayPage } from '@/player/page/PlayPage';
import { useStyledSnackBar } from '@/ui/SnackBar';
import { useServiceContainer } from './appContext';
import type { PlayTarget } from '@/core/records/playTarget';
import { AppPaths, AppRoutes } from './routes';
import { createPlayPageController, type PlayPageViewPorts } from './playPageFactories';
import { createDownloadsController, createMediaPlayerWrapper } from './viewModelFactories';
import { swatch } from '@/ui/themeSwatches';

const SNACK_BAR_COLOR = swatch.toast;

/**
 * Orientation and system bars of the play page over the platform's ports. `before` is the bar
 * style in force when the page opened, given back when it closes. A refused call is logged and
 * changes nothing else.
 */
export function playPageSystemUi(
  platform: Pick<Platform, 'logger' | 'screenOrientation' | 'systemBars'>,
  dark: () => boolean,
  before: SystemBarStyle,
): PlayPageSystemUi {
  const { logger } = platform;
  // Callers do not wait for the platform: the promise is dropped here, and the catch keeps a
  // refusal from becoming an unhandled rejection.
  const lock = (orientation: OrientationLock) =>
    void platform.screenOrientation
      .lock(orientation)
      .catch((error: unknown) => logger.log('屏幕方向设置失败', error, stackOf(error)));
  const bars = (style: SystemBarStyle) =>
    void platform.systemBars
      .apply(style)
      .catch((error: unknown) => logger.log('系统栏样式设置失败', error, stackOf(error)));
  // A function rather than a value, so each `applyBarStyle` reads the theme of that moment: a page
  // turned dark gets light icons over a black navigation bar the next time it is applied.
  const pageStyle = (): SystemBarStyle => ({
    statusBarColor: 'transparent',
    statusBarIcons: dark() ? 'light' : 'dark',
    navigationBarColor: dark() ? swatch.black : swatch.lightBackground,
    navigationBarIcons: dark() ? 'light' : 'dark',
  });
  return {
    lockPortrait: () => lock('portrait'),
    allowAllOrientations: () => lock('all'),
    applyBarStyle: () => bars(pageStyle()),
    // Uses the fixed `before`, not `dark()`, so a theme change on the page does not alter what is
    // restored.
    restoreBarStyle: () => bars(before),
  };
}

/** The upright lock while casting: the lock in force before comes back when the cast view closes. */
function castOrientationLock(platform: Platform): CastOrientationLock {
  // Null while nothing is remembered, in which case `release` falls back to 'all'.
  let before: OrientationLock | null = null;
  const log = (error: unknown) => platform.logger.log('屏幕方向设置失败', error, stackOf(error));
  return {
    async lockPortrait() {
      try {
        // Must be read before locking; afterwards it would report 'portrait', and `release` would
        // keep the screen upright. If this read fails, the lock below is skipped too.
        before = await platform.screenOrientation.currentLock();
        await platform.screenOrientation.lock('portrait');
      } catch (error) {
        log(error);
      }
    },
    async release() {
      // The remembered lock is used up: after 'all' then `lockPortrait`, the first `release`
      // restores 'all' and forgets it, and a further one without a new lock also asks for 'all'.
      const restore = before ?? 'all';
      before = null;
      await platform.screenOrientation.lock(restore).catch(log);
    },
  };
}

/** The play page of one "/player" location, with its controller from the container's factory. */
export function PlayPageRoute({ args }: { readonly args: PlayTarget }) {
  // Another location is another key, so React mounts a new page with a new controller instead of
  // handing new `args` to one that was built for the old ones.
  return <PlayPageOf key={AppRoutes.player.location(args)} args={args} />;
}

function PlayPageOf({ args }: { readonly args: PlayTarget }) {
  const container = useServiceContainer();
  const router = useRouter();
  const focused = useIsFocused();
  const { dark, theme } = useAppTheme();
  const darkNow = useRef(dark);
  // Without a dependency list this runs after every render, so the controller's theme callback
  // sees the current theme although it was created in an earlier render.
  useEffect(() => {
    darkNow.current = dark;
  });
  // Held in state because the object carries the remembered lock; a new one on each render would
  // lose it before `release`.
  const [castOrientation] = useState(() => castOrientationLock(container.platform));
  const downloads = useViewModel(() => createDownloadsController(container));
  const openDownloadPicker = useDownloadPicker();
  const showSnack = useStyledSnackBar();
  // The ports read the latest router and snack bar; the controller keeps the same object.
  const latest = useRef({ router, showSnack });
  useEffect(() => {
    latest.current = { router, showSnack };
  });
  const castDialogs = useViewModel(() => new CastDialogHost());
  // `dark` and `theme` are read directly for the style to restore, which freezes them at creation,
  // whereas the page's own style goes through `darkNow`.
  const controller = useViewModel(() => {
    const ports: PlayPageViewPorts = {
      castDialogs,
      router: {
        pop: () => {
          const { router: current } = latest.current;
          // A play page opened straight from a link may have no page beneath it; it is then
          // replaced by home, so that back does not return to it.
          if (current.canGoBack()) current.back();
          else current.replace(AppPaths.home);
        },
        push: (location) => latest.current.router.push(location as never),
      },
      snackBar: {
        show: (text, durationMs) =>
          latest.current.showSnack(text, { backgroundColor: SNACK_BAR_COLOR, durationMs }),
      },
      systemUi: playPageSystemUi(
        container.platform,
        () => darkNow.current,
        screenBarStyle(dark, theme.colors.background),
      ),
      afterNextFrame: (step) => void requestAnimationFrame(() => step()),
      screen: () => Dimensions.get('window'),
    };
    return createPlayPageController(container, args, ports);
  });
  return (
    <PlayPage
      controller={controller}
      createPlayer={() => createMediaPlayerWrapper(container)}
      logger={container.platform.logger}
      castDialogs={castDialogs}
      castOrientation={castOrientation}
      onDownload={() => {
        const state = controller.viewModel.state;
        const detail = state.currentDetail;
        // State is read at the tap, not at render, so the picker gets the current episode. Before
        // the detail has loaded, or with no episodes, the tap does nothing.
        if (!detail || detail.episodes.length === 0) return;
        void openDownloadPicker(detail, state.currentEpisodeIndex, downloads, container.platform.keyValueStore);
      }}
      now={() => container.platform.clock.now()}
      focused={focused}
    />
  );
}

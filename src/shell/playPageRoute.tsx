import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Dimensions } from 'react-native';

import { useViewModel } from '@/core/useViewModel';
import type { PlayPageSystemUi } from '@/player/playPageController';
import { PlayPage } from '@/player/PlayPage';
import { useStyledSnackBar } from '@/ui/SnackBar';
import { useServiceContainer } from './appContext';
import { AppPaths, playPageLocation, type PlayPageArgs } from './routes';
import { createMediaPlayerWrapper, createPlayPageController, type PlayPageViewPorts } from './viewModelFactories';

const SNACK_BAR_COLOR = 'rgba(50, 50, 50, 0.92)';

/**
 * Orientation and system bars of the play page. The screen ports (orientation, navigation bar)
 * come with the video view's fullscreen work; until then the page leaves both as they are.
 */
const unchangedSystemUi: PlayPageSystemUi = {
  lockPortrait: () => undefined,
  allowAllOrientations: () => undefined,
  applyBarStyle: () => undefined,
  restoreBarStyle: () => undefined,
};

/** The play page of one "/player" location, with its controller from the container's factory. */
export function PlayPageRoute({ args }: { readonly args: PlayPageArgs }) {
  return <PlayPageOf key={playPageLocation(args)} args={args} />;
}

function PlayPageOf({ args }: { readonly args: PlayPageArgs }) {
  const container = useServiceContainer();
  const router = useRouter();
  const showSnack = useStyledSnackBar();
  // The ports read the latest router and snack bar; the controller keeps the same object.
  const latest = useRef({ router, showSnack });
  useEffect(() => {
    latest.current = { router, showSnack };
  });
  const controller = useViewModel(() => {
    const ports: PlayPageViewPorts = {
      router: {
        pop: () => {
          const { router: current } = latest.current;
          if (current.canGoBack()) current.back();
          else current.replace(AppPaths.home);
        },
        push: (location) => latest.current.router.push(location as never),
      },
      snackBar: {
        show: (text, durationMs) =>
          latest.current.showSnack(text, { backgroundColor: SNACK_BAR_COLOR, durationMs }),
      },
      systemUi: unchangedSystemUi,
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
    />
  );
}

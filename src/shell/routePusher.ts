/*
 * Ties a `RoutePusher` to the page that calls the hook, kept in state so that its lock and waiting
 * pushes survive renders.
 */
import { router, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';

import type { Clock } from '@/platform/clock';
import { RoutePusher } from './routePushGuard';

export { RoutePusher } from './routePushGuard';

/** The calling page's `RoutePusher`, fed by the router's focus events of that page. */
export function useRoutePusher(clock: Clock): RoutePusher {
  const navigation = useNavigation();
  const [pusher] = useState(() => new RoutePusher((location) => router.push(location as never), clock));
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => pusher.focused());
    const offBlur = navigation.addListener('blur', () => pusher.blurred());
    return () => {
      offFocus();
      offBlur();
      // A page that unmounts gets no further focus event, so without this call its pending pushes
      // would never complete.
      pusher.focused();
    };
  }, [navigation, pusher]);
  return pusher;
}

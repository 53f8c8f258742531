import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { playPageArgsFromState } from '@/shell/routes';

// The play page and its player load when a video is first opened (bundles of their own on the web).
const PlayPageRoute = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.PlayPageRoute })),
);

export default function PlayerRoute() {
  const args = playPageArgsFromState(useLocalSearchParams());
  return (
    <Suspense fallback={null}>
      <PlayPageRoute args={args} />
    </Suspense>
  );
}

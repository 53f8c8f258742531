import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { playPageArgsFromState } from '@/shell/routes';

// The play page, its panels and the casting views come in a bundle of their own on the web,
// so the first page's script stays small.
const PlayPageRoute = lazy(() =>
  import('@/shell/playPageRoute').then((module) => ({ default: module.PlayPageRoute })),
);

export default function PlayerRoute() {
  const args = playPageArgsFromState(useLocalSearchParams());
  return (
    <Suspense fallback={null}>
      <PlayPageRoute args={args} />
    </Suspense>
  );
}

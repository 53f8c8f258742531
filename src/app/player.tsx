import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { AppRoutes } from '@/shell/routes';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

// The play page and its player load when a video is first opened (bundles of their own on the web).
const PlayPageRoute = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.PlayPageRoute })),
);

export default function PlayerRoute() {
  const target = AppRoutes.player.parse(useLocalSearchParams());
  if (!target.ok) return <PlaceholderPage title={target.failure.message} />;
  return (
    <Suspense fallback={null}>
      <PlayPageRoute args={target.value} />
    </Suspense>
  );
}

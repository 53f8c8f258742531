import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { AppRoutes } from '@/shell/routes';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

// The offline player comes with the other pages that play (one bundle of their own on the web).
const OfflinePlayerRoute = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.OfflinePlayerRoute })),
);

/** The offline player of the download task named by the location. */
export default function OfflinePlayerLocation() {
  const target = AppRoutes.offlinePlayer.parse(useLocalSearchParams());
  if (!target.ok) return <PlaceholderPage title={target.failure.message} />;
  return (
    <Suspense fallback={null}>
      <OfflinePlayerRoute id={target.value.id} />
    </Suspense>
  );
}

import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

// The offline player comes with the other pages that play (one bundle of their own on the web).
const OfflinePlayerRoute = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.OfflinePlayerRoute })),
);

/** The offline player of the download task named by the location. */
export default function OfflinePlayerLocation() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <Suspense fallback={null}>
      <OfflinePlayerRoute id={id} />
    </Suspense>
  );
}

import { router, Unmatched, useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';

// The player loads with the page, in the play page's bundle.
const VideoViewCheckPage = lazy(() =>
  import('@/shell/playerPages').then((module) => ({ default: module.VideoViewCheckPage })),
);

/** Hidden diagnostics page: /dev/video-view?url=…&title=… */
function VideoViewCheckRoute() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  const location = typeof url === 'string' ? url : '';
  return (
    <Suspense fallback={null}>
      <VideoViewCheckPage
        key={location}
        url={location}
        title={typeof title === 'string' ? title : ''}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      />
    </Suspense>
  );
}

// Only builds with diagnostics carry the page; elsewhere this is an unknown location.
export default diagnosticsEnabled ? VideoViewCheckRoute : Unmatched;

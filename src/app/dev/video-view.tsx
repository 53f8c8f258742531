import { router, Unmatched, useLocalSearchParams } from 'expo-router';

import { VideoViewCheckPage } from '@/player/VideoViewCheckPage';
import { diagnosticsEnabled } from '@/shell/diagnostics';

/** Hidden diagnostics page: /dev/video-view?url=…&title=… */
function VideoViewCheckRoute() {
  const { url, title } = useLocalSearchParams<{ url?: string; title?: string }>();
  const location = typeof url === 'string' ? url : '';
  return (
    <VideoViewCheckPage
      key={location}
      url={location}
      title={typeof title === 'string' ? title : ''}
      onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
    />
  );
}

// Only builds with diagnostics carry the page; elsewhere this is an unknown location.
export default diagnosticsEnabled ? VideoViewCheckRoute : Unmatched;

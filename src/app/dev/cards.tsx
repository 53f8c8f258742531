import { router, Unmatched, useLocalSearchParams } from 'expo-router';

import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { imageViewerLocation } from '@/shell/imageViewer/imageViewerRoute';
import { CardsCheckPage } from '@/shell/diagnostics/CardsCheckPage';

/** The demo's poster server behind the web origin, unless ?posters= names another. */
const DEFAULT_POSTERS = '/demo-posters';

/** Hidden diagnostics page: /dev/cards?posters=http://127.0.0.1:port */
function CardsCheckRoute() {
  const { posters } = useLocalSearchParams<{ posters?: string }>();
  return (
    <CardsCheckPage
      posters={typeof posters === 'string' && posters !== '' ? posters : DEFAULT_POSTERS}
      onViewPoster={(url, title) =>
        router.push(imageViewerLocation({ imageUrl: url, source: 'alpha', title }, '/dev/image-viewer'))
      }
    />
  );
}

// Only builds with diagnostics carry the page; elsewhere this is an unknown location.
export default diagnosticsEnabled ? CardsCheckRoute : Unmatched;

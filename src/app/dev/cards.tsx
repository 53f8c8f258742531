import { router, Unmatched, useLocalSearchParams } from 'expo-router';

import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { CardsCheckPage } from '@/shell/diagnostics/CardsCheckPage';
import { AppRoutes, DIAGNOSTICS_PREFIX } from '@/shell/routes';

/** The demo's poster server behind the web origin, unless ?posters= names another. */
const DEFAULT_POSTERS = '/demo-posters';

/** Hidden diagnostics page: /dev/cards?posters=http://127.0.0.1:port */
function CardsCheckRoute() {
  const { posters } = useLocalSearchParams<{ posters?: string }>();
  return (
    <CardsCheckPage
      posters={typeof posters === 'string' && posters !== '' ? posters : DEFAULT_POSTERS}
      onViewPoster={(url, title) =>
        router.push(
          // The viewer's diagnostics twin: its location under the diagnostics prefix.
          DIAGNOSTICS_PREFIX +
            AppRoutes.imageViewer.location({ imageUrl: url, source: 'alpha', title }).slice(1),
        )
      }
    />
  );
}

// Only builds with diagnostics carry the page; elsewhere this is an unknown location.
export default diagnosticsEnabled ? CardsCheckRoute : Unmatched;

import { useLocalSearchParams } from 'expo-router';

import { CardsCheckPage } from '@/ui/videoCard/CardsCheckPage';

/** The demo's poster server behind the web origin, unless ?posters= names another. */
const DEFAULT_POSTERS = '/demo-posters';

/** Hidden diagnostics page: /dev/cards?posters=http://127.0.0.1:port */
export default function CardsCheckRoute() {
  const { posters } = useLocalSearchParams<{ posters?: string }>();
  return (
    <CardsCheckPage posters={typeof posters === 'string' && posters !== '' ? posters : DEFAULT_POSTERS} />
  );
}

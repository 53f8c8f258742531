import { Unmatched } from 'expo-router';

import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { TextWeightsCheckPage } from '@/shell/diagnostics/TextWeightsCheckPage';

/** Hidden diagnostics page: /dev/text-weights */
function TextWeightsRoute() {
  return <TextWeightsCheckPage />;
}

// Only builds with diagnostics carry the page; elsewhere this is an unknown location.
export default diagnosticsEnabled ? TextWeightsRoute : Unmatched;

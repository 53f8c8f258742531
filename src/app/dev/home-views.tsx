import { Unmatched } from 'expo-router';

import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { HomeViewsCheckPage } from '@/shell/diagnostics/HomeViewsCheckPage';

/** Hidden diagnostics page: the home tab's rows, history and favourites, /dev/home-views (sign in first). */
export default diagnosticsEnabled ? HomeViewsCheckPage : Unmatched;

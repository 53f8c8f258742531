import { Unmatched } from 'expo-router';

import { diagnosticsEnabled } from '@/shell/diagnostics';
import { HomeViewsCheckPage } from '@/shell/home/HomeViewsCheckPage';

/** Hidden diagnostics page: the home tab's rows, history and favourites, /dev/home-views (sign in first). */
export default diagnosticsEnabled ? HomeViewsCheckPage : Unmatched;

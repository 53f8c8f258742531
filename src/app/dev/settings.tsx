import { Unmatched } from 'expo-router';

import { useServiceContainer } from '@/shell/appContext';
import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { SettingsCheckPage } from '@/shell/diagnostics/SettingsCheckPage';
import { createSettingsViewModel } from '@/shell/viewModelFactories';

/** Hidden diagnostics page: /dev/settings shows the settings panel over the real services. */
function SettingsCheckRoute() {
  const container = useServiceContainer();
  return <SettingsCheckPage createViewModel={() => createSettingsViewModel(container)} />;
}

// Only builds with diagnostics have the page; elsewhere its location is an unknown one.
export default diagnosticsEnabled ? SettingsCheckRoute : Unmatched;

import { Unmatched } from 'expo-router';
import { useCallback } from 'react';

import { DownloadPickerCheckPage } from '@/shell/diagnostics/DownloadPickerCheckPage';
import { useServiceContainer } from '@/shell/appContext';
import { diagnosticsEnabled } from '@/shell/diagnostics/diagnosticsEnabled';
import { createDownloadsController } from '@/shell/viewModelFactories';

/** Hidden diagnostics page: /dev/download-picker opens the download episode picker. */
function DownloadPickerCheckRoute() {
  const container = useServiceContainer();
  const createController = useCallback(() => createDownloadsController(container), [container]);
  return (
    <DownloadPickerCheckPage createController={createController} keyValueStore={container.platform.keyValueStore} />
  );
}

// Only builds with diagnostics carry the page; elsewhere this is an unknown location.
export default diagnosticsEnabled ? DownloadPickerCheckRoute : Unmatched;

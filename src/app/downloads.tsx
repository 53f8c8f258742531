import { router } from 'expo-router';
import { useCallback } from 'react';

import { DownloadsPageHost } from '@/downloads/DownloadsPageHost';
import { useServiceContainer } from '@/shell/appContext';
import { AppRoutes } from '@/shell/routes';
import { createDownloadsController } from '@/shell/viewModelFactories';

export default function DownloadsRoute() {
  const container = useServiceContainer();
  const createController = useCallback(() => createDownloadsController(container), [container]);
  return (
    <DownloadsPageHost
      createController={createController}
      onPlay={(task) => router.push(AppRoutes.offlinePlayer.location({ id: task.id }))}
    />
  );
}

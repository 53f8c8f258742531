import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { OfflinePlayerPage } from '@/downloads/OfflinePlayerPage';
import { useServiceContainer } from '@/shell/appContext';
import { AppRoutes } from '@/shell/routes';
import { createMediaPlayerWrapper } from '@/shell/viewModelFactories';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export default function OfflinePlayerRoute() {
  const container = useServiceContainer();
  const target = AppRoutes.offlinePlayer.parse(useLocalSearchParams());
  const createPlayer = useCallback(() => createMediaPlayerWrapper(container), [container]);
  if (!target.ok) return <PlaceholderPage title={target.failure.message} />;
  const task = container.downloadManager.tasks.find((t) => t.id === target.value.id);
  if (!task) return <PlaceholderPage title="本地文件不存在" />;
  return <OfflinePlayerPage key={task.id} task={task} createPlayer={createPlayer} />;
}

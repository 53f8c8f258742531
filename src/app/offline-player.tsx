import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { OfflinePlayerPage } from '@/downloads/OfflinePlayerPage';
import { useServiceContainer } from '@/shell/appContext';
import { createMediaPlayerWrapper } from '@/shell/viewModelFactories';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

export default function OfflinePlayerRoute() {
  const container = useServiceContainer();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const createPlayer = useCallback(() => createMediaPlayerWrapper(container), [container]);
  const task = container.downloadManager.tasks.find((t) => t.id === id);
  if (!task) return <PlaceholderPage title="本地文件不存在" />;
  return <OfflinePlayerPage key={task.id} task={task} createPlayer={createPlayer} />;
}

/*
 * Finds a download task by id in the container's download manager and plays it, or shows a
 * placeholder page when no task matches.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { OfflinePlayerPage } from '@/downloads/OfflinePlayerPage';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { useServiceContainer } from './appContext';
import { AppPaths } from './routes';
import { createMediaPlayerWrapper } from './viewModelFactories';

/** The offline player of the download task with the id, its players from the container. */
export function OfflinePlayerRoute({ id }: { readonly id: string | undefined }) {
  const container = useServiceContainer();
  const createPlayer = useCallback(() => createMediaPlayerWrapper(container), [container]);
  const task = container.downloadManager.tasks.find((t) => t.id === id);
  if (!task) return <PlaceholderPage title="本地文件不存在" />;
  // The key gives another task a fresh page instead of the previous task's state. Closing replaces
  // the page with the downloads list when there is nothing to go back to.
  return (
    <OfflinePlayerPage
      key={task.id}
      task={task}
      createPlayer={createPlayer}
      onClose={() => (router.canGoBack() ? router.back() : router.replace(AppPaths.downloads))}
    />
  );
}

/*
 * Turns the route's query into a viewer page, or into a placeholder carrying the parse failure's
 * message when the query is not valid.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { AppRoutes } from '@/shell/routes';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { ImageViewerPage } from './ImageViewerPage';
import { createImageViewerState } from './imageViewerRoute';

/** The viewer of the location's query ("url", "source", "title"); closing pops its route. */
export function ImageViewerScreen() {
  const container = useServiceContainer();
  const target = AppRoutes.imageViewer.parse(useLocalSearchParams());
  const router = useRouter();
  const close = useCallback(() => {
    // With no history to return to, closing does nothing.
    if (router.canGoBack()) router.back();
  }, [router]);
  // Placed after the hooks, so a query that changes between valid and invalid keeps their order.
  if (!target.ok) return <PlaceholderPage title={target.failure.message} />;
  const args = target.value;
  return <ImageViewerPage createState={() => createImageViewerState(container, args)} onClose={close} />;
}

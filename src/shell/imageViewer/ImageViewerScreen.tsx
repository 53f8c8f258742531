import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { ImageViewerPage } from './ImageViewerPage';
import { createImageViewerState, imageViewerArgsFromQuery } from './imageViewerRoute';

/** The viewer of the location's query ("url", "source", "title"); closing pops its route. */
export function ImageViewerScreen() {
  const container = useServiceContainer();
  const args = imageViewerArgsFromQuery(useLocalSearchParams());
  const router = useRouter();
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
  }, [router]);
  return <ImageViewerPage createState={() => createImageViewerState(container, args)} onClose={close} />;
}

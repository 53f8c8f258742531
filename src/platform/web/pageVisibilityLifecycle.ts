import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';

interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

interface PageWindow {
  addEventListener(type: 'beforeunload' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'beforeunload' | 'pagehide', listener: () => void): void;
}

/** A page shown is resumed; a page hidden (another tab, a minimised window) is paused. */
export function lifecycleStateOfVisibility(visibility: string): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'paused';
}

/**
 * The browser's page visibility as the app's lifecycle, and a page about to be unloaded (a
 * reload, a closed tab) as detached. The unload is told before the page is hidden, since by
 * then the browser may already have emptied its video element, which then reports no position.
 * Without a document nothing ever changes.
 */
export function pageVisibilityLifecycle(
  doc: VisibilityDocument | undefined = (globalThis as { document?: VisibilityDocument }).document,
  win: PageWindow | undefined = (globalThis as { window?: PageWindow }).window,
): AppLifecycle {
  return {
    observe(observer) {
      if (!doc) return () => undefined;
      const listener = () => observer(lifecycleStateOfVisibility(doc.visibilityState));
      const unload = () => observer('detached');
      doc.addEventListener('visibilitychange', listener);
      win?.addEventListener('beforeunload', unload);
      win?.addEventListener('pagehide', unload);
      return () => {
        doc.removeEventListener('visibilitychange', listener);
        win?.removeEventListener('beforeunload', unload);
        win?.removeEventListener('pagehide', unload);
      };
    },
  };
}

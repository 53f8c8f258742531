import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';

interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A page shown is resumed; a page hidden (another tab, a minimised window) is paused. */
export function lifecycleStateOfVisibility(visibility: string): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'paused';
}

/** The browser's page visibility as the app's lifecycle; without a document nothing ever changes. */
export function pageVisibilityLifecycle(
  doc: VisibilityDocument | undefined = (globalThis as { document?: VisibilityDocument }).document,
): AppLifecycle {
  return {
    observe(observer) {
      if (!doc) return () => undefined;
      const listener = () => observer(lifecycleStateOfVisibility(doc.visibilityState));
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}

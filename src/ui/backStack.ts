import { createContext, useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { Logger } from '@/platform/logger';

/**
 * What a back press meets first: `overlay` for an open sheet, side panel or dialog, `page` for
 * a page's own guard (fullscreen, the lock, a question before leaving). Every overlay comes
 * before every page guard, the latest of each layer first.
 */
export type BackLayer = 'overlay' | 'page';

/** Returns true when it dealt with the press; false lets the press go on down. */
export type BackHandlerFn = () => boolean;

interface Entry {
  readonly layer: BackLayer;
  readonly handler: BackHandlerFn;
}

/** What the stack needs of the platform: the system's back key, and the browser's back and Escape. */
export interface BackSource {
  /** Hands each back press to the stack until the returned function is called. */
  subscribe(stack: BackStack): () => void;
}

/**
 * The one order of the back key: open overlays close first, then the shown page's guard; when
 * nobody takes the press, the router pops. A handler that throws is logged and passed over, so
 * the user can always leave.
 */
export class BackStack {
  private readonly entries: Entry[] = [];
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly logger: Logger | null = null,
    private readonly source: BackSource | null = null,
  ) {}

  /** Adds a handler on top of its layer; the returned function removes it. */
  push(layer: BackLayer, handler: BackHandlerFn): () => void {
    const entry: Entry = { layer, handler };
    this.entries.push(entry);
    // Subscribing while something listens (and not before) keeps the stack ahead of the
    // router's own back listener, which the system calls after the later ones.
    if (!this.unsubscribe && this.source) this.unsubscribe = this.source.subscribe(this);
    return () => {
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
      if (this.entries.length === 0 && this.unsubscribe) {
        this.unsubscribe();
        this.unsubscribe = null;
      }
    };
  }

  /** Whether an overlay is open. */
  get hasOverlay(): boolean {
    return this.entries.some((entry) => entry.layer === 'overlay');
  }

  /** One back press: true when a handler took it. */
  handleBack(): boolean {
    return this.run('overlay') || this.run('page');
  }

  /** The browser's Escape: only an open overlay closes. */
  handleEscape(): boolean {
    return this.run('overlay');
  }

  private run(layer: BackLayer): boolean {
    const candidates = this.entries.filter((entry) => entry.layer === layer).reverse();
    for (const entry of candidates) {
      try {
        if (entry.handler()) return true;
      } catch (error) {
        this.logger?.log('返回处理失败', error, error instanceof Error ? error.stack : undefined);
      }
    }
    return false;
  }
}

/** The system back key on Android; the browser's back and Escape on the web (overlays only). */
export function platformBackSource(): BackSource {
  if (Platform.OS === 'web') return webBackSource();
  return {
    subscribe(stack) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.handleBack());
      return () => subscription.remove();
    },
  };
}

/** The stacks listening to the browser's back, the latest last. */
const webStacks: BackStack[] = [];
let restoringHistory = false;

/**
 * The browser's back reaches the page as a history "popstate", which the router handles too:
 * this listener is added when the module loads, before the router's, so it is called first and
 * can keep the router from hearing a back that an open overlay takes. The back is then undone
 * at once (forward again), and that second event is swallowed too.
 */
function onWebPopState(event: PopStateEvent): void {
  if (restoringHistory) {
    restoringHistory = false;
    event.stopImmediatePropagation();
    return;
  }
  const stack = webStacks.at(-1);
  if (!stack?.hasOverlay) return;
  event.stopImmediatePropagation();
  stack.handleEscape();
  restoringHistory = true;
  window.history.go(1);
}

if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('popstate', onWebPopState);

/**
 * In a browser the stack listens to Escape and to the history's back, for open overlays only: a
 * back that an overlay takes is undone at once (the page stays where it is, and the router
 * never hears of it); a back with no overlay open is the router's.
 */
function webBackSource(): BackSource {
  return {
    subscribe(stack) {
      webStacks.push(stack);
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && stack.handleEscape()) event.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      return () => {
        const index = webStacks.indexOf(stack);
        if (index >= 0) webStacks.splice(index, 1);
        document.removeEventListener('keydown', onKey);
      };
    },
  };
}

/** Outside a provider (views tested on their own) the stack still listens to the platform. */
export const BackStackContext = createContext<BackStack>(new BackStack(null, platformBackSource()));

/**
 * Keeps `handler` on the back stack while `enabled`; the latest render's handler is the one
 * called. Overlays use the `overlay` layer, a page's guard the `page` layer.
 */
export function useBackHandler(layer: BackLayer, handler: BackHandlerFn, enabled = true): void {
  const stack = useContext(BackStackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return stack.push(layer, () => latest.current());
  }, [stack, layer, enabled]);
}

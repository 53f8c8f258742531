import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from './layout';
import { swatch } from '@/ui/themeSwatches';
import { announce } from './a11y/announce';

export const SNACK_BAR_DURATION_MS = 4000;

export type SnackBarKind = 'error' | 'success';

/** The colour of a snack bar and its time on screen. */
export interface SnackBarStyle {
  /** Any colour form, e.g. "rgba(76, 175, 80, 0.8)". */
  readonly backgroundColor: string;
  readonly durationMs: number;
}

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** "error", "success" or "styled", as in the bar's test id. */
  readonly tag: string;
  readonly style: SnackBarStyle;
}

interface SnackBarHostApi {
  show(text: string, tag: string, style: SnackBarStyle): void;
  dismiss(): void;
}

const KIND_STYLES: Record<SnackBarKind, SnackBarStyle> = {
  error: { backgroundColor: swatch.dangerText, durationMs: SNACK_BAR_DURATION_MS },
  success: { backgroundColor: swatch.successText, durationMs: SNACK_BAR_DURATION_MS },
};

const SnackBarContext = createContext<SnackBarHostApi | null>(null);

/**
 * Shows floating snack bars above its children, one at a time, each for its time (4 s unless
 * styled). `pageKey` names the page on screen (the route's path): when it changes, the bar of
 * the previous page ends, so a message never follows the user to another page. A bar that the
 * new page shows as it opens stays.
 */
export function SnackBarHost({
  children,
  pageKey,
}: {
  readonly children: ReactNode;
  readonly pageKey?: string;
}) {
  const [current, setCurrent] = useState<SnackBarMessage | null>(null);
  const [page, setPage] = useState(pageKey);
  if (page !== pageKey) {
    // Cleared while rendering the new page, before its effects can show a bar of their own.
    setPage(pageKey);
    setCurrent(null);
  }
  const nextId = useRef(1);
  useEffect(() => {
    if (!current) return;
    // Read at once: most bars carry an error, and they go after a few seconds. In the browser
    // the bar is an alert of its own, which the reader reads as it appears.
    if (Platform.OS !== 'web') announce(current.text, 'assertive');
    // A real timer: the host sits above every service, and the bar's time on screen is the user's.
    const timer = setTimeout(() => setCurrent(null), current.style.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  const api = useMemo<SnackBarHostApi>(
    () => ({
      show: (text, tag, style) => setCurrent({ id: nextId.current++, text, tag, style }),
      dismiss: () => setCurrent(null),
    }),
    [],
  );
  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {current ? (
          <View
            style={[styles.snack, { backgroundColor: current.style.backgroundColor }]}
            role="alert"
            aria-live="assertive"
            testID={`${current.tag}-snack-bar`}
            key={current.id}
          >
            <Text style={[appTextStyle({ color: swatch.white, fontSize: 14 }), styles.text]}>
              {current.text}
            </Text>
          </View>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/**
 * The nearest host, seen from a page: `act` (a function of this module, never a new one per
 * render) runs only while the page that asked is still shown, so a page that has closed never
 * shows or ends a bar of another page.
 */
function usePageHost<A extends unknown[]>(
  act: (host: SnackBarHostApi, ...args: A) => void,
): (...args: A) => void {
  const host = useContext(SnackBarContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (...args: A) => {
      if (mounted.current && host) act(host, ...args);
    },
    [host, act],
  );
}

const showError = (host: SnackBarHostApi, message: string) => host.show(message, 'error', KIND_STYLES.error);
const showSuccess = (host: SnackBarHostApi, message: string) =>
  host.show(message, 'success', KIND_STYLES.success);
const showStyled = (host: SnackBarHostApi, message: string, style: SnackBarStyle) =>
  host.show(message, 'styled', style);
const dismiss = (host: SnackBarHostApi) => host.dismiss();

/**
 * The page's error snack bar: the returned function shows the message in the nearest host,
 * and does nothing once the page that asked is no longer shown.
 */
export function useErrorSnackBar(): (message: string) => void {
  return usePageHost(showError);
}

/** The page's success snack bar (green), with the same rules as the error snack bar. */
export function useSuccessSnackBar(): (message: string) => void {
  return usePageHost(showSuccess);
}

/**
 * A snack bar in the colour and for the time the page gives (test id "styled-snack-bar"), with
 * the same rules as the error snack bar.
 */
export function useStyledSnackBar(): (message: string, style: SnackBarStyle) => void {
  return usePageHost(showStyled);
}

/**
 * Ends the snack bar on screen (a page whose errors no longer hold, such as after a successful
 * login); does nothing once the page that asks is no longer shown.
 */
export function useDismissSnackBar(): () => void {
  return usePageHost(dismiss);
}

/**
 * A success snack bar for the outcome of an action that leads away from the page (an import
 * that ends on another page): unlike the page's own snack bars it still shows once the page
 * that asked has gone, since the host outlives it.
 */
export function useAppSuccessSnackBar(): (message: string) => void {
  const host = useContext(SnackBarContext);
  return useCallback((message: string) => host?.show(message, 'success', KIND_STYLES.success), [host]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: swatch.white },
});

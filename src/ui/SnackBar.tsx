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
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';

export const SNACK_BAR_DURATION_MS = 4000;

export type SnackBarKind = 'error' | 'success';

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
}

interface SnackBarHostApi {
  show(text: string, kind: SnackBarKind): void;
  dismiss(): void;
}

const BACKGROUND: Record<SnackBarKind, string> = { error: '#E74C3C', success: '#27AE60' };

const SnackBarContext = createContext<SnackBarHostApi | null>(null);

/**
 * Shows floating snack bars above its children, one at a time, each for 4 s. `pageKey` names the
 * page on screen (the route's path): when it changes, the bar of the previous page ends, so a
 * message never follows the user to another page. A bar that the new page shows as it opens
 * stays.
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
    const timer = setTimeout(() => setCurrent(null), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current]);
  const api = useMemo<SnackBarHostApi>(
    () => ({
      show: (text, kind) => setCurrent({ id: nextId.current++, text, kind }),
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
            style={[styles.snack, { backgroundColor: BACKGROUND[current.kind] }]}
            role="alert"
            aria-live="assertive"
            testID={`${current.kind}-snack-bar`}
            key={current.id}
          >
            <Text style={[appTextStyle({ color: '#FFFFFF', fontSize: 14 }), styles.text]}>
              {current.text}
            </Text>
          </View>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/**
 * The page's error snack bar: the returned function shows the message in the nearest host,
 * and does nothing once the page that asked is no longer shown.
 */
export function useErrorSnackBar(): (message: string) => void {
  return useSnackBar('error');
}

/** The page's success snack bar (green), with the same rules as the error snack bar. */
export function useSuccessSnackBar(): (message: string) => void {
  return useSnackBar('success');
}

/**
 * Ends the snack bar on screen (a page whose errors no longer hold, such as after a successful
 * login); does nothing once the page that asks is no longer shown.
 */
export function useDismissSnackBar(): () => void {
  const host = useContext(SnackBarContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (mounted.current) host?.dismiss();
  }, [host]);
}

/**
 * A success snack bar for the outcome of an action that leads away from the page (an import
 * that ends on another page): unlike the page's own snack bars it still shows once the page
 * that asked has gone, since the host outlives it.
 */
export function useAppSuccessSnackBar(): (message: string) => void {
  const host = useContext(SnackBarContext);
  return useCallback((message: string) => host?.show(message, 'success'), [host]);
}

function useSnackBar(kind: SnackBarKind): (message: string) => void {
  const host = useContext(SnackBarContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message: string) => {
      if (!mounted.current || !host) return;
      host.show(message, kind);
    },
    [host, kind],
  );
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
  text: { color: '#FFFFFF' },
});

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
}

const KIND_STYLES: Record<SnackBarKind, SnackBarStyle> = {
  error: { backgroundColor: '#E74C3C', durationMs: SNACK_BAR_DURATION_MS },
  success: { backgroundColor: '#27AE60', durationMs: SNACK_BAR_DURATION_MS },
};

const SnackBarContext = createContext<SnackBarHostApi | null>(null);

/** Shows floating snack bars above its children, one at a time, each for its time (4 s unless styled). */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [current, setCurrent] = useState<SnackBarMessage | null>(null);
  const nextId = useRef(1);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), current.style.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  const api = useMemo<SnackBarHostApi>(
    () => ({ show: (text, tag, style) => setCurrent({ id: nextId.current++, text, tag, style }) }),
    [],
  );
  return (
    <SnackBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {current ? (
          <View
            style={[styles.snack, { backgroundColor: current.style.backgroundColor }]}
            accessibilityRole="alert"
            testID={`${current.tag}-snack-bar`}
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
 * A snack bar in the colour and for the time the page gives (test id "styled-snack-bar"), with
 * the same rules as the error snack bar.
 */
export function useStyledSnackBar(): (message: string, style: SnackBarStyle) => void {
  const host = useContext(SnackBarContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (message: string, style: SnackBarStyle) => {
      if (!mounted.current || !host) return;
      host.show(message, 'styled', style);
    },
    [host],
  );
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
      host.show(message, kind, KIND_STYLES[kind]);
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

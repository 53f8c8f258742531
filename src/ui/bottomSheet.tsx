import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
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
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useAppTheme } from './appearance';
import { useBackHandler } from './backStack';
import { swatch } from '@/ui/themeSwatches';

/** The accessibility label of the barrier behind every sheet; a press on it dismisses the sheet. */
export const BOTTOM_SHEET_BARRIER_LABEL = 'Close Bottom Sheet';
/** The barrier's colour unless a sheet gives its own. */
export const DEFAULT_BARRIER_COLOR = swatch.black54;
/** Without the scroll-controlled flag a sheet is at most this share of the screen's height. */
export const UNCONTROLLED_MAX_SHARE = 9 / 16;

export interface BottomSheetOptions {
  /** The sheet may take the whole screen height (its content decides); off by default. */
  readonly scrollControlled?: boolean;
  /** The sheet's own fill; the theme's surface colour unless given ("transparent" for none). */
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
  /** A downward drag dismisses the sheet; on by default. */
  readonly enableDrag?: boolean;
}

/** Builds the sheet's content; `close` ends the sheet with a value (or none). */
export type BottomSheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface BottomSheetOpener {
  /**
   * Shows a modal sheet from the bottom over the current page. The promise completes when the
   * sheet has closed: with the value it was closed with, or undefined when it was dismissed (a
   * press on the barrier, a downward drag, or the host going away).
   */
  openBottomSheet<T>(builder: BottomSheetBuilder<T>, options?: BottomSheetOptions): Promise<T | undefined>;
}

interface SheetRequest {
  readonly id: number;
  readonly builder: BottomSheetBuilder<unknown>;
  readonly options: BottomSheetOptions;
  readonly settle: (value: unknown) => void;
}

interface SheetHostApi {
  open(request: SheetRequest): void;
  /** Takes the sheet away at once (its opener is gone); its caller hears "none". */
  remove(request: SheetRequest): void;
  nextId(): number;
}

const BottomSheetContext = createContext<SheetHostApi | null>(null);

/**
 * The sheet opener of the calling view. The sheets it opens belong to that view: when the view
 * goes away (its page is left), they close with it.
 */
export function useBottomSheet(): BottomSheetOpener {
  const host = useContext(BottomSheetContext);
  if (!host) throw new Error('useBottomSheet outside BottomSheetHost');
  const [owned] = useState(() => new Set<SheetRequest>());
  useEffect(
    () => () => {
      for (const request of [...owned]) host.remove(request);
      owned.clear();
    },
    [host, owned],
  );
  return useMemo<BottomSheetOpener>(
    () => ({
      openBottomSheet<T>(builder: BottomSheetBuilder<T>, options: BottomSheetOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const request: SheetRequest = {
            id: host.nextId(),
            builder: builder as BottomSheetBuilder<unknown>,
            options,
            settle: (value) => {
              owned.delete(request);
              resolve(value as T | undefined);
            },
          };
          owned.add(request);
          host.open(request);
        });
      },
    }),
    [host, owned],
  );
}

/**
 * Hosts the sheets opened below it. It must sit inside the toolkit's modal provider (the card
 * provider of the root view gives one) and the gesture root.
 */
export function BottomSheetHost({ children }: { readonly children: ReactNode }) {
  const [requests, setRequests] = useState<readonly SheetRequest[]>([]);
  const counter = useRef(0);
  const pending = useRef(new Set<SheetRequest>());
  // How each shown sheet slides itself away.
  const [dismissers] = useState(() => new Map<SheetRequest, () => void>());
  const api = useMemo<SheetHostApi>(
    () => ({
      nextId: () => {
        counter.current += 1;
        return counter.current;
      },
      open: (request) => {
        pending.current.add(request);
        setRequests((list) => [...list, request]);
      },
      remove: (request) => {
        if (pending.current.delete(request)) request.settle(undefined);
        // A shown sheet slides away and leaves the tree once it is gone; one not yet shown leaves now.
        const dismiss = dismissers.get(request);
        if (dismiss) dismiss();
        else setRequests((list) => list.filter((r) => r !== request));
      },
    }),
    [dismissers],
  );
  // Sheets still open when the host goes away end as dismissed, so no caller waits forever.
  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const request of open) request.settle(undefined);
      open.clear();
    };
  }, []);
  // The caller learns the outcome at once; the sheet leaves the tree once its close animation ends.
  const settled = useCallback((request: SheetRequest, value: unknown) => {
    if (pending.current.delete(request)) request.settle(value);
  }, []);
  const removed = useCallback(
    (request: SheetRequest) => {
      settled(request, undefined);
      setRequests((list) => list.filter((r) => r !== request));
    },
    [settled],
  );
  return (
    <BottomSheetContext.Provider value={api}>
      {children}
      {requests.map((request) => (
        <HostedSheet
          key={request.id}
          request={request}
          onSettled={settled}
          onRemoved={removed}
          dismissers={dismissers}
        />
      ))}
    </BottomSheetContext.Provider>
  );
}

function HostedSheet({
  request,
  onSettled,
  onRemoved,
  dismissers,
}: {
  readonly request: SheetRequest;
  readonly onSettled: (request: SheetRequest, value: unknown) => void;
  readonly onRemoved: (request: SheetRequest) => void;
  readonly dismissers: Map<SheetRequest, () => void>;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const { height } = useWindowDimensions();
  const { theme } = useAppTheme();
  const { options } = request;
  // Shown until it starts leaving; only then does it take the back key.
  const [shown, setShown] = useState(true);
  useEffect(() => {
    ref.current?.present();
    dismissers.set(request, () => {
      setShown(false);
      ref.current?.dismiss();
    });
    return () => {
      dismissers.delete(request);
    };
  }, [request, dismissers]);
  const close = useCallback(
    (value?: unknown) => {
      setShown(false);
      onSettled(request, value);
      ref.current?.dismiss();
    },
    [onSettled, request],
  );
  // Back (and Escape in a browser) dismisses the sheet before anything else happens.
  useBackHandler(
    'overlay',
    () => {
      close(undefined);
      return true;
    },
    shown,
  );
  const barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  const renderBarrier = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        style={[props.style, { backgroundColor: barrierColor }]}
        opacity={1}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel={BOTTOM_SHEET_BARRIER_LABEL}
      />
    ),
    [barrierColor],
  );
  return (
    <BottomSheetModal
      ref={ref}
      stackBehavior="push"
      onDismiss={() => onRemoved(request)}
      onChange={(index) => {
        // Dragged or pressed away: the caller hears "none" as the sheet starts leaving.
        if (index < 0) {
          setShown(false);
          onSettled(request, undefined);
        }
      }}
      backgroundStyle={{ backgroundColor: options.backgroundColor ?? theme.colors.surface }}
      handleComponent={null}
      backdropComponent={renderBarrier}
      enablePanDownToClose={options.enableDrag ?? true}
      enableContentPanningGesture={options.enableDrag ?? true}
      enableOverDrag={false}
      maxDynamicContentSize={options.scrollControlled ? height : height * UNCONTROLLED_MAX_SHARE}
    >
      <BottomSheetView style={styles.content}>
        {/* `close` reads the ref only when the content calls it from an event, never while rendering. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {request.builder(close)}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({ content: { overflow: 'hidden' } });

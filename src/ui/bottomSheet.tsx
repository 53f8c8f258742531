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

import { StyleSheet } from 'react-native';

import { ModalPage } from './a11y/modalLayer';
import type {
  BottomSheetBuilder,
  BottomSheetOpener,
  BottomSheetOptions,
  SheetHostApi,
  SheetRequest,
} from './bottomSheetTypes';
import { SheetLayer } from './sheetLayer';
export {
  BOTTOM_SHEET_BARRIER_LABEL,
  DEFAULT_BARRIER_COLOR,
  UNCONTROLLED_MAX_SHARE,
  type BottomSheetBuilder,
  type BottomSheetOpener,
  type BottomSheetOptions,
} from './bottomSheetTypes';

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
 * Hosts the sheets opened below it. On a device it sits inside the toolkit's modal provider (the
 * card provider of the root view gives one) and the gesture root; in a browser the sheets' views
 * load with the signed-in pages and bring their own provider.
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
      {/* The app's pages, hidden from the screen reader and the keyboard under an open sheet or dialog. */}
      <ModalPage style={styles.page}>{children}</ModalPage>
      <SheetLayer
        active={requests.length > 0}
        render={({ HostedSheet }) =>
          requests.map((request) => (
            <HostedSheet
              key={request.id}
              request={request}
              onSettled={settled}
              onRemoved={removed}
              dismissers={dismissers}
            />
          ))
        }
      />
    </BottomSheetContext.Provider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

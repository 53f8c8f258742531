import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  useBottomSheetTimingConfigs,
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
import { useWindowDimensions } from 'react-native';

import { useBackHandler } from '@/ui/backStack';
import { BOTTOM_SHEET_BARRIER_LABEL } from '@/ui/bottomSheet';

import type { VideoMenuAction } from '@/core/enums';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItem } from '@/core/records/videoCardItem';
import { MAX_HEIGHT_SHARE } from './infoSheetSizing';
import { VideoInfoSheet } from './VideoInfoSheet';
import {
  VideoCardServicesContext,
  type InfoSheetViewModel,
  type VideoCardServices,
} from './videoCardServices';

/** What a card hands to its info sheet. */
export interface InfoSheetArgs {
  readonly item: VideoCardItem;
  readonly isFavorite: boolean;
  readonly onAction: (action: VideoMenuAction) => void;
  readonly kind: string;
  readonly sourceResults?: readonly SearchResult[];
  readonly onSourceChosen?: (result: SearchResult) => void;
}

interface InfoSheetRequest extends InfoSheetArgs {
  readonly key: number;
  readonly viewModel: InfoSheetViewModel;
}

/** Shows one info sheet at a time over the current page. */
export interface InfoSheetHost {
  present(args: InfoSheetArgs, viewModel: InfoSheetViewModel): void;
}

const InfoSheetHostContext = createContext<InfoSheetHost | null>(null);

export function useInfoSheetHost(): InfoSheetHost {
  const host = useContext(InfoSheetHostContext);
  if (!host) throw new Error('useInfoSheetHost outside VideoCardProvider');
  return host;
}

/** The sheet's open and close animation. */
export const INFO_SHEET_TRANSITION_MS = 200;
/** Black at this opacity covers the page behind the sheet. */
export const INFO_SHEET_BARRIER_OPACITY = 0.5;

/**
 * Opens the info sheet of a card: a new view model from the app's factory, owned by the sheet
 * and disposed when it closes.
 */
export function openVideoInfoSheet(
  host: InfoSheetHost,
  services: VideoCardServices,
  args: InfoSheetArgs,
): void {
  host.present(args, services.createInfoSheetViewModel());
}

/**
 * Gives the cards below it their services and the modal sheet they open. The shell puts it at
 * the root, inside the gesture root and the theme.
 */
export function VideoCardProvider({
  services,
  children,
}: {
  readonly services: VideoCardServices;
  readonly children: ReactNode;
}) {
  const [request, setRequest] = useState<InfoSheetRequest | null>(null);
  const counter = useRef(0);
  const host = useMemo<InfoSheetHost>(
    () => ({
      present(args, viewModel) {
        counter.current += 1;
        const key = counter.current;
        setRequest({ ...args, key, viewModel });
      },
    }),
    [],
  );
  return (
    <VideoCardServicesContext.Provider value={services}>
      <InfoSheetHostContext.Provider value={host}>
        <BottomSheetModalProvider>
          {children}
          <InfoSheetModal
            request={request}
            onClosed={(key) => setRequest((r) => (r?.key === key ? null : r))}
          />
        </BottomSheetModalProvider>
      </InfoSheetHostContext.Provider>
    </VideoCardServicesContext.Provider>
  );
}

function Barrier(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={INFO_SHEET_BARRIER_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel={BOTTOM_SHEET_BARRIER_LABEL}
    />
  );
}

/**
 * The toolkit's modal bottom sheet: transparent (the sheet draws its own panel), a black barrier
 * at half opacity that closes it, and a 200 ms transition. The toolkit's own dragging is off
 * (pan to close, content panning, over-drag): the sheet sizes itself and handles its drags.
 * The view model is disposed as the sheet starts closing, so no late answer lands in it.
 */
function InfoSheetModal({
  request,
  onClosed,
}: {
  readonly request: InfoSheetRequest | null;
  readonly onClosed: (key: number) => void;
}) {
  const ref = useRef<BottomSheetModal>(null);
  const { height } = useWindowDimensions();
  const animationConfigs = useBottomSheetTimingConfigs({ duration: INFO_SHEET_TRANSITION_MS });
  const key = request?.key;
  useEffect(() => {
    if (key !== undefined) ref.current?.present();
  }, [key]);
  // The key of the sheet on screen until it starts leaving: while it is set, back closes it.
  const [shownKey, setShownKey] = useState<number | undefined>(undefined);
  const close = useCallback(() => {
    setShownKey(undefined);
    ref.current?.dismiss();
  }, []);
  const [seenKey, setSeenKey] = useState(key);
  if (seenKey !== key) {
    setSeenKey(key);
    setShownKey(key);
  }
  useBackHandler(
    'overlay',
    () => {
      close();
      return true;
    },
    shownKey !== undefined,
  );
  return (
    <BottomSheetModal
      ref={ref}
      onChange={(index) => {
        if (index < 0) {
          setShownKey(undefined);
          request?.viewModel.dispose();
        }
      }}
      onDismiss={() => {
        request?.viewModel.dispose();
        if (key !== undefined) onClosed(key);
      }}
      backgroundStyle={transparent}
      handleComponent={null}
      backdropComponent={Barrier}
      animationConfigs={animationConfigs}
      enablePanDownToClose={false}
      enableContentPanningGesture={false}
      enableHandlePanningGesture={false}
      enableOverDrag={false}
      maxDynamicContentSize={MAX_HEIGHT_SHARE * height}
    >
      <BottomSheetView>
        {request ? (
          <VideoInfoSheet
            key={request.key}
            item={request.item}
            isFavorite={request.isFavorite}
            onAction={request.onAction}
            onClose={close}
            cardKind={request.kind}
            sources={request.sourceResults}
            onSourceSelected={request.onSourceChosen}
            viewModel={request.viewModel}
          />
        ) : null}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const transparent = { backgroundColor: 'transparent' } as const;

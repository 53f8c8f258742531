import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  useBottomSheetTimingConfigs,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { FollowingModalView, ShownFlag } from '@/ui/a11y/modalLayer';
import { useBackHandler } from '@/ui/backStack';
import { SheetBackground } from '@/ui/hostedSheet';
import { BOTTOM_SHEET_BARRIER_LABEL } from '@/ui/bottomSheetTypes';
import { MAX_HEIGHT_SHARE } from './infoSheetSizing';
import {
  INFO_SHEET_BARRIER_OPACITY,
  INFO_SHEET_TRANSITION_MS,
  type InfoSheetRequest,
} from './infoSheetTypes';
import { VideoInfoSheet } from './VideoInfoSheet';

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
export function InfoSheetModal({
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
  // The content is drawn by the toolkit elsewhere: it follows the shown key through this flag.
  const [shownFlag] = useState(() => new ShownFlag(false));
  useEffect(() => shownFlag.set(shownKey !== undefined), [shownFlag, shownKey]);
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
      backgroundComponent={SheetBackground}
      backgroundStyle={transparent}
      // The content is the modal view the reader meets; the toolkit's own slider stays out of it.
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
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
          <FollowingModalView label={request.item.title} shown={shownFlag}>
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
          </FollowingModalView>
        ) : null}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const transparent = { backgroundColor: 'transparent' } as const;

import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { FollowingModalView, ShownFlag } from './a11y/modalLayer';
import { useAppTheme } from './appearance';
import { useBackHandler } from './backStack';
import {
  BOTTOM_SHEET_BARRIER_LABEL,
  DEFAULT_BARRIER_COLOR,
  UNCONTROLLED_MAX_SHARE,
  type SheetRequest,
} from './bottomSheetTypes';

/** What the reader calls a sheet that gives no title of its own. */
const SHEET_LABEL = '面板';

/** One sheet of the host: the toolkit's modal sheet, presented as it mounts. */
export function HostedSheet({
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
  // The toolkit draws the content elsewhere and may keep an old copy: the content reads the
  // flag from here.
  const [shownFlag] = useState(() => new ShownFlag(true));
  useEffect(() => shownFlag.set(shown), [shownFlag, shown]);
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
      // The content is the modal view the reader meets; the toolkit's own slider stays out of it.
      accessible={null}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={() => onRemoved(request)}
      onChange={(index) => {
        // Dragged or pressed away: the caller hears "none" as the sheet starts leaving.
        if (index < 0) {
          setShown(false);
          onSettled(request, undefined);
        }
      }}
      backgroundComponent={SheetBackground}
      backgroundStyle={{ backgroundColor: options.backgroundColor ?? theme.colors.surface }}
      handleComponent={null}
      backdropComponent={renderBarrier}
      enablePanDownToClose={options.enableDrag ?? true}
      enableContentPanningGesture={options.enableDrag ?? true}
      enableOverDrag={false}
      maxDynamicContentSize={options.scrollControlled ? height : height * UNCONTROLLED_MAX_SHARE}
    >
      <BottomSheetView style={styles.content}>
        <FollowingModalView label={options.label ?? SHEET_LABEL} shown={shownFlag}>
          {/* `close` reads the ref only when the content calls it from an event, never while rendering. */}
          {/* eslint-disable-next-line react-hooks/refs */}
          {request.builder(close)}
        </FollowingModalView>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The sheet's fill: a plain view. (The toolkit's own names itself a slider for the reader, with
 * no value and over the sheet's buttons.)
 */
export function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

const styles = StyleSheet.create({
  content: { overflow: 'hidden' },
  background: { borderRadius: 15 },
});

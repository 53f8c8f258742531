import type { ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useModalView } from './a11y/modalLayer';
import { useBackHandler } from './backStack';
import { swatch } from './themeSwatches';

export type DialogPlacement = 'center' | 'bottom';

/**
 * The app's one dialog: a layer over everything, dimmed by a scrim, with the dialog's card
 * centred on it (or at its foot, for an action sheet). While it shows it is an overlay on the
 * back stack: back (and Escape in a browser) dismisses it before any sheet or page under it
 * hears of the press. A tap on the scrim dismisses it too unless `dismissOnScrim` is off.
 * Taps on the card stay with the card. The card's look (colour, size, padding) is the caller's.
 * The card is modal for the screen reader and the keyboard: it takes the focus, named `label`,
 * and the page under it is hidden until it closes.
 */
export function Dialog({
  visible = true,
  onDismiss,
  dismissOnScrim = true,
  placement = 'center',
  animation = 'fade',
  scrimColor = swatch.black45,
  scrimStyle,
  cardStyle,
  width,
  role,
  label,
  testID,
  scrimTestID,
  scrimLabel,
  beside,
  children,
}: {
  readonly visible?: boolean;
  /** Back, Escape and (unless turned off) a tap on the scrim. */
  readonly onDismiss: () => void;
  readonly dismissOnScrim?: boolean;
  readonly placement?: DialogPlacement;
  /** How the dialog comes and goes; 'none' shows it at once. */
  readonly animation?: 'fade' | 'slide' | 'none';
  readonly scrimColor?: string;
  /** More of the scrim's layout, e.g. a padding that keeps the card off the edges. */
  readonly scrimStyle?: StyleProp<ViewStyle>;
  readonly cardStyle?: StyleProp<ViewStyle>;
  /** The card's width at most; the card then keeps 24 off every edge of the screen. */
  readonly width?: number;
  /** What assistive technology calls the card: an alert dialog asks a question that needs an answer. */
  readonly role?: 'dialog' | 'alertdialog';
  /** The card's name for the screen reader: its title. */
  readonly label: string;
  readonly testID?: string;
  readonly scrimTestID?: string;
  /** The scrim's name for assistive technology, when a tap on it closes the dialog. */
  readonly scrimLabel?: string;
  /** Drawn on the scrim after the card, e.g. a message bar of the dialog's own. */
  readonly beside?: ReactNode;
  readonly children: ReactNode;
}) {
  useBackHandler(
    'overlay',
    () => {
      onDismiss();
      return true;
    },
    visible,
  );
  const layout = [
    styles.scrim,
    placement === 'bottom' ? styles.bottom : styles.center,
    { backgroundColor: scrimColor },
    scrimStyle,
  ];
  const screen = useWindowDimensions();
  const sized =
    width === undefined ? null : { width: Math.min(width, screen.width - 48), maxHeight: screen.height - 48 };
  const modal = useModalView({ label, open: visible, role, ownWindow: true });
  const cardProps = { ref: modal.ref, style: [cardStyle, sized], testID, ...modal.props };
  // Over a scrim that closes the dialog, the card keeps its own taps; over one that does not,
  // it is a plain view, so nothing stands between a scrolling list and the touch.
  const card = modal.provide(
    dismissOnScrim ? (
      <Pressable {...cardProps} onPress={() => {}} accessible={false}>
        {children}
      </Pressable>
    ) : (
      <View {...cardProps}>{children}</View>
    ),
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      // On Android the dialog's own window takes the back key and hands it here; in a browser
      // the back stack's Escape does, and the modal's own Escape would close it a second time.
      onRequestClose={Platform.OS === 'web' ? undefined : onDismiss}
      statusBarTranslucent
    >
      {dismissOnScrim ? (
        <Pressable
          style={layout}
          onPress={onDismiss}
          accessible={scrimLabel !== undefined}
          accessibilityLabel={scrimLabel}
          testID={scrimTestID}
        >
          {card}
          {beside}
        </Pressable>
      ) : (
        <View style={layout} testID={scrimTestID}>
          {card}
          {beside}
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
});

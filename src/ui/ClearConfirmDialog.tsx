/*
 * Draws the confirmation shown before a list is cleared, as a card inside the shared Dialog. It
 * keeps no state: the caller decides through visible whether it shows, and both ways out only call
 * back to the caller. The theme picks the card, text and outline colours, while the red of the bin
 * and the confirm button is the same in light and dark.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from './layout';
import { useAppTheme } from './appearance';
import { withOpacity } from './colors';
import { Dialog } from './Dialog';
import { swatch } from '@/ui/themeSwatches';

/**
 * One colour for the bin, its tinted disc (at opacity 0.1) and the filled button, so they change
 * together.
 */
const ALERT = swatch.danger;

/**
 * Asks before a whole list is cleared: a red bin, the title and message, "取消" and "清空".
 * "取消" and a tap outside call `onClose`; "清空" calls `onConfirm` (which closes it as it sees
 * fit). Test ids are `testID` with "-dialog", "-barrier", "-cancel" and "-confirm".
 */
export function ClearConfirmDialog({
  visible,
  title,
  message,
  testID,
  onClose,
  onConfirm,
}: {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly testID: string;
  /**
   * Serves the cancel button and is also the Dialog's onDismiss. It has to make visible false, or
   * the dialog stays up.
   */
  readonly onClose: () => void;
  /**
   * onClose is not called after this, so a caller that wants the dialog gone must hide it here
   * too.
   */
  readonly onConfirm: () => void;
}) {
  const { dark } = useAppTheme();
  // Used for both the border and the label of the cancel button, which keeps the two matched in
  // either theme.
  const grey = dark ? swatch.darkMuted : swatch.muted;
  return (
    <Dialog
      visible={visible}
      onDismiss={onClose}
      scrimColor={swatch.black50}
      scrimStyle={styles.barrier}
      cardStyle={[styles.dialog, { backgroundColor: dark ? swatch.darkSurface : swatch.white }]}
      role="alertdialog"
      label={title}
      testID={`${testID}-dialog`}
      scrimTestID={`${testID}-barrier`}
    >
      <View style={styles.badge}>
        <MaterialIcons name="delete-outline" size={32} color={ALERT} />
      </View>
      <Text
        style={[
          styles.title,
          appTextStyle({ fontSize: 18, fontWeight: '600', color: dark ? swatch.white : swatch.ink }),
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          styles.message,
          appTextStyle({
            fontSize: 14,
            lineHeight: 14 * 1.4,
            color: dark ? swatch.greyCC : swatch.grey55,
          }),
        ]}
      >
        {message}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.outlined, { borderColor: grey }]}
          onPress={onClose}
          accessibilityRole="button"
          testID={`${testID}-cancel`}
        >
          <Text style={appTextStyle({ fontSize: 14, color: grey })}>取消</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.filled]}
          onPress={onConfirm}
          accessibilityRole="button"
          testID={`${testID}-confirm`}
        >
          <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: swatch.white })}>清空</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The card fills the width up to 360. Its padding of 24 on each side then leaves 312 for the
 * button row, and after the gap of 12 each button is 150 wide. The row needs alignSelf 'stretch'
 * because the card centres its children, which would otherwise shrink it to its content and leave
 * flex: 1 no width to share. The badge's radius of 32 is half its 64 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  barrier: { padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    cursor: 'auto',
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(ALERT, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20 },
  message: { marginTop: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 24, alignSelf: 'stretch', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  filled: { backgroundColor: ALERT },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';
import { withOpacity } from '@/ui/colors';
import { useAppTheme } from '@/ui/appearance';
import { HomeColors, mutedColor, titleColor } from './homeStyles';

/**
 * Asks before every play record is cleared. "取消" and a tap outside only close it; "清空" closes
 * it and then runs `onConfirm`.
 */
export function ClearPlayRecordsDialog({
  visible,
  onClose,
  onConfirm,
}: {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly onConfirm: () => void;
}) {
  const { dark } = useAppTheme();
  const grey = mutedColor(dark);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} testID="clear-records-barrier">
        {/* Taps on the dialog itself stay in it. */}
        <Pressable
          style={[styles.dialog, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]}
          onPress={() => undefined}
          accessibilityRole="alert"
          testID="clear-records-dialog"
        >
          <View style={styles.badge}>
            <MaterialIcons name="delete-outline" size={32} color={HomeColors.alert} />
          </View>
          <Text
            style={[styles.title, appTextStyle({ fontSize: 18, fontWeight: '600', color: titleColor(dark) })]}
          >
            清空播放记录
          </Text>
          <Text
            style={[
              styles.message,
              appTextStyle({ fontSize: 14, lineHeight: 14 * 1.4, color: dark ? '#CCCCCC' : '#555555' }),
            ]}
          >
            确定要清空所有播放记录吗？此操作无法撤销。
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.outlined, { borderColor: grey }]}
              onPress={onClose}
              accessibilityRole="button"
              testID="clear-records-cancel"
            >
              <Text style={appTextStyle({ fontSize: 14, color: grey })}>取消</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.filled]}
              onPress={() => {
                onClose();
                onConfirm();
              }}
              accessibilityRole="button"
              testID="clear-records-confirm"
            >
              <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: '#FFFFFF' })}>清空</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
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
    backgroundColor: withOpacity(HomeColors.alert, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20 },
  message: { marginTop: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 24, alignSelf: 'stretch', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  filled: { backgroundColor: HomeColors.alert },
});

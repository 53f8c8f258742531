/*
 * Shows a found release in a modal that is visible for as long as it is mounted, so the parent has
 * to remove it when `onClose` is called. Both buttons and the system back end in that callback;
 * the ignore button first waits for the version to be stored. The only state is a flag that lets
 * one ignore run.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/core/layout';
import { useAppTheme } from '@/ui/appearance';
import type { AppVersionInfo } from '@/update/updateCheck';

/**
 * The dialog of a found release: its version and notes, "忽略此版本" (stores the version through
 * `onIgnoreVersion`, then closes) and "稍后" (closes). A tap beside it does nothing; the system
 * back closes it.
 */
export function UpdateFoundDialog({
  release,
  onIgnoreVersion,
  onClose,
}: {
  /**
   * Empty or missing notes leave out the scroll area; long ones scroll within 240 px. The version
   * line reads like "v0.1.0 → v0.2.0".
   */
  readonly release: AppVersionInfo;
  readonly onIgnoreVersion: (version: string) => Promise<void>;
  /**
   * Must bear a second call: closing while an ignore is still being stored calls it at once, and
   * the ignore calls it again when it settles.
   */
  readonly onClose: () => void;
}) {
  const { dark, theme } = useAppTheme();
  // Set once and not reset, because the ignore ends by closing the dialog.
  const [busy, setBusy] = useState(false);
  const text = theme.colors.text;
  const ignore = () => {
    if (busy) return;
    setBusy(true);
    // The rejection is swallowed before `finally`, so a failed store closes the dialog too and
    // leaves no unhandled rejection. The user gets no message about it.
    void onIgnoreVersion(release.latestVersion)
      .catch(() => undefined)
      .finally(onClose);
  };
  // The barrier is a plain view inside the modal, so it covers the page below without reacting
  // itself. `onRequestClose` ignores the busy flag, so back works during a pending ignore.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {/* The barrier takes the taps beside the dialog and does nothing with them. */}
      <View style={styles.barrier} testID="update-dialog-barrier">
        <View style={[styles.card, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]} testID="update-dialog">
          <Text style={appTextStyle({ fontSize: 18, fontWeight: '600', color: text })}>发现新版本</Text>
          <Text style={[appTextStyle({ fontSize: 14, color: theme.colors.textSecondary }), styles.versions]}>
            {`v${release.currentVersion} → v${release.latestVersion}`}
          </Text>
          {release.releaseNotes ? (
            <ScrollView style={styles.notes}>
              <Text style={appTextStyle({ fontSize: 14, color: text })}>{release.releaseNotes}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.actions}>
            <Pressable
              onPress={ignore}
              style={styles.action}
              accessibilityRole="button"
              testID="update-dialog-ignore"
            >
              <Text style={appTextStyle({ fontSize: 14, color: theme.colors.textSecondary })}>
                忽略此版本
              </Text>
            </Pressable>
            <Pressable
              onPress={onClose}
              style={styles.action}
              accessibilityRole="button"
              testID="update-dialog-close"
            >
              <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: '#27AE60' })}>稍后</Text>
            </Pressable>
          </View>
        </View>
      </View>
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
  card: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 20 },
  versions: { marginTop: 8 },
  notes: { marginTop: 12, maxHeight: 240 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
});

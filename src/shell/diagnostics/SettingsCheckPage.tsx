import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useViewModel } from '@/core/useViewModel';
import { useAppTheme } from '@/ui/appearance';
import type { AppVersionInfo } from '@/update/updateCheck';
import { useShowUpdateDialog } from '@/update/UpdateDialogHost';
import { SettingsPanel } from '@/shell/settings/SettingsPanel';
import type { SettingsViewModel } from '@/shell/settings/settingsViewModel';

/**
 * Diagnostics page: the settings panel over the app's real services, shown at once as the
 * shell's overlay would show it. Closing it leaves a button that shows a new panel on the
 * same view model; a release the panel hands over is named on the page and offered in the
 * update dialog, as the shell offers it.
 */
export function SettingsCheckPage({
  createViewModel,
}: {
  readonly createViewModel: () => SettingsViewModel;
}) {
  const viewModel = useViewModel(createViewModel);
  const { theme, dark } = useAppTheme();
  const [open, setOpen] = useState(true);
  const [release, setRelease] = useState<AppVersionInfo | null>(null);
  const showUpdateDialog = useShowUpdateDialog();
  const { colors } = theme;
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="settings-check-page">
      <Text style={appTextStyle({ fontSize: 20, fontWeight: '600', color: colors.text })}>设置面板检查</Text>
      <Pressable onPress={() => setOpen(true)} style={styles.button} testID="open-settings">
        <Text style={appTextStyle({ fontSize: 15, color: colors.primary })}>打开设置</Text>
      </Pressable>
      {release ? (
        <Text style={appTextStyle({ fontSize: 14, color: colors.text })} testID="update-dialog-release">
          {`发现新版本 ${release.latestVersion}`}
        </Text>
      ) : null}
      {open ? (
        <SettingsPanel
          darkMode={dark}
          onClose={() => setOpen(false)}
          viewModel={viewModel}
          showUpdateDialog={(found, ignore) => {
            setRelease(found);
            void showUpdateDialog(found, ignore);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 10 },
});

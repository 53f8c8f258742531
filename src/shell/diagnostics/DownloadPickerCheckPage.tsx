/*
 * Offers one button that opens the download episode picker for a fixed sample video. The downloads
 * controller is made through a factory prop and handed to the picker together with the key-value
 * store, so the page itself holds no download logic. The sample has eight episodes but three
 * titles, the second of them blank, which puts untitled episodes in front of the picker.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { useAppTheme } from '@/ui/appearance';
import { useDownloadPicker } from '@/downloads/DownloadEpisodePickerDialog';
import type { DownloadableVideo } from '@/downloads/downloadEpisodes';
import type { DownloadsController } from '@/downloads/downloadsController';

/** A video of eight episodes, the third one playing, for the check page. */
export const CHECK_VIDEO: DownloadableVideo = {
  source: 'demo',
  id: 'check-1',
  sourceName: '演示源',
  title: '长风渡口（下载选集演示）',
  poster: '',
  episodes: Array.from({ length: 8 }, (_, i) => `http://127.0.0.1:9/check/e${i + 1}.m3u8`),
  episodeTitles: ['第一集 启程', '', '第三集 渡口'],
};

/** Diagnostics only: opens the download episode picker the way the play page does. */
export function DownloadPickerCheckPage({
  createController,
  keyValueStore,
}: {
  /**
   * Passed to useViewModel uncalled, so a render of this page does not itself build another
   * controller.
   */
  readonly createController: () => DownloadsController;
  readonly keyValueStore: KeyValueStore;
}) {
  const controller = useViewModel(createController);
  // Renders the page again when the controller notifies.
  useNotifier(controller);
  const { theme } = useAppTheme();
  // The press handler passes 2 as the current episode. It counts from zero, so it means the third
  // episode, 第三集 渡口.
  const openPicker = useDownloadPicker();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="download-picker-check">
      <Pressable
        onPress={() => void openPicker(CHECK_VIDEO, 2, controller, keyValueStore)}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: theme.colors.primary }]}
        testID="open-download-picker"
      >
        <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: theme.colors.onPrimary })}>
          下载视频
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24 },
});

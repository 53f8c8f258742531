import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle } from '@/ui/layout';
import { fileUriOfPath } from '@/platform/files';
import type { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { MediaSourceKind } from '@/player/view/mediaSource';
import { VideoPlayerView } from '@/player/view/VideoPlayerView';
import { useAppTheme } from '@/ui/appearance';
import { TitledAppBar } from '@/ui/TitledAppBar';
import type { DownloadTask } from './downloadTask';

/** The title line of the offline player: title, " · ", episode. */
export function offlineTitle(task: Pick<DownloadTask, 'title' | 'episodeTitle'>): string {
  return `${task.title} · ${task.episodeTitle}`;
}

/**
 * Plays a finished download from its file in the shared video view, with its controls, the
 * title line and a back action that closes the page; says so when the task names no file.
 */
export function OfflinePlayerPage({
  task,
  createPlayer,
  onClose,
}: {
  readonly task: DownloadTask;
  /** Makes the view's players over the platform's engine. */
  readonly createPlayer: () => MediaPlayerWrapper;
  readonly onClose: () => void;
}) {
  const { theme } = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!task.filePath) {
    return (
      <View
        style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
        testID="offline-missing"
      >
        <TitledAppBar title={offlineTitle(task)} />
        <View style={styles.centre}>
          <Text style={appTextStyle({ fontSize: 15, color: theme.colors.textSecondary })}>
            本地文件不存在
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.page, styles.black, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="offline-player"
    >
      <VideoPlayerView
        createPlayer={createPlayer}
        // As a file URI on every platform: a "#" or "%" in the title or label stays part of the name.
        location={fileUriOfPath(task.filePath)}
        kind={MediaSourceKind.localFile}
        title={offlineTitle(task)}
        isLastEpisode={task.episodeIndex >= task.totalEpisodes - 1}
        onBack={onClose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  black: { backgroundColor: 'black' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle } from '@/core/layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { fileUriOfPath } from '@/platform/files';
import type { MediaPlayerWrapper } from '@/player/mediaPlayerWrapper';
import { useAppTheme } from '@/ui/appearance';
import { TitledAppBar } from '@/ui/TitledAppBar';
import type { DownloadTask } from './downloadTask';
import { OfflineVideoSurface } from './OfflineVideoSurface';
import { swatch } from '@/ui/themeSwatches';

/** The title line of the offline player: title, " · ", episode. */
export function offlineTitle(task: Pick<DownloadTask, 'title' | 'episodeTitle'>): string {
  return `${task.title} · ${task.episodeTitle}`;
}

/** Plays a finished download from its file; says so when the task names no file. */
export function OfflinePlayerPage({
  task,
  createPlayer,
}: {
  readonly task: DownloadTask;
  /** Makes the page's player over the platform's engine; called once per mount. */
  readonly createPlayer: () => MediaPlayerWrapper;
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
  return <OfflinePlayer task={task} path={task.filePath} createPlayer={createPlayer} />;
}

function OfflinePlayer({
  task,
  path,
  createPlayer,
}: {
  readonly task: DownloadTask;
  readonly path: string;
  readonly createPlayer: () => MediaPlayerWrapper;
}) {
  const insets = useSafeAreaInsets();
  const wrapper = useViewModel(createPlayer);
  useNotifier(wrapper);
  useEffect(() => {
    // As a file URI on every platform: a "#" or "%" in the title or label stays part of the name.
    void wrapper.open(fileUriOfPath(path), {}, 'localFile');
  }, [wrapper, path]);
  const error = wrapper.state.error?.message;
  const isLastEpisode = task.episodeIndex >= task.totalEpisodes - 1;
  return (
    <View style={[styles.page, styles.black, { paddingTop: insets.top }]} testID="offline-player">
      <TitledAppBar title={offlineTitle(task)} />
      <View style={styles.video} testID={isLastEpisode ? 'offline-last-episode' : 'offline-episode'}>
        <OfflineVideoSurface surface={wrapper.surface} />
      </View>
      {error ? (
        <Text
          style={[appTextStyle({ fontSize: 14, color: swatch.white }), styles.error]}
          testID="offline-error"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  black: { backgroundColor: 'black' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { flex: 1, justifyContent: 'center' },
  error: { padding: 16, textAlign: 'center' },
});

/*
 * Draws one download task as a row and reports presses on it. The row holds no copy of the task:
 * the status it is given decides whether a progress bar is drawn and which buttons appear, and
 * each button passes the task back through the callbacks in DownloadRowActions. Local state is
 * limited to how the cover's loading went and to the animation value of the bar. Whether an export
 * runs comes from outside, because it concerns the other rows too.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { AppIcon, type AppIconName } from '@/ui/AppIcon';
import { useAppTheme } from '@/ui/appearance';
import { describeDownloadStatus } from './downloadText';
import { isUnfinishedStatus, type DownloadTask } from './downloadTask';
import { swatch } from '@/ui/themeSwatches';

/** The bar of a running copy, in the downloads page's accent. */
const BAR_COLOR = swatch.success;

/**
 * What a row can ask for. The callbacks get the task object of the render in which the button was
 * pressed, so a handler that needs the newest state should look it up by id.
 */
export interface DownloadRowActions {
  readonly onCancel: (task: DownloadTask) => void;
  readonly onRetry: (task: DownloadTask) => void;
  readonly onDelete: (task: DownloadTask) => void;
  readonly onPlay: (task: DownloadTask) => void;
  readonly onExport: (task: DownloadTask) => void;
}

/** The poster: the cover image, a plain box while it loads, a broken-image icon when it fails. */
function Cover({ url }: { readonly url: string }) {
  const { theme } = useAppTheme();
  // 'loading' and 'shown' draw the same thing: the Image has to be mounted while loading, as it is
  // what reports onLoad and onError, and the box colour shows through until it has pixels.
  // 'failed' replaces the Image with the icon.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = [styles.cover, { backgroundColor: theme.colors.border }];
  // A task without a cover address gets the film icon and no Image, so no load is tried. The
  // return stands after the hooks, which React needs to see in the same order on each render.
  if (url === '') {
    return (
      <View style={[box, styles.centred]} testID="cover-film">
        <AppIcon name="film-outline" size={28} color={theme.colors.textSecondary} />
      </View>
    );
  }
  return (
    <View style={box}>
      {state === 'failed' ? (
        <View style={[styles.fill, styles.centred]} testID="cover-broken">
          <AppIcon name="image-outline" size={26} color={theme.colors.textSecondary} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.fill}
          resizeMode="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID="cover-image"
        />
      )}
    </View>
  );
}

/** A bar that shows the share done, or runs back and forth when the share is not known. */
function ProgressBar({ value }: { readonly value: number | null }) {
  const { theme } = useAppTheme();
  // The initializer function makes one Animated.Value that lasts as long as the bar; creating it
  // directly in the body would restart the sweep at each redraw.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // A known share needs no animation. When the value changes from null to a number the cleanup
    // of the previous run stops the loop, and this line keeps a new one from starting.
    if (value !== null) return;
    // Each pass takes 1200 ms from 0 to 1 and the loop then starts again at 0, so the runner
    // enters from the left each time. The native driver is off because it cannot animate layout
    // properties such as left.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without the stop, the loop would go on after the row is removed or the share becomes known.
    return () => loop.stop();
  }, [value, sweep]);
  // A value of 0.456 is announced as 46 and drawn 45.6% wide, since the width is rounded to a
  // tenth of a percent. For null no value is announced, and a runner 30% wide moves from left
  // -30%, just outside the track, to 100%, just past its other end; the track's hidden overflow
  // clips it at both.
  return (
    <View
      style={[styles.track, { backgroundColor: theme.colors.border }]}
      accessibilityRole="progressbar"
      accessibilityValue={value === null ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }}
      testID={value === null ? 'progress-indeterminate' : 'progress-determinate'}
    >
      {value === null ? (
        <Animated.View
          style={[
            styles.bar,
            styles.runner,
            {
              backgroundColor: BAR_COLOR,
              left: sweep.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }),
            },
          ]}
        />
      ) : (
        <View
          style={[styles.bar, { width: `${Math.round(value * 1000) / 10}%`, backgroundColor: BAR_COLOR }]}
        />
      )}
    </View>
  );
}

/**
 * An icon button whose label serves screen readers and is also passed as title. The title goes in
 * through a cast spread because Pressable's prop types do not have it.
 */
function ActionButton({
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  testID,
}: {
  readonly icon: AppIconName;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Blocks presses and greys the icon.
   */
  readonly disabled?: boolean;
  /**
   * Swaps the icon for a spinner and nothing more: it does not block presses, so a caller that
   * wants this must set disabled as well.
   */
  readonly busy?: boolean;
  /**
   * Also the base of the spinner's id: "export-7" gives "export-7-spinner".
   */
  readonly testID: string;
}) {
  const { theme } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.action, pressed ? { backgroundColor: theme.colors.border } : null]}
      testID={testID}
      {...({ title: label } as object)}
    >
      {busy ? (
        <ActivityIndicator size={18} color={theme.colors.primary} testID={`${testID}-spinner`} />
      ) : (
        <AppIcon name={icon} size={22} color={disabled ? theme.colors.border : theme.colors.textSecondary} />
      )}
    </Pressable>
  );
}

/** One task: cover, title, episode and source, progress while copying, status line and actions. */
export function DownloadTaskRow({
  task,
  actions,
  exportRunning,
  exporting,
}: {
  readonly task: DownloadTask;
  readonly actions: DownloadRowActions;
  /** An export runs (every "导出" is disabled). */
  readonly exportRunning: boolean;
  /** This row's task is the one being exported. */
  readonly exporting: boolean;
}) {
  const { theme } = useAppTheme();
  const { colors } = theme;
  // Finalizing counts as copying, so the bar does not vanish between the last bytes and
  // completion. Queued and probing tasks have no bar.
  const copying = task.status === 'downloading' || task.status === 'finalizing';
  const id = task.id;
  // The bar gets task.progress when durationMs is known; otherwise it gets null and shows the
  // runner, whatever progress holds. The buttons follow the status: cancel for an unfinished task;
  // play, export and delete for a completed one; retry and delete for a failed or cancelled one.
  // An unfinished task thus has to be cancelled before its row offers delete. Export is disabled
  // in each row while one runs, but the spinner appears just in the row being exported.
  return (
    <View style={[styles.row, { backgroundColor: colors.surface }]} testID={`download-row-${id}`}>
      <Cover url={task.coverUrl} />
      <View style={styles.column}>
        <Text style={appTextStyle({ fontSize: 15, fontWeight: '700', color: colors.text })} numberOfLines={1}>
          {task.title}
        </Text>
        <Text
          style={[appTextStyle({ fontSize: 13, color: colors.textSecondary }), styles.line]}
          numberOfLines={1}
        >
          {`${task.episodeTitle} · ${task.sourceName}`}
        </Text>
        {copying ? <ProgressBar value={task.durationMs !== null ? task.progress : null} /> : null}
        <View style={styles.statusRow}>
          <Text
            style={[
              appTextStyle({
                fontSize: 13,
                color: task.status === 'failed' ? colors.error : colors.textSecondary,
              }),
              styles.status,
            ]}
            numberOfLines={2}
            testID={`download-status-${id}`}
          >
            {describeDownloadStatus(task)}
          </Text>
          {isUnfinishedStatus(task.status) ? (
            <ActionButton
              icon="close-circle-outline"
              label="取消"
              onPress={() => actions.onCancel(task)}
              testID={`cancel-${id}`}
            />
          ) : null}
          {task.status === 'completed' ? (
            <>
              <ActionButton
                icon="play-circle-outline"
                label="播放"
                onPress={() => actions.onPlay(task)}
                testID={`play-${id}`}
              />
              <ActionButton
                icon="share-outline"
                label="导出"
                onPress={() => actions.onExport(task)}
                disabled={exportRunning}
                busy={exporting}
                testID={`export-${id}`}
              />
              <ActionButton
                icon="trash-outline"
                label="删除"
                onPress={() => actions.onDelete(task)}
                testID={`delete-${id}`}
              />
            </>
          ) : null}
          {task.status === 'failed' || task.status === 'cancelled' ? (
            <>
              <ActionButton
                icon="refresh-outline"
                label="重试"
                onPress={() => actions.onRetry(task)}
                testID={`retry-${id}`}
              />
              <ActionButton
                icon="trash-outline"
                label="删除"
                onPress={() => actions.onDelete(task)}
                testID={`delete-${id}`}
              />
            </>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The track's overflow and the runner's absolute position belong together: the first hides the
 * runner outside the track, the second lets left move it without affecting the layout. The status
 * text takes the free width, which keeps the action buttons at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 12, borderRadius: 12 },
  cover: { width: 64, height: 88, borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  line: { marginTop: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  bar: { height: 4, borderRadius: 2 },
  runner: { position: 'absolute', width: '30%' },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  status: { flex: 1 },
  action: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});

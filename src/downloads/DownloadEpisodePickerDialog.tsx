/*
 * Lets the user pick episodes of one video and turns the choice into download tasks. The picker
 * holds the choice as a set of episode indexes and hands it, with the controller's manager and the
 * store, to createDownloadTasks; the count of added tasks leaves through onClose. The hook at the
 * end opens the picker in a bottom sheet, gives it the sheet's own close function as onClose and
 * waits for the result. There undefined means dismissed, while a number, zero included, means the
 * creation succeeded. A failed creation leaves the sheet open with the choice intact, so the user
 * can try again.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { appTextStyle } from '@/ui/layout';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { AppIcon } from '@/ui/AppIcon';
import { useAppTheme } from '@/ui/appearance';
import { useBottomSheet } from '@/ui/bottomSheet';
import { useErrorSnackBar, useSuccessSnackBar } from '@/ui/SnackBar';
import { createDownloadTasks, episodeLabel, type DownloadableVideo } from './downloadEpisodes';
import type { DownloadsController } from './downloadsController';
import { BROWSER_CANNOT_DOWNLOAD, DOWNLOADS_ACCENT } from './DownloadsPageHost';
import { swatch } from '@/ui/themeSwatches';

/** With more episodes than this the sheet takes a fixed share of the screen. */
const COMPACT_EPISODES = 6;
/**
 * Part of the window height given to the tall sheet: in a window 800 high the sheet is 624 high,
 * and the list scrolls in what the other parts leave.
 */
const TALL_SHARE = 0.78;
/**
 * Cap on the list in the compact sheet. Six rows of about 42 (a 22 icon with 10 of padding above
 * and below) need some 252 plus 8 of list padding, so the cap matters when larger text makes the
 * rows higher; the list then scrolls.
 */
const COMPACT_LIST_MAX = 320;

/**
 * The sheet in which the user picks the episodes of the playing video to download. It closes
 * with the number of tasks that were added or queued again; dismissed, it gives nothing.
 */
export function DownloadEpisodePickerDialog({
  video,
  currentEpisodeIndex,
  controller,
  keyValueStore,
  onClose,
}: {
  readonly video: DownloadableVideo;
  /**
   * Index into video.episodes. It is selected at the start and marked in the list, and it is not
   * checked against the list here.
   */
  readonly currentEpisodeIndex: number;
  readonly controller: DownloadsController;
  /** Where the m3u8 proxy prefix is read. */
  readonly keyValueStore: KeyValueStore;
  /**
   * Called with a number after a successful creation. The picker does not call it on failure, nor
   * when it is removed before the creation ends.
   */
  readonly onClose: (added?: number) => void;
}) {
  const { theme } = useAppTheme();
  const { colors } = theme;
  const screen = useWindowDimensions();
  const showError = useErrorSnackBar();
  // The initial set is built once, on the first render, so a later change of currentEpisodeIndex
  // moves the "当前播放" mark but leaves the user's choice alone.
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set([currentEpisodeIndex]));
  const [creating, setCreating] = useState(false);
  // A ref and not state, because submit reads it after an await: a state value would be the one
  // captured when the button was pressed.
  const shown = useRef(true);
  // The flag is set to true again here and not just in useRef, since React's strict mode in
  // development runs effect, cleanup and effect again; without this line it would stay false and
  // submit would never close the sheet.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const count = video.episodes.length;
  // Six episodes still give the compact sheet, seven give the tall one.
  const tall = count > COMPACT_EPISODES;
  const canDownload = controller.canDownload;
  // Works on the latest set through the updater form, so quick presses in a row do not overwrite
  // one another.
  const toggle = (index: number) =>
    setSelected((was) => {
      // A copy is needed: React compares state by identity, and changing the old set in place
      // would not redraw the list.
      const next = new Set(was);
      // Set.delete returns false when the index was absent, which makes this line a toggle. From
      // {2}, pressing 2 gives the empty set and pressing 4 gives {2, 4}. An empty set is allowed
      // here and disables the submit button instead.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  // Runs the creation with the controls locked: while creating is true the chips, the rows and the
  // submit button are disabled, so the set being worked on stays the one on screen and a second
  // press cannot start another run.
  const submit = async () => {
    setCreating(true);
    const outcome = await createDownloadTasks(controller.manager, keyValueStore, video, selected);
    // The sheet can be dismissed while tasks are being created. Then there is nothing left to
    // close and no error is shown; the creation itself is not cancelled from here.
    if (!shown.current) return;
    if (outcome.ok) {
      // Creating stays true on this path, so the button remains locked until the sheet is gone.
      onClose(outcome.value.addedCount);
      return;
    }
    // Unlocks the controls with the selection unchanged, ready for another attempt.
    setCreating(false);
    showError('创建下载任务失败，请稍后重试');
  };

  return (
    <View
      style={[styles.sheet, tall ? { height: screen.height * TALL_SHARE } : null]}
      testID={tall ? 'download-picker-tall' : 'download-picker-compact'}
    >
      <Text style={appTextStyle({ fontSize: 18, fontWeight: '700', color: colors.text })}>下载视频</Text>
      <Text
        style={[appTextStyle({ fontSize: 14, color: colors.textSecondary }), styles.subtitle]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {video.title}
      </Text>
      {canDownload ? null : (
        <Text
          style={[appTextStyle({ fontSize: 13, color: colors.error }), styles.notice]}
          testID="download-picker-notice"
        >
          {BROWSER_CANNOT_DOWNLOAD}
        </Text>
      )}
      <View style={styles.toolbar}>
        <Pressable
          onPress={() => setSelected(new Set([currentEpisodeIndex]))}
          disabled={creating}
          accessibilityRole="button"
          accessibilityState={{ disabled: creating }}
          style={[styles.chip, { borderColor: colors.border }]}
          testID="picker-current-only"
        >
          <Text style={appTextStyle({ fontSize: 13, color: colors.text })}>仅当前集</Text>
        </Pressable>
        <Pressable
          onPress={() => setSelected(new Set(video.episodes.map((_, i) => i)))}
          disabled={creating}
          accessibilityRole="button"
          accessibilityState={{ disabled: creating }}
          style={[styles.chip, { borderColor: colors.border }]}
          testID="picker-all"
        >
          <Text style={appTextStyle({ fontSize: 13, color: colors.text })}>全选</Text>
        </Pressable>
        <Text
          style={[appTextStyle({ fontSize: 13, color: colors.textSecondary }), styles.count]}
          testID="picker-count"
        >
          {`已选 ${selected.size} 集`}
        </Text>
      </View>
      <ScrollView
        style={tall ? styles.tallList : [styles.compactList, { maxHeight: COMPACT_LIST_MAX }]}
        contentContainerStyle={styles.listContent}
        testID="picker-list"
      >
        {video.episodes.map((_, index) => {
          // Selection goes by position in video.episodes, the same index that serves as row key,
          // in the testID and in the set given to createDownloadTasks.
          const checked = selected.has(index);
          return (
            <Pressable
              key={index}
              onPress={() => toggle(index)}
              disabled={creating}
              accessibilityRole="checkbox"
              accessibilityState={{ checked, disabled: creating }}
              aria-checked={checked}
              style={styles.episode}
              testID={`picker-episode-${index}`}
            >
              <AppIcon
                name={checked ? 'checkbox' : 'square-outline'}
                size={22}
                color={checked ? DOWNLOADS_ACCENT : colors.textSecondary}
              />
              <View style={styles.episodeText}>
                <Text style={appTextStyle({ fontSize: 15, color: colors.text })} numberOfLines={1}>
                  {episodeLabel(video, index)}
                </Text>
                {index === currentEpisodeIndex ? (
                  <Text style={appTextStyle({ fontSize: 12, color: colors.successText })}>当前播放</Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        onPress={() => void submit()}
        disabled={creating || selected.size === 0 || !canDownload}
        accessibilityRole="button"
        accessibilityState={{ disabled: creating || selected.size === 0 || !canDownload }}
        style={[
          styles.submit,
          {
            backgroundColor:
              creating || selected.size === 0 || !canDownload ? colors.border : DOWNLOADS_ACCENT,
          },
        ]}
        testID="picker-submit"
      >
        {creating ? (
          <>
            <ActivityIndicator size={18} color={swatch.white} />
            <Text
              style={[
                appTextStyle({ fontSize: 16, fontWeight: '600', color: swatch.white }),
                styles.submitText,
              ]}
            >
              正在创建任务...
            </Text>
          </>
        ) : (
          <>
            <AppIcon name="download-outline" size={20} color={swatch.white} />
            <Text
              style={[
                appTextStyle({ fontSize: 16, fontWeight: '600', color: swatch.white }),
                styles.submitText,
              ]}
            >
              {`下载 ${selected.size} 集`}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The two list styles go with the two sheet heights. tallList uses flex 1 to fill what the fixed
 * height leaves over; compactList sets flexGrow to 0 because a ScrollView grows by default and
 * would otherwise not shrink to its rows.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  subtitle: { marginTop: 4 },
  notice: { marginTop: 8 },
  toolbar: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  count: { marginLeft: 'auto' },
  tallList: { flex: 1, marginTop: 8 },
  compactList: { flexGrow: 0, marginTop: 8 },
  listContent: { paddingVertical: 4 },
  episode: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  episodeText: { marginLeft: 12, flex: 1 },
  submit: {
    height: 48,
    borderRadius: 24,
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { marginLeft: 8 },
});

/**
 * The play page's download action: opens the picker as a sheet (when the video has an episode)
 * and, if the page is still shown when it closes with a number, says how many were added (or
 * that every chosen episode was already in the list).
 */
export function useDownloadPicker(): (
  video: DownloadableVideo,
  currentEpisodeIndex: number,
  controller: DownloadsController,
  keyValueStore: KeyValueStore,
) => Promise<void> {
  const { openBottomSheet } = useBottomSheet();
  const showSuccess = useSuccessSnackBar();
  return async (video, currentEpisodeIndex, controller, keyValueStore) => {
    // Without an episode there is nothing to choose, so the promise resolves without opening a
    // sheet.
    if (video.episodes.length === 0) return;
    // The sheet's height follows its content (up to 78 % of the screen with a long list).
    const added = await openBottomSheet<number>(
      (close) => (
        <DownloadEpisodePickerDialog
          video={video}
          currentEpisodeIndex={currentEpisodeIndex}
          controller={controller}
          keyValueStore={keyValueStore}
          onClose={close}
        />
      ),
      { scrollControlled: true, label: '下载视频' },
    );
    // Compared with undefined and not tested for falsiness, because 0 is a real answer that has
    // its own message.
    if (added === undefined) return;
    // With 3 the message reads "已加入 3 个下载任务"; with 0 it says the chosen episodes are already in
    // the list.
    showSuccess(added === 0 ? '所选剧集已在下载列表中' : `已加入 ${added} 个下载任务`);
  };
}

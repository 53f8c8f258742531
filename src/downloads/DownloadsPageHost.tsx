/*
 * Shows the list of downloads and turns presses on it into controller commands. The page obtains
 * one controller, redraws when it notifies, and DownloadsBody chooses the view from the
 * controller's state. Row presses come back through one actions object: cancel, retry and export
 * run a command at once, while delete first opens a dialog. The limit of simultaneous downloads
 * also goes through a dialog. Failures of an export or of saving the limit come back as snack
 * bars, whereas changes to tasks show up in the rows themselves.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextStyle } from '@/ui/layout';
import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { AppIcon } from '@/ui/AppIcon';
import { useAppTheme } from '@/ui/appearance';
import { useErrorSnackBar, useSuccessSnackBar } from '@/ui/SnackBar';
import { TitledAppBar } from '@/ui/TitledAppBar';
import { ConcurrencyDialog, DeleteDownloadDialog } from './DownloadDialogs';
import type { DownloadsController } from './downloadsController';
import { DownloadTaskRow, type DownloadRowActions } from './DownloadTaskRow';
import type { DownloadTask } from './downloadTask';
import { swatch } from '@/ui/themeSwatches';
import { useAnnouncement } from '@/ui/a11y/useAnnouncement';

/**
 * Exported together with the browser notice because the episode picker uses both, so a change here
 * alters that sheet too.
 */
export const DOWNLOADS_ACCENT = swatch.success;
/** Shown where the platform has no media tool (the browser build). */
export const BROWSER_CANNOT_DOWNLOAD = '浏览器版本无法下载视频，请在 Android 应用中下载和播放离线视频';

/** Nothing downloaded yet. */
export function EmptyDownloadsView() {
  const { theme } = useAppTheme();
  return (
    <View style={styles.centre} testID="downloads-empty">
      <AppIcon name="cloud-download-outline" size={72} color={theme.colors.textSecondary} />
      <Text style={[appTextStyle({ fontSize: 17, fontWeight: '600', color: theme.colors.text }), styles.gap]}>
        暂无下载任务
      </Text>
      <Text style={[appTextStyle({ fontSize: 14, color: theme.colors.textSecondary }), styles.hint]}>
        在视频详情页点击下载按钮，可选择单集或多集下载。
      </Text>
    </View>
  );
}

/** The page body for the controller's state: the list, the empty view, the error with "重试", or a spinner. */
export function DownloadsBody({
  controller,
  actions,
}: {
  readonly controller: DownloadsController;
  readonly actions: DownloadRowActions;
}) {
  const { theme } = useAppTheme();
  // The three fields are tested in a fixed order: initialized first, then the error, and the
  // spinner for what is left. Once the list is initialized, an error value would therefore no
  // longer hide it.
  const { tasks, initialized, initializationError } = controller.state;
  // Tells screen readers what replaces the list: the error assertively, the loading text politely,
  // and nothing once the list is there. It is a hook, so it has to stay above the early returns.
  useAnnouncement(
    initialized ? null : (initializationError ?? '加载中'),
    initializationError ? 'assertive' : 'polite',
  );
  if (initialized) {
    if (tasks.length === 0) return <EmptyDownloadsView />;
    // One flag for the whole list, as a running export disables the button in each row;
    // exportingTaskId then picks the single row that shows the spinner.
    const exportRunning = controller.exportCommand.running;
    return (
      <ScrollView contentContainerStyle={styles.list} testID="downloads-list">
        {tasks.map((task) => (
          <DownloadTaskRow
            key={task.id}
            task={task}
            actions={actions}
            exportRunning={exportRunning}
            exporting={controller.exportingTaskId === task.id}
          />
        ))}
      </ScrollView>
    );
  }
  // Reached just while the list is not initialized. The retry runs the initialize command and
  // ignores its outcome, because success or failure shows in the controller's state and redraws
  // this body.
  if (initializationError !== null) {
    return (
      <View style={[styles.centre, styles.errorBox]} testID="downloads-error">
        <AppIcon name="alert-circle-outline" size={44} color={theme.colors.error} />
        <Text style={[appTextStyle({ fontSize: 15, color: theme.colors.text }), styles.gap]}>
          {initializationError}
        </Text>
        <Pressable
          onPress={() => void controller.initializeCommand.execute()}
          style={[styles.filled, { backgroundColor: theme.colors.primary }]}
          accessibilityRole="button"
          testID="downloads-retry"
        >
          <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: theme.colors.onPrimary })}>
            重试
          </Text>
        </Pressable>
      </View>
    );
  }
  // Neither initialized nor failed: the restore has not finished yet.
  return (
    <View style={styles.centre} testID="downloads-loading">
      <ActivityIndicator size="large" color={DOWNLOADS_ACCENT} accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * One value for both dialogs, so two cannot be open at once. The delete case carries its task,
 * which keeps the question about the same download even if the list changes behind it.
 */
type OpenDialog =
  { readonly kind: 'concurrency' } | { readonly kind: 'delete'; readonly task: DownloadTask } | null;

/**
 * "下载管理": every download with its state and actions, and the limit of downloads at once.
 * The page owns its downloads controller (a new one per opening) and disposes it when it closes.
 */
export function DownloadsPageHost({
  createController,
  onPlay,
}: {
  readonly createController: () => DownloadsController;
  /** Opens the offline player with a finished task. */
  readonly onPlay: (task: DownloadTask) => void;
}) {
  const controller = useViewModel(createController);
  // The controller object stays the same while its state changes, so React would see no reason to
  // redraw without this subscription.
  useNotifier(controller);
  const { theme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const showError = useErrorSnackBar();
  const showSuccess = useSuccessSnackBar();
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // The promises are dropped with void on purpose where the row's status already tells the result;
  // export and the limit look at their outcomes because nothing else would report a failure.
  const actions: DownloadRowActions = {
    onCancel: (task) => void controller.cancelCommand.execute(task.id),
    onRetry: (task) => void controller.retryCommand.execute(task.id),
    // Opens the question and deletes nothing; the command runs in closeDelete after a
    // confirmation.
    onDelete: (task) => setDialog({ kind: 'delete', task }),
    onPlay,
    onExport: (task) => {
      void controller.exportCommand.execute(task.id).then((outcome) => {
        // The command can finish without an outcome, and then there is nothing to report.
        if (!outcome) return;
        // A failure shows its own message and 'exported' shows the success text. Another
        // successful value, such as the one for a dismissed save dialog, stays silent because the
        // user closed it knowingly.
        if (!outcome.ok) showError(outcome.failure.message);
        else if (outcome.value === 'exported') showSuccess('已导出');
      });
    },
  };

  // Closes the dialog first and saves afterwards, so a slow save does not hold it open.
  const closeConcurrency = (count?: number) => {
    setDialog(null);
    // Cancel gives undefined, and choosing the current number changes nothing; both end here
    // without a write. With a limit of 3, picking 3 returns and picking 5 runs the command with 5.
    if (count === undefined || count === controller.state.maxConcurrentDownloads) return;
    void controller.setLimitCommand.execute(count).then((outcome) => {
      if (outcome && !outcome.ok) showError('下载设置保存失败，请重试');
    });
  };
  // Gets the task from the caller because the dialog state that held it is cleared on the next
  // line. The dialog closes on either answer; the command runs on a confirmed one.
  const closeDelete = (task: DownloadTask, confirmed: boolean) => {
    setDialog(null);
    if (confirmed) void controller.deleteCommand.execute(task.id);
  };

  // The browser notice stands above the body and does not replace it, so restored tasks are still
  // listed where nothing can be downloaded. The top inset is added as padding on the page, which
  // keeps the bar clear of the system's status area.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
      testID="downloads-page"
    >
      <TitledAppBar
        title="下载管理"
        icon={({ size }) => <AppIcon name="download-outline" size={size} color={DOWNLOADS_ACCENT} />}
        actions={[
          <Pressable
            key="settings"
            onPress={() => setDialog({ kind: 'concurrency' })}
            accessibilityRole="button"
            accessibilityLabel="下载设置"
            style={styles.headerButton}
            testID="downloads-settings"
            {...({ title: '下载设置' } as object)}
          >
            <AppIcon name="settings-outline" size={22} color={theme.colors.text} />
          </Pressable>,
        ]}
      />
      {controller.canDownload ? null : (
        <View
          style={[styles.notice, { borderColor: theme.colors.border, backgroundColor: theme.colors.surface }]}
          testID="downloads-browser-notice"
        >
          <AppIcon name="alert-circle-outline" size={18} color={theme.colors.textSecondary} />
          <Text
            style={[appTextStyle({ fontSize: 13, color: theme.colors.textSecondary }), styles.noticeText]}
          >
            {BROWSER_CANNOT_DOWNLOAD}
          </Text>
        </View>
      )}
      <View style={styles.body}>
        <DownloadsBody controller={controller} actions={actions} />
      </View>
      {dialog?.kind === 'concurrency' ? (
        <ConcurrencyDialog current={controller.state.maxConcurrentDownloads} onClose={closeConcurrency} />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DeleteDownloadDialog
          task={dialog.task}
          onClose={(confirmed) => closeDelete(dialog.task, confirmed)}
        />
      ) : null}
    </View>
  );
}

/**
 * The list is as wide as the page up to 880 and centred beyond that: in a window 1200 wide it
 * leaves 160 on each side. The body's flex 1 gives it the height left under the bar and the
 * notice.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 880, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorBox: { padding: 24 },
  gap: { marginTop: 12, textAlign: 'center' },
  hint: { marginTop: 8, textAlign: 'center' },
  filled: { marginTop: 12, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20 },
  headerButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 10,
    borderWidth: 1,
    borderRadius: 10,
  },
  noticeText: { flex: 1, marginLeft: 8 },
});

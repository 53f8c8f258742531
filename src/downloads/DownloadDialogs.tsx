/*
 * Two dialogs of the downloads page, one choosing how many downloads run at once and one
 * confirming a deletion, built on a shared themed frame. Neither changes a setting or a task: each
 * reports the user's answer through `onClose` and leaves the work, and its own removal from the
 * screen, to the caller. Dismissing the frame counts as cancelling, so it gives the same answer as
 * the cancel button.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '@/ui/layout';
import { AppIcon } from '@/ui/AppIcon';
import { useAppTheme } from '@/ui/appearance';
import { Dialog } from '@/ui/Dialog';
import type { DownloadTask } from './downloadTask';
import { swatch } from '@/ui/themeSwatches';

/** A dialog of the downloads page: the theme's surface, `width` wide at most. */
function DownloadDialog({
  width,
  onDismiss,
  children,
  testID,
  label,
}: {
  readonly width: number;
  /**
   * Takes no argument, so each dialog wraps its own `onClose` to say what a dismissal means: no
   * number for the limit, false for the deletion.
   */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /**
   * Also names the scrim: "concurrency-dialog" gives "concurrency-dialog-scrim".
   */
  readonly testID: string;
  /** The dialog's title, its name for the screen reader. */
  readonly label: string;
}) {
  const { theme } = useAppTheme();
  return (
    <Dialog
      onDismiss={onDismiss}
      animation="none"
      role="dialog"
      label={label}
      width={width}
      cardStyle={[styles.dialog, { backgroundColor: theme.colors.surface }]}
      testID={testID}
      scrimTestID={`${testID}-scrim`}
    >
      {children}
    </Dialog>
  );
}

/** The label of a limit in the concurrency dialog. */
export function concurrencyLabel(count: number): string {
  // Only the text knows 3 as the default; nothing is chosen by it. So 3 gives "3 个（默认）" and 2
  // gives "2 个".
  return count === 3 ? '3 个（默认）' : `${count} 个`;
}

/**
 * How many downloads run at once: five rows for 1 to 5, the current one marked. A row closes
 * the dialog with its number; "取消" and a tap outside close it with none.
 */
export function ConcurrencyDialog({
  current,
  onClose,
}: {
  /**
   * Compared strictly with 1 to 5, so a value outside that range leaves every row unmarked.
   */
  readonly current: number;
  /**
   * Called without a number when the user cancels, so the caller must treat undefined as "keep the
   * limit". Pressing the marked row still passes its number.
   */
  readonly onClose: (count?: number) => void;
}) {
  const { theme } = useAppTheme();
  const { colors } = theme;
  return (
    <DownloadDialog width={360} onDismiss={() => onClose()} label="下载设置" testID="concurrency-dialog">
      <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600', color: colors.text }), styles.title]}>
        下载设置
      </Text>
      <Text style={[appTextStyle({ fontSize: 15, fontWeight: '600', color: colors.text }), styles.padded]}>
        同时下载任务数
      </Text>
      <Text style={[appTextStyle({ fontSize: 13, color: colors.textSecondary }), styles.hint]}>
        多个任务同时下载会共享网络带宽
      </Text>
      {[1, 2, 3, 4, 5].map((count) => {
        // Drives the icon, its colour and the checked state given to the screen reader, so that
        // what is seen and what is read out agree.
        const selected = count === current;
        return (
          <Pressable
            key={count}
            onPress={() => onClose(count)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={styles.option}
            testID={`concurrency-${count}`}
          >
            <AppIcon
              name={selected ? 'radio-button-on' : 'radio-button-off'}
              size={22}
              color={selected ? colors.primary : colors.textSecondary}
            />
            <Text style={[appTextStyle({ fontSize: 15, color: colors.text }), styles.optionText]}>
              {concurrencyLabel(count)}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.actions}>
        <Pressable
          onPress={() => onClose()}
          style={styles.button}
          accessibilityRole="button"
          testID="concurrency-cancel"
        >
          <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: colors.primary })}>取消</Text>
        </Pressable>
      </View>
    </DownloadDialog>
  );
}

/** Asks before a task and its file are deleted; `onClose(true)` confirms. */
export function DeleteDownloadDialog({
  task,
  onClose,
}: {
  /**
   * Only read here, for the two titles in the question.
   */
  readonly task: DownloadTask;
  /**
   * Called with false by the cancel button and by a dismissal, so only the delete button can pass
   * true. The task and its file are still in place at that moment; removing them is up to the
   * caller.
   */
  readonly onClose: (confirmed: boolean) => void;
}) {
  // The confirm button takes its background from the theme's error colour, while its text stays
  // white in every theme.
  const { theme } = useAppTheme();
  const { colors } = theme;
  return (
    <DownloadDialog width={320} onDismiss={() => onClose(false)} label="删除下载" testID="delete-dialog">
      <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600', color: colors.text }), styles.title]}>
        删除下载
      </Text>
      <Text
        style={[appTextStyle({ fontSize: 15, color: colors.text }), styles.padded]}
        testID="delete-question"
      >
        {`确定删除“${task.title} · ${task.episodeTitle}”及本地文件吗？`}
      </Text>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onClose(false)}
          style={styles.button}
          accessibilityRole="button"
          testID="delete-cancel"
        >
          <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: colors.primary })}>取消</Text>
        </Pressable>
        <Pressable
          onPress={() => onClose(true)}
          style={[styles.button, styles.filled, { backgroundColor: colors.error }]}
          accessibilityRole="button"
          testID="delete-confirm"
        >
          <Text style={appTextStyle({ fontSize: 15, fontWeight: '600', color: swatch.white })}>删除</Text>
        </Pressable>
      </View>
    </DownloadDialog>
  );
}

/**
 * Holds what does not depend on the theme; surface, text and button colours are added at render
 * time. The card has only vertical padding, and the rows bring their own 22 at the sides, so an
 * option can be pressed right across its inset as well.
 */
const styles = StyleSheet.create({
  dialog: {
    borderRadius: 16,
    paddingTop: 22,
    paddingBottom: 12,
    boxShadow: `0px 8px 24px ${swatch.black30}`,
  },
  title: { paddingHorizontal: 22, marginBottom: 10 },
  padded: { paddingHorizontal: 22 },
  hint: { paddingHorizontal: 22, marginTop: 4, marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, paddingVertical: 11 },
  optionText: { flex: 1, marginLeft: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14, paddingHorizontal: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 10, marginLeft: 6, borderRadius: 20 },
  filled: {},
});

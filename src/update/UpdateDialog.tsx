/*
 * Shows an available release and lets the user download, install, ignore or postpone it. The view
 * model holds the download state and the commands; each render turns that state into a status
 * line, a primary button, a progress bar and the controls that fit. Presses run a command through
 * one local helper, which turns a failed result into a snack bar message, while progress comes
 * back through the view model's notifications. The component itself keeps only short-lived state:
 * the message shown, whether an ignore is under way, and whether it is still mounted. Without an
 * in-app package the primary button opens the release page instead.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CommandBase } from '@/core/command';
import { appTextStyle } from '@/ui/layout';
import type { Result } from '@/core/result';
import { useNotifier } from '@/core/useNotifier';
import type { LinkOpener } from '@/platform/linkOpener';
import { AppIcon, type AppIconName } from '@/ui/AppIcon';
import { useAppTheme } from '@/ui/appearance';
import { Dialog } from '@/ui/Dialog';
import { SNACK_BAR_DURATION_MS } from '@/ui/SnackBar';
import type { AppVersionInfo } from './appVersionInfo';
import { loadNotesRenderer, type NotesRenderer } from './notesRendererLoader';
import { downloadSourceLabels, UpdateDownloadSource } from './updateDownloadRoutes';
import type { UpdateDownloadState, UpdateDownloadStatus } from './updateDownloadState';
import { formatUpdateSize, type UpdateViewModel } from './updateViewModel';
import { swatch } from '@/ui/themeSwatches';

// Until the Markdown renderer is loaded (in the browser it is a script of its own), the notes
// show as plain text.
let notesRenderer: NotesRenderer | null = null;

/**
 * Returns the loaded renderer, or null as long as the plain text should stay. With wanted false
 * nothing is loaded, so a release without notes doesn't cost the extra script.
 */
function useNotesRenderer(wanted: boolean): NotesRenderer | null {
  // Starts from the module-level copy, so a dialog opened after a successful load shows rich text
  // from its first frame. The renderer is itself a function, and useState would call it if it were
  // passed directly; the arrow function makes it the stored value.
  const [renderer, setRenderer] = useState<NotesRenderer | null>(() => notesRenderer);
  useEffect(() => {
    if (!wanted || renderer) return;
    let alive = true;
    // A failed load is swallowed and the notes remain plain text. The state doesn't change then,
    // so this effect doesn't run again by itself; a newly mounted dialog makes the next attempt.
    loadNotesRenderer().then(
      (loaded) => {
        // Kept even if the dialog has closed in the meantime, so the next one benefits from the
        // finished load.
        notesRenderer = loaded;
        // Wrapped in a function for the same reason as the initial value: React would treat a bare
        // function as an updater and call it with the previous state.
        if (alive) setRenderer(() => loaded);
      },
      () => undefined,
    );
    // Stops a load that finishes after unmounting, or after the inputs changed, from setting state
    // here.
    return () => {
      alive = false;
    };
  }, [wanted, renderer]);
  return renderer;
}

/**
 * Both colours are the same in light and dark mode; colours that follow the mode are picked inside
 * the component.
 */
const ACCENT = swatch.success;
const ERROR = swatch.danger;

/**
 * The key type leaves out just the two statuses that downloadStatusLine handles itself, so a
 * status added to the union fails to compile until it has a text here.
 */
const statusLines: Readonly<Record<Exclude<UpdateDownloadStatus, 'idle' | 'downloading'>, string>> = {
  queued: '等待系统开始下载',
  paused: '下载已暂停',
  verifying: '正在校验文件大小和 SHA-256',
  readyToInstall: '安装包校验通过，可以安全交给系统安装器',
  awaitingPermission: '等待系统授予安装来源权限',
  installerLaunched: '已打开系统安装器；安装结果由 Android 决定',
  failed: '更新下载失败',
  cancelled: '更新下载已取消',
};

/** The line under the route choice; none while idle. */
export function downloadStatusLine(state: UpdateDownloadState): string | null {
  // This return and the next one also narrow the type, which is what allows the table lookup at
  // the end without a fallback.
  if (state.status === 'idle') return null;
  if (state.status === 'downloading') {
    // The space before "GitHub" belongs to the route text, because only Latin letters are set off
    // from the Chinese: direct gives "正在通过 GitHub 直连下载", proxy gives "正在通过加速地址下载". When the active
    // route is neither, a neutral wording is used.
    const route =
      state.activeRoute === 'direct'
        ? ' GitHub 直连'
        : state.activeRoute === 'proxy'
          ? '加速地址'
          : '当前线路';
    return `正在通过${route}下载`;
  }
  return statusLines[state.status];
}

/**
 * Names of the view model commands that the primary button can start; runPrimary maps them.
 * Keeping names here instead of commands lets primaryAction depend on the download state alone.
 */
type PrimaryCommand = 'start' | 'resume' | 'install';

/**
 * What the button shows together with what it does, so that label and effect can't drift apart
 * between statuses.
 */
interface PrimaryAction {
  readonly label: string;
  readonly command: PrimaryCommand;
  readonly enabled: boolean;
  readonly icon: AppIconName;
}

/** The primary button of a release with an in-app package, by the download's status. */
export function primaryAction(state: UpdateDownloadState): PrimaryAction {
  // Shared by the statuses with a download icon. Those passing false still carry the start
  // command, but the button is disabled then, so it isn't run.
  const download = (label: string, enabled: boolean): PrimaryAction => ({
    label,
    command: 'start',
    enabled,
    icon: 'download-outline',
  });
  // There is no default on purpose of type checking: with each status returning, a new one leaves
  // a path without a return value and the compiler reports it.
  switch (state.status) {
    case 'idle':
      return download('应用内下载', true);
    case 'queued':
      return download('等待下载…', false);
    case 'downloading':
      // Progress is a share from 0 to 1, so 0.416 gives "下载中 42%". ProgressBar rounds the same
      // way, which keeps label and bar equal.
      return download(`下载中 ${Math.round(state.progress * 100)}%`, false);
    case 'paused':
      return { label: '继续下载', command: 'resume', enabled: true, icon: 'play-outline' };
    case 'verifying':
      return download('正在校验…', false);
    case 'readyToInstall':
      return { label: '安装更新', command: 'install', enabled: true, icon: 'phone-portrait-outline' };
    case 'awaitingPermission':
      return download('等待系统授权…', false);
    case 'installerLaunched':
      // Opening the installer doesn't tell whether the user completed the installation, so the
      // same install command stays available.
      return { label: '再次打开安装器', command: 'install', enabled: true, icon: 'phone-portrait-outline' };
    case 'failed':
    // Both endings restart from scratch through the start command; the difference between them is
    // told by the status line and the error text.
    case 'cancelled':
      return download('重新下载', true);
  }
}

/**
 * The order of the route buttons from left to right. A source missing here can't be chosen in the
 * dialog.
 */
const sourceOrder = [UpdateDownloadSource.automatic, UpdateDownloadSource.direct, UpdateDownloadSource.proxy];

/**
 * "发现新版本": the versions, the notes, the in-app download of the package with its route
 * choice and progress, and the actions. It follows the view model live (also a download that
 * went on after "稍后"). A failed command's message shows for 4 s inside the dialog; the dialog
 * stays open, except that an opened release page closes it.
 */
export function UpdateDialog({
  viewModel,
  release,
  linkOpener,
  onIgnore,
  onClose,
}: {
  /**
   * The download state comes from this object, for the release set on it, whereas versions, notes
   * and package size come from the release prop. The caller keeps the two on the same version.
   */
  readonly viewModel: UpdateViewModel;
  readonly release: AppVersionInfo;
  readonly linkOpener: LinkOpener;
  /**
   * Awaited before the dialog closes, so a version is stored by the time onClose runs. The dialog
   * closes even if this rejects.
   */
  readonly onIgnore: (version: string) => Promise<void>;
  readonly onClose: () => void;
}) {
  const { dark, theme } = useAppTheme();
  // The values read from the view model below are plain properties; this subscription is what
  // renders the dialog again when they change.
  useNotifier(viewModel);
  // Called on every render, as hooks must be; empty notes are expressed through the argument
  // instead of a condition around the call.
  const notesView = useNotesRenderer(release.releaseNotes !== '');
  // The id gives every message its own identity. If the same failure happens twice, the text is
  // equal but the key differs, so the alert is mounted anew.
  const [snack, setSnack] = useState<{ readonly id: number; readonly text: string } | null>(null);
  const [ignoring, setIgnoring] = useState(false);
  const snackCount = useRef(0);
  // Tells asynchronous work whether the dialog is still mounted. A ref and not state, because a
  // function that began in an earlier render must see the current value after its await.
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not just initially: React may run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does in development, and the ref would otherwise
    // stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => {
    // Each message is a new object, so a repeated failure runs this effect again and gets its full
    // time.
    if (!snack) return;
    // A real timer, as in the app's snack bar host: the dialog's own bar shows for the user's time.
    const timer = setTimeout(() => setSnack(null), SNACK_BAR_DURATION_MS);
    // Cancels the previous message's timer. Without this, a message that arrives 3 s into a 4 s
    // display would vanish after 1 s.
    return () => clearTimeout(timer);
  }, [snack]);

  const text = theme.colors.text;
  const secondary = theme.colors.textSecondary;
  const surface = dark ? swatch.darkSurface : swatch.white;
  const panel = dark ? swatch.darkGrey26 : swatch.mistF4;
  // Idle when the running download belongs to another version, so the panel doesn't show foreign
  // progress.
  const state = viewModel.downloadStateForRelease;
  // Both conditions are needed: the view model decides whether this app can download at all, and
  // the asset must exist because the panel reads its size with a non-null assertion that relies on
  // this check.
  const inApp = viewModel.canDownloadInApp && release.androidAsset !== null;

  /** Runs a command; afterwards, while the dialog is open, a failure's message shows. */
  const run = async (outcome: Promise<Result<void> | undefined>): Promise<Result<void> | undefined> => {
    // An undefined result is neither success nor failure: it shows no message here, and openPage
    // doesn't close on it.
    const result = await outcome;
    // Checked after the await, since the user may have closed the dialog while the command ran;
    // the command itself carries on regardless.
    if (open.current && result && !result.ok) {
      snackCount.current += 1;
      setSnack({ id: snackCount.current, text: result.failure.message });
    }
    return result;
  };
  const openPage = async () => {
    const result = await run(viewModel.openReleasePageCommand.execute());
    // Closes only on a confirmed success, and not a second time if the dialog has gone meanwhile.
    // After a failure it stays open, with the message already set by run.
    if (open.current && result?.ok) onClose();
  };
  const ignore = async () => {
    // One ignore is enough; the button is disabled by the same flag. It isn't reset, because every
    // outcome ends in closing.
    if (ignoring) return;
    setIgnoring(true);
    try {
      await onIgnore(release.latestVersion);
    } finally {
      // In the finally block, so a failure to store the version can't trap the user in the dialog.
      // Skipped if the dialog was closed while waiting.
      if (open.current) onClose();
    }
  };
  // Null stands for the mode without an in-app package, in which the button opens the release page
  // and has a fixed label and icon.
  const primary = inApp ? primaryAction(state) : null;
  const runPrimary = () => {
    if (!primary) return void openPage();
    // Anything but resume and install means start, which matches the three names in
    // PrimaryCommand.
    const command =
      primary.command === 'resume'
        ? viewModel.resumeCommand
        : primary.command === 'install'
          ? viewModel.installCommand
          : viewModel.startDownloadCommand;
    void run(command.execute());
  };
  // With a package the download status decides; without one the button is blocked only while the
  // page is being opened, so a second press can't open it twice.
  const primaryEnabled = primary ? primary.enabled : !viewModel.openReleasePageCommand.running;

  const status = state.status;
  // The statuses with a progress bar. Verifying has the bar but no pause or cancel button. The bar
  // receives null, and so shows the moving stripe, while queued and also while progress is exactly
  // 0; from the first real progress on it shows the share.
  const moving =
    status === 'queued' || status === 'downloading' || status === 'paused' || status === 'verifying';
  // The route can be changed only when no download is under way or waiting to be installed: before
  // the first start, or after a failure or cancellation. A paused download keeps its route.
  const sourceEnabled = status === 'idle' || status === 'failed' || status === 'cancelled';
  const line = downloadStatusLine(state);

  // The snack bar goes in through beside rather than among the children, so it doesn't scroll with
  // the content. The notes have a scroll area of their own inside the outer one, which keeps long
  // notes from pushing the buttons far down. The browser button appears only next to an in-app
  // download, as without one the primary button does that job.
  return (
    <Dialog
      onDismiss={onClose}
      dismissOnScrim={false}
      scrimColor={swatch.black50}
      scrimStyle={styles.barrier}
      cardStyle={[styles.card, { backgroundColor: surface }]}
      label="发现新版本"
      testID="update-dialog"
      scrimTestID="update-dialog-barrier"
      beside={
        snack ? (
          <View style={styles.snack} role="alert" testID="update-snack-bar" key={snack.id}>
            <Text style={appTextStyle({ fontSize: 14, color: swatch.white })}>{snack.text}</Text>
          </View>
        ) : null
      }
    >
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.header}>
          <AppIcon name="rocket-outline" size={24} color={ACCENT} />
          <Text style={[appTextStyle({ fontSize: 18, fontWeight: '600', color: text }), styles.headerText]}>
            发现新版本
          </Text>
        </View>

        <View style={[styles.versionCard, { backgroundColor: panel }]} testID="update-versions">
          <View style={styles.versionColumn}>
            <Text style={appTextStyle({ fontSize: 12, color: secondary })}>当前版本</Text>
            <Text
              style={appTextStyle({ fontSize: 16, fontWeight: '600', color: text })}
              testID="update-current-version"
            >
              {release.currentVersion}
            </Text>
          </View>
          <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
          <View style={styles.versionColumn}>
            <Text style={appTextStyle({ fontSize: 12, color: secondary })}>最新版本</Text>
            <Text
              style={appTextStyle({ fontSize: 16, fontWeight: '600', color: theme.colors.successText })}
              testID="update-latest-version"
            >
              {release.latestVersion}
            </Text>
          </View>
        </View>

        {release.releaseNotes !== '' ? (
          <View style={styles.section} testID="update-notes">
            <Text
              style={[appTextStyle({ fontSize: 14, fontWeight: '600', color: text }), styles.sectionTitle]}
            >
              更新内容
            </Text>
            <ScrollView style={[styles.notes, { backgroundColor: panel }]} nestedScrollEnabled>
              {notesView ? (
                createElement(notesView, {
                  notes: release.releaseNotes,
                  dark,
                  textColor: text,
                  linkColor: dark ? swatch.primaryDark : swatch.infoDeep,
                  linkOpener,
                })
              ) : (
                <Text style={appTextStyle({ fontSize: 14, lineHeight: 21, color: text })}>
                  {release.releaseNotes}
                </Text>
              )}
            </ScrollView>
          </View>
        ) : null}

        {inApp ? (
          <View
            style={[styles.section, styles.panel, { backgroundColor: panel }]}
            testID="update-download-panel"
          >
            <View style={styles.row}>
              <Text style={appTextStyle({ fontSize: 14, fontWeight: '600', color: text })}>
                Android 安装包
              </Text>
              <Text style={appTextStyle({ fontSize: 13, color: secondary })} testID="update-package-size">
                {formatUpdateSize(release.androidAsset!.size)}
              </Text>
            </View>
            <Text style={[appTextStyle({ fontSize: 13, color: secondary }), styles.label]}>下载线路</Text>
            <View
              style={[styles.segments, { borderColor: theme.colors.border }]}
              testID="update-source-choice"
            >
              {sourceOrder.map((source) => {
                // Taken from the view model and not from local state, so the highlight moves when
                // the command has changed the choice, not at the press. The button also ignores
                // presses while a selection is running, but it is dimmed and announced as disabled
                // only when the download status locks the route.
                const selected = viewModel.sourceChoice === source;
                return (
                  <Pressable
                    key={source}
                    accessibilityRole="button"
                    accessibilityState={{ selected, disabled: !sourceEnabled }}
                    disabled={!sourceEnabled || viewModel.selectSourceCommand.running}
                    onPress={() => void run(viewModel.selectSourceCommand.execute(source))}
                    style={[
                      styles.segment,
                      selected && { backgroundColor: swatch.successText },
                      !sourceEnabled && styles.disabled,
                    ]}
                    testID={`update-source-${source}`}
                  >
                    <Text style={appTextStyle({ fontSize: 13, color: selected ? swatch.white : text })}>
                      {downloadSourceLabels[source]}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {line ? (
              <Text
                style={[appTextStyle({ fontSize: 13, color: text }), styles.label]}
                testID="update-status-line"
              >
                {line}
              </Text>
            ) : null}
            {moving ? (
              <View style={styles.progressBlock}>
                <ProgressBar
                  value={status === 'queued' || state.progress === 0 ? null : state.progress}
                  track={theme.colors.border}
                />
                {state.totalBytes > 0 ? (
                  <Text
                    style={[appTextStyle({ fontSize: 12, color: secondary }), styles.bytes]}
                    testID="update-bytes"
                  >
                    {`${formatUpdateSize(state.downloadedBytes)} / ${formatUpdateSize(state.totalBytes)}`}
                  </Text>
                ) : null}
              </View>
            ) : null}
            {state.errorMessage ? (
              <Text
                style={[appTextStyle({ fontSize: 13, color: ERROR }), styles.label]}
                testID="update-error"
              >
                {state.errorMessage}
              </Text>
            ) : null}
            {status === 'queued' || status === 'downloading' || status === 'paused' ? (
              <View style={styles.controls}>
                {status === 'downloading' ? (
                  <SmallButton
                    label="暂停"
                    command={viewModel.pauseCommand}
                    onPress={() => void run(viewModel.pauseCommand.execute())}
                    color={text}
                    testID="update-pause"
                  />
                ) : null}
                {status === 'paused' ? (
                  <SmallButton
                    label="继续"
                    command={viewModel.resumeCommand}
                    onPress={() => void run(viewModel.resumeCommand.execute())}
                    color={text}
                    testID="update-resume"
                  />
                ) : null}
                <SmallButton
                  label="取消"
                  command={viewModel.cancelCommand}
                  onPress={() => void run(viewModel.cancelCommand.execute())}
                  color={ERROR}
                  testID="update-cancel"
                />
              </View>
            ) : null}
          </View>
        ) : null}

        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !primaryEnabled }}
            disabled={!primaryEnabled}
            onPress={runPrimary}
            style={[styles.primary, !primaryEnabled && styles.disabled]}
            testID="update-primary"
          >
            <AppIcon name={primary ? primary.icon : 'open-outline'} size={18} color={swatch.white} />
            <Text
              style={[
                appTextStyle({ fontSize: 15, fontWeight: '600', color: swatch.white }),
                styles.primaryText,
              ]}
              testID="update-primary-label"
            >
              {primary ? primary.label : '查看新版本'}
            </Text>
          </Pressable>
          {inApp ? (
            <Pressable
              accessibilityRole="button"
              disabled={viewModel.openReleasePageCommand.running}
              onPress={() => void openPage()}
              style={[styles.outline, { borderColor: theme.colors.border }]}
              testID="update-browser"
            >
              <AppIcon name="open-outline" size={16} color={text} />
              <Text style={[appTextStyle({ fontSize: 14, color: text }), styles.primaryText]}>
                使用浏览器下载
              </Text>
            </Pressable>
          ) : null}
          <View style={styles.pair}>
            <Pressable
              accessibilityRole="button"
              disabled={ignoring}
              onPress={() => void ignore()}
              style={[styles.half, { borderColor: theme.colors.border }]}
              testID="update-ignore"
            >
              <Text style={appTextStyle({ fontSize: 14, color: secondary })}>忽略</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.half, { borderColor: theme.colors.border }]}
              testID="update-later"
            >
              <Text style={appTextStyle({ fontSize: 14, color: text })}>稍后</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </Dialog>
  );
}

/**
 * The command is passed only for its running flag. Starting it is left to onPress, so the call
 * passes through the dialog's run helper and a failure gets its message.
 */
function SmallButton({
  label,
  command,
  onPress,
  color,
  testID,
}: {
  readonly label: string;
  /**
   * The result type is unknown because only the running flag is read, which lets pause, resume and
   * cancel share this button.
   */
  readonly command: CommandBase<unknown>;
  readonly onPress: () => void;
  readonly color: string;
  readonly testID: string;
}) {
  // Disabled while its command runs, so a double tap doesn't start it twice. It has no
  // subscription of its own and shows a changed flag when the dialog renders again.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: command.running }}
      disabled={command.running}
      onPress={onPress}
      style={[styles.small, command.running && styles.disabled]}
      testID={testID}
    >
      <Text style={appTextStyle({ fontSize: 13, fontWeight: '600', color })}>{label}</Text>
    </Pressable>
  );
}

/** A thin bar: the share done, or a moving stripe while no share is known. */
function ProgressBar({ value, track }: { readonly value: number | null; readonly track: string }) {
  // Created once through the initialiser and kept for the component's life; a new Animated.Value
  // on each render would put the stripe back to its start.
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With a known share there is nothing to animate. When the value goes from null to a number,
    // the cleanup of the earlier run stops the loop first.
    if (value !== null) return;
    // One pass takes 1.2 s at constant speed. The native driver has to be off because it can't
    // animate the left position.
    const loop = Animated.loop(
      Animated.timing(shift, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [shift, value]);
  // The stripe is 35% of the track wide and travels from -35% to 100%, so it enters from outside
  // the left edge and leaves fully on the right, with the track clipping it. Assistive technology
  // gets a value only when the share is known; 0.416 is announced as 42 and drawn 42% wide.
  return (
    <View
      style={[styles.track, { backgroundColor: track }]}
      testID="update-progress"
      accessibilityRole="progressbar"
      accessibilityValue={value === null ? undefined : { min: 0, max: 100, now: Math.round(value * 100) }}
    >
      {value === null ? (
        <Animated.View
          testID="update-progress-moving"
          style={[
            styles.stripe,
            { left: shift.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }) },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${Math.round(value * 100)}%` }]} />
      )}
    </View>
  );
}

/**
 * Some values depend on each other: the stripe's width must match the -35% at which ProgressBar
 * starts it, and the track's hidden overflow is what conceals the stripe outside. The card is
 * limited to 90% of the height, so the content has to sit in a scroll view to remain reachable on
 * small screens. Colours that change with the theme are added inline, since this sheet is built
 * once when the module loads.
 */
const styles = StyleSheet.create({
  barrier: { padding: 24 },
  card: { width: '100%', maxWidth: 440, maxHeight: '90%', borderRadius: 16, overflow: 'hidden' },
  content: { padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { marginLeft: 8 },
  versionCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 12, marginTop: 16 },
  versionColumn: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginHorizontal: 8 },
  section: { marginTop: 16 },
  sectionTitle: { marginBottom: 8 },
  notes: { maxHeight: 180, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 4 },
  panel: { borderRadius: 12, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { marginTop: 10 },
  segments: {
    flexDirection: 'row',
    marginTop: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7 },
  disabled: { opacity: 0.45 },
  progressBlock: { marginTop: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: ACCENT },
  stripe: { position: 'absolute', top: 0, bottom: 0, width: '35%', backgroundColor: ACCENT },
  bytes: { marginTop: 4 },
  controls: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  small: { paddingHorizontal: 12, paddingVertical: 6, marginLeft: 8 },
  actions: { marginTop: 20 },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: swatch.successText,
    borderRadius: 10,
    paddingVertical: 12,
  },
  primaryText: { marginLeft: 6 },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
    marginTop: 10,
  },
  pair: { flexDirection: 'row', marginTop: 10, gap: 10 },
  half: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingVertical: 10 },
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    alignSelf: 'center',
    maxWidth: 560,
    backgroundColor: ERROR,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});

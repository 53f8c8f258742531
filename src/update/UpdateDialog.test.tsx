/*
 * Runs the update dialog against a real view model, controller, downloader and download manager,
 * with scripted doubles standing in for downloads, installer, permissions, links, storage and
 * clock. A test opens the dialog, presses buttons by test ID, feeds events into the scripted
 * download service, and compares what the screen then shows. Labels are therefore checked together
 * with the state changes behind them, not against hand-made states. The order of steps inside a
 * test matters, because each step continues from the status that the previous one left. A table at
 * the end checks the size texts separately.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { releaseApiClientConfig } from '@/net/clientConfigs';
import { fetchNetwork } from '@test/support/testNetwork';
import { ManualClock } from '@/platform/node/manualClock';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { RecordingLinkOpener } from '@/platform/node/recordingLinkOpener';
import {
  ScriptedNotificationPermission,
  ScriptedPackageInstaller,
} from '@/platform/node/scriptedPackageInstaller';
import { AppStateContext } from '@/ui/appearance';
import { createTestAppState } from '@test/support/appStateSupport';
import { ScriptedBackgroundDownloads } from '@test/support/scriptedDownloads';
import type { AppVersionInfo } from './appVersionInfo';
import { ReleaseChecker } from './releaseChecker';
import { createReleaseHosts } from './releaseHosts';
import { UpdateController } from './updateController';
import { UpdateDialog } from './UpdateDialog';
import { UpdateDownloader } from './updateDownloader';
import { UpdateDownloadManager } from './updateDownloadManager';
import { UpdateRoutePlanner } from './updateDownloadRoutes';
import { UpdateFileVerifier } from './updateFileVerifier';
import { UpdatePermissionHelper } from './updatePermissionHelper';
import { UpdatePreferences } from './updatePreferences';
import { formatUpdateSize, UpdateViewModel } from './updateViewModel';

/**
 * 204,800 bytes, shown as "200.0 KB". The remainder keeps each value between 0 and 250, so it fits
 * a byte, and the pattern repeats every 251 bytes, which doesn't line up with power-of-two blocks.
 */
const packageBytes = new Uint8Array(200 * 1024).map((_, i) => (i * 7) % 251);

/**
 * Size and hash are computed from packageBytes, so a download that delivers exactly those bytes
 * passes verification. Changing the bytes needs no edit here; tests that need another release
 * spread this object and override single fields.
 */
const withPackage: AppVersionInfo = {
  currentVersion: '1.0.0',
  latestVersion: '2.0.0',
  releaseNotes: '',
  releaseUri: 'https://github.com/brenhold/tavrin/releases/tag/v2.0.0',
  androidAsset: {
    fileName: 'tavrin-2.0.0-armv8.apk',
    downloadUri: 'https://github.com/brenhold/tavrin/releases/download/v2.0.0/tavrin-2.0.0-armv8.apk',
    size: packageBytes.length,
    sha256: bytesToHex(sha256(packageBytes)),
    architecture: 'arm64',
  },
};

/** The dialog over a real view model, controller and download manager on a scripted download service. */
function openDialog(release: AppVersionInfo, options: { dark?: boolean } = {}) {
  // The doubles are created here and the same instances are returned, so a test can script the
  // next event or inspect what was recorded while the dialog is using them.
  const downloads = new ScriptedBackgroundDownloads();
  const installer = new ScriptedPackageInstaller();
  const notifications = new ScriptedNotificationPermission();
  const store = new MemoryKeyValueStore();
  const links = new RecordingLinkOpener();
  const clock = new ManualClock();
  const hosts = createReleaseHosts();
  const downloader = new UpdateDownloader(downloads, installer, clock);
  const manager = new UpdateDownloadManager({
    downloader,
    verifier: new UpdateFileVerifier(downloader),
    permissions: new UpdatePermissionHelper(installer, notifications),
    planner: new UpdateRoutePlanner(hosts),
  });
  // The view model needs a controller, and the controller needs a checker, so one is built even
  // though the release under test is handed over directly further down.
  const checker = new ReleaseChecker({
    client: fetchNetwork(clock).client(releaseApiClientConfig),
    installedVersion: () => '1.0.0',
    architecture: () => 'arm64',
    hosts,
  });
  const controller = new UpdateController(checker, new UpdatePreferences(store, clock), manager);
  const viewModel = new UpdateViewModel(controller, links);
  // Set before the first render, because the dialog reads its download state from the view model's
  // release and its versions and notes from the release prop; both must describe the same version.
  viewModel.setRelease(release);
  const app = createTestAppState();
  // The brightness has to be in place before render for the first frame to use the dark colours.
  if (options.dark) app.platformBrightness = 'dark';
  const closed: string[] = [];
  const ignored: string[] = [];
  render(
    <AppStateContext.Provider value={app.appState}>
      <UpdateDialog
        viewModel={viewModel}
        release={release}
        linkOpener={links}
        onIgnore={async (version) => {
          // Records the version and then dismisses it through the real controller, so a test can
          // check both the callback and the stored value.
          ignored.push(version);
          await controller.dismissUpdateVersion(version);
        }}
        onClose={() => closed.push('closed')}
      />
    </AppStateContext.Provider>,
  );
  return { downloads, installer, store, links, controller, viewModel, closed, ignored };
}

/**
 * Lets pending asynchronous work finish: each zero timeout yields a full turn of the event loop,
 * which also drains the promise callbacks queued by then. Five turns cover chains in which one
 * step starts the next, and act applies the resulting state updates before the test looks at the
 * screen.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * A press starts a command that finishes asynchronously, so the helper settles before returning.
 * Tests that call fireEvent themselves must settle on their own.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** What the dialog shows of the download. */
function panel() {
  // Reads the rendered tree afresh on each call, so call it again after every step. The route
  // button is fetched with getByTestId, which throws when absent, so this works only for a release
  // with a package. For the bar, "moving" takes precedence, then the percentage, then null when
  // there is no bar.
  const primary = screen.getByTestId('update-primary');
  return {
    primary: screen.getByTestId('update-primary-label').props.children as string,
    primaryEnabled: !primary.props.accessibilityState?.disabled,
    statusLine: screen.queryByTestId('update-status-line')?.props.children ?? null,
    bar: screen.queryByTestId('update-progress-moving')
      ? 'moving'
      : (screen.queryByTestId('update-progress')?.props.accessibilityValue?.now ?? null),
    bytes: screen.queryByTestId('update-bytes')?.props.children ?? null,
    error: screen.queryByTestId('update-error')?.props.children ?? null,
    buttons: ['update-pause', 'update-resume', 'update-cancel'].filter((id) => screen.queryByTestId(id)),
    sourceEnabled: !screen.getByTestId('update-source-direct').props.accessibilityState?.disabled,
  };
}

describe('the update dialog', () => {
  test('a release without package or notes: the versions and "查看新版本", which opens the page and closes', async () => {
    // Without an asset there is no download panel and no separate browser button; the primary
    // button itself opens the release page.
    const { links, closed } = openDialog({ ...withPackage, androidAsset: null });
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByTestId('update-current-version').props.children).toBe('1.0.0');
    expect(screen.getByTestId('update-latest-version').props.children).toBe('2.0.0');
    expect(screen.queryByTestId('update-notes')).toBeNull();
    expect(screen.queryByTestId('update-download-panel')).toBeNull();
    expect(screen.queryByText('使用浏览器下载')).toBeNull();
    expect(screen.getByText('查看新版本')).toBeTruthy();

    // A failing link opener must leave the dialog open with a message, so the user can try again;
    // closed is still empty after this press.
    links.failure = new Error('no browser');
    await press('update-primary');
    expect(screen.getByTestId('update-snack-bar')).toHaveTextContent('无法打开版本下载页面');
    expect(closed).toEqual([]);

    links.failure = null;
    await press('update-primary');
    // One entry only: the failed attempt before it isn't counted as opened.
    expect(links.opened.map((o) => o.url)).toEqual([withPackage.releaseUri]);
    expect(closed).toEqual(['closed']);
  });

  test('notes render as rich text; only web links open', async () => {
    const { links } = openDialog({
      ...withPackage,
      releaseNotes: '## 新功能\n\n- 投屏\n\n[说明](https://example.org/notes) [镜像](ftp://example.org/notes)',
    });
    expect(screen.getByText('更新内容')).toBeTruthy();
    // The renderer loads asynchronously, and until then the notes are a single plain text that
    // still contains the "##" marks. An exact match on the heading succeeds only once the Markdown
    // has been rendered, hence findByText; the queries after it can be synchronous.
    expect(await screen.findByText('新功能')).toBeTruthy();
    expect(screen.getByText('投屏')).toBeTruthy();
    // The ftp link is pressed first and both presses settle together, so a list holding just the
    // https address proves that the other press opened nothing.
    fireEvent.press(screen.getByText('镜像'));
    fireEvent.press(screen.getByText('说明'));
    await settle();
    expect(links.opened.map((o) => o.url)).toEqual(['https://example.org/notes']);
  });

  test('every status of the download, from idle to the installer', async () => {
    const { downloads, installer, store } = openDialog(withPackage);
    // Expected sizes go through the same formatter as the dialog; its own output is pinned by the
    // table at the end.
    const size = formatUpdateSize(packageBytes.length);
    expect(screen.getByTestId('update-package-size').props.children).toBe(size);
    expect(screen.getByText('使用浏览器下载')).toBeTruthy();
    expect(panel()).toMatchObject({
      primary: '应用内下载',
      primaryEnabled: true,
      statusLine: null,
      bar: null,
      buttons: [],
      sourceEnabled: true,
    });

    await press('update-source-direct');
    expect(await store.getItem('update_download_source')).toBe('direct');
    expect(screen.getByTestId('update-source-direct').props.accessibilityState.selected).toBe(true);

    await press('update-primary');
    expect(panel()).toMatchObject({
      primary: '等待下载…',
      primaryEnabled: false,
      statusLine: '等待系统开始下载',
      bar: 'moving',
      bytes: `0 B / ${size}`,
      buttons: ['update-cancel'],
      sourceEnabled: false,
    });

    // 0.416 is 41.6 percent and rounds to 42, in the button label as well as in the bar.
    await act(async () => {
      downloads.report({ kind: 'status', status: 'running' });
      downloads.report({ kind: 'progress', progress: 0.416, expectedFileSize: packageBytes.length });
    });
    expect(panel()).toMatchObject({
      primary: '下载中 42%',
      primaryEnabled: false,
      statusLine: '正在通过 GitHub 直连下载',
      bar: 42,
      buttons: ['update-pause', 'update-cancel'],
      sourceEnabled: false,
    });

    await press('update-pause');
    expect(panel()).toMatchObject({
      primary: '继续下载',
      primaryEnabled: true,
      statusLine: '下载已暂停',
      buttons: ['update-resume', 'update-cancel'],
    });
    // While paused, the primary button resumes. The download goes back to waiting for the system,
    // not straight to downloading, until the service reports that it runs.
    await press('update-primary');
    expect(panel()).toMatchObject({ primary: '等待下载…', statusLine: '等待系统开始下载' });

    // The file must exist before completion is reported, since verification reads it from this
    // path. Holding the reads keeps the dialog in the verifying state long enough to be observed.
    downloads.files.set('/support/updates/tavrin-2.0.0-armv8.apk', packageBytes);
    downloads.holdReads();
    await act(async () => downloads.report({ kind: 'status', status: 'complete' }));
    await settle();
    expect(panel()).toMatchObject({
      primary: '正在校验…',
      primaryEnabled: false,
      statusLine: '正在校验文件大小和 SHA-256',
      bar: 100,
      bytes: `${size} / ${size}`,
      buttons: [],
    });

    await act(async () => downloads.releaseReads());
    await settle();
    expect(panel()).toMatchObject({
      primary: '安装更新',
      primaryEnabled: true,
      statusLine: '安装包校验通过，可以安全交给系统安装器',
      bar: null,
      sourceEnabled: false,
    });

    // Replaces the permission request with a promise that stays open until the test calls grant,
    // so the waiting state can be seen.
    let grant!: () => void;
    installer.allowed = false;
    installer.askToInstallPackages = () =>
      new Promise<void>((resolve) => {
        // Permission is switched on before the promise resolves, so whatever continues after the
        // request already finds it allowed.
        grant = () => {
          installer.allowed = true;
          resolve();
        };
      });
    await press('update-primary');
    expect(panel()).toMatchObject({
      primary: '等待系统授权…',
      primaryEnabled: false,
      statusLine: '等待系统授予安装来源权限',
    });
    await act(async () => grant());
    await settle();
    expect(panel()).toMatchObject({
      primary: '再次打开安装器',
      primaryEnabled: true,
      statusLine: '已打开系统安装器；安装结果由 Android 决定',
    });
    expect(installer.opened).toHaveLength(1);
  });

  test('a denied permission is said in red and in the snack bar; "安装更新" is offered again', async () => {
    const { downloads, installer } = openDialog(withPackage);
    await press('update-primary');
    downloads.files.set('/support/updates/tavrin-2.0.0-armv8.apk', packageBytes);
    // Completion may follow directly on the queued state; no running or progress report is needed
    // to reach "安装更新".
    await act(async () => downloads.report({ kind: 'status', status: 'complete' }));
    await settle();
    installer.allowed = false;
    // The request now ends without permission being given. The same message is expected in the
    // panel, where it is part of the download state, and in the snack bar, which shows the failed
    // command's result.
    installer.grantWhenAsked = false;
    await press('update-primary');
    expect(panel()).toMatchObject({ primary: '安装更新', error: '请在系统设置中允许 Tavrin 安装未知来源应用' });
    expect(screen.getByTestId('update-snack-bar')).toHaveTextContent('请在系统设置中允许 Tavrin 安装未知来源应用');
  });

  test('failed and cancelled offer "重新下载" with the route choice free again', async () => {
    const { downloads } = openDialog(withPackage);
    await press('update-primary');
    // The service's error description is appended to the fixed failure text in the error line,
    // while the status line keeps the plain text.
    await act(async () => downloads.report({ kind: 'status', status: 'failed', errorDescription: 'HTTP 500' }));
    await settle();
    expect(panel()).toMatchObject({
      primary: '重新下载',
      primaryEnabled: true,
      statusLine: '更新下载失败',
      error: '更新下载失败：HTTP 500',
      buttons: [],
      sourceEnabled: true,
    });

    // Restarting from the failed state uses the same primary button and must clear the old error,
    // which the later error: null confirms.
    await press('update-primary');
    await act(async () => downloads.report({ kind: 'status', status: 'running' }));
    await press('update-cancel');
    expect(panel()).toMatchObject({
      primary: '重新下载',
      statusLine: '更新下载已取消',
      error: null,
      bar: null,
      sourceEnabled: true,
    });
  });

  test('a download of another version shows as idle', async () => {
    const { viewModel, downloads } = openDialog(withPackage);
    await press('update-primary');
    await act(async () => downloads.report({ kind: 'status', status: 'running' }));
    // Running without a progress report yet reads as 0 percent.
    expect(panel().primary).toBe('下载中 0%');
    const newer = { ...withPackage, latestVersion: '2.0.1' };
    // Only the view model's release changes, with the 2.0.0 download still running. Its progress
    // must not appear as that of 2.0.1, so the panel falls back to idle.
    await act(async () => viewModel.setRelease(newer));
    expect(viewModel.downloadStateForRelease.status).toBe('idle');
    expect(panel()).toMatchObject({ primary: '应用内下载', statusLine: null, primaryEnabled: true });
  });

  test('"忽略" stores the version, then closes; "稍后" closes and stores nothing', async () => {
    const later = openDialog(withPackage);
    await press('update-later');
    expect(later.closed).toEqual(['closed']);
    expect(await later.store.getItem('dismissed_version')).toBeNull();
    // The first dialog has to go before the second is rendered; otherwise the test IDs would match
    // twice.
    screen.unmount();

    const ignore = openDialog(withPackage, { dark: true });
    await press('update-ignore');
    expect(ignore.ignored).toEqual(['2.0.0']);
    expect(await ignore.store.getItem('dismissed_version')).toBe('2.0.0');
    expect(ignore.closed).toEqual(['closed']);
  });
});

describe('formatUpdateSize', () => {
  // The cases sit on the unit boundaries. The unit is chosen before rounding: 1,048,575 bytes is
  // still below one megabyte, so it is divided by 1024 to 1023.999 and shown as "1024.0 KB", while
  // one byte more gives "1.0 MB".
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [52_428_800, '50.0 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatUpdateSize(bytes)).toBe(text);
  });
});

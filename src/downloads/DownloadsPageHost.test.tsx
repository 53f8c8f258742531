/*
 * Checks the downloads page through what it renders and what presses on it do, with a real
 * controller over a manager from viewManager. A test seeds that manager with tasks, a store or a
 * media tool, mounts the page and then looks things up by testID or text. Mounting mostly goes
 * through showPage, which waits for the restore; the spinner test mounts the page itself because
 * it needs the time before that. Slow and failing storage or dialogs are made by replacing single
 * methods on the test objects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import {
  jobRefusingMediaTool,
  renderDownloadView,
  taskIn,
  viewManager,
} from '@test/support/downloadViewSupport';
import { DownloadsController } from './downloadsController';
import { DownloadsPageHost } from './DownloadsPageHost';
import type { DownloadTask } from './downloadTask';

/**
 * Mounts the page and returns once the restore has settled, so the caller can query the list
 * straight away. The manager must already hold its tasks and replaced store methods.
 */
async function showPage(
  manager: DownloadsController['manager'],
  onPlay: (task: DownloadTask) => void = () => {},
) {
  renderDownloadView(
    <DownloadsPageHost createController={() => new DownloadsController(manager)} onPlay={onPlay} />,
  );
  await act(async () => {
    // A rejected restore is swallowed because the failure test comes through here too and wants to
    // see the error on the page, not a rejection in the helper.
    await manager.ensureDownloadServiceReady().catch(() => undefined);
  });
}

/**
 * The button labels of one row in the order they are drawn, so comparing with an array checks both
 * which actions exist and their order.
 */
const labelsIn = (rowId: string) =>
  within(screen.getByTestId(`download-row-${rowId}`))
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

describe('the page body', () => {
  test('a spinner while the list is being restored', async () => {
    // A placeholder that the Promise constructor replaces on the next line; the executor runs
    // synchronously, so release is the real resolver before anything can call it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new MemoryKeyValueStore();
    // Bound before the method is replaced, so the original can still be called with its own store
    // as this.
    const getItem = store.getItem.bind(store);
    // Holds each read until the gate opens, which keeps the restore pending for as long as the
    // test wants.
    store.getItem = (key) => gate.then(() => getItem(key));
    const { manager } = await viewManager({ store });
    renderDownloadView(
      <DownloadsPageHost createController={() => new DownloadsController(manager)} onPlay={() => {}} />,
    );
    // Gives the test a promise to wait for. showPage would not do here: it waits for the restore,
    // which cannot end before release is called.
    const restore = manager.ensureDownloadServiceReady();
    expect(screen.getByTestId('downloads-loading')).toBeTruthy();
    // Opening the gate and waiting for the restore in the same act lets the state updates that
    // follow be rendered before the next check.
    await act(async () => {
      release();
      await restore;
    });
    expect(screen.getByText('暂无下载任务')).toBeTruthy();
  });

  test('nothing downloaded: the empty view with its hint', async () => {
    const { manager } = await viewManager();
    await showPage(manager);
    expect(screen.getByText('暂无下载任务')).toBeTruthy();
    expect(screen.getByText('在视频详情页点击下载按钮，可选择单集或多集下载。')).toBeTruthy();
  });

  test('a failed restore: the error and "重试", which restores the list', async () => {
    const store = new MemoryKeyValueStore();
    const getItem = store.getItem.bind(store);
    // Replaced before the manager is built, so the first restore already meets the failure.
    store.getItem = () => Promise.reject(new Error('storage gone'));
    const { manager } = await viewManager({ store });
    await showPage(manager);
    expect(within(screen.getByTestId('downloads-error')).getByText('下载任务初始化失败')).toBeTruthy();
    // The store works again before "重试" is pressed; the retry therefore reads normally and ends in
    // the empty view.
    store.getItem = getItem;
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    // The press does not hand back the retry's promise, so the result has to be waited for.
    await waitFor(() => expect(screen.getByText('暂无下载任务')).toBeTruthy());
  });

  test('tasks: one row each, newest change first; the browser notice where nothing can download', async () => {
    const older = taskIn('cancelled');
    const newer = taskIn('failed');
    // The older task is passed first and expected last, so a page that merely kept the order it
    // was given would not pass.
    const { manager } = await viewManager({ tasks: [older, newer] });
    await showPage(manager);
    const rows = screen.getAllByTestId(/^download-row-/).map((row) => row.props.testID as string);
    expect(rows).toEqual([`download-row-${newer.id}`, `download-row-${older.id}`]);
    expect(screen.getByTestId('downloads-browser-notice')).toBeTruthy();
  });
});

describe('rows', () => {
  // Each case gives a status, changes to the task, the exact status line and the buttons in order.
  // In the long one 1536 bytes read 1.5 KB (1536 / 1024), a progress of 0.456 reads 46% and 12.34
  // MB per second reads 12.3 MB/s; 3 * 1024 ** 3 bytes read 3.00 GB. Without duration and speed,
  // the downloading line stops after the size. A failed task shows its own message, or "下载失败" when
  // it has none.
  test.each([
    ['queued', {}, '等待下载', ['取消']],
    ['probing', {}, '正在读取媒体信息', ['取消']],
    ['downloading', { downloadedBytes: 0 }, '下载中 · 0 B', ['取消']],
    [
      'downloading',
      { downloadedBytes: 1536, durationMs: 60_000, progress: 0.456, bytesPerSecond: 12.34 * 1024 * 1024 },
      '下载中 · 1.5 KB · 46% · 12.3 MB/s',
      ['取消'],
    ],
    ['finalizing', { durationMs: 1000, progress: 0.99 }, '正在校验并整理文件', ['取消']],
    [
      'completed',
      { downloadedBytes: 3 * 1024 ** 3, filePath: '/documents/a.mkv' },
      '已完成 · 3.00 GB',
      ['播放', '导出', '删除'],
    ],
    ['failed', { errorMessage: '无法读取媒体信息' }, '无法读取媒体信息', ['重试', '删除']],
    ['failed', {}, '下载失败', ['重试', '删除']],
    ['cancelled', {}, '已取消', ['重试', '删除']],
  ] as const)('%s %j: "%s" with %j', async (status, changes, line, actions) => {
    const task = taskIn(status, changes);
    const { manager } = await viewManager({ tasks: [task] });
    await showPage(manager);
    // Compares the whole child string, so an extra or missing part after a "·" makes the case
    // fail.
    expect(screen.getByTestId(`download-status-${task.id}`).props.children).toBe(line);
    expect(labelsIn(task.id)).toEqual(actions);
  });

  test('the bar shows the share when the duration is known and runs without one otherwise', async () => {
    // Both tasks are downloading and differ in whether the duration is known. A progress of 0.5
    // must be announced as 50 on the scale from 0 to 100.
    const known = taskIn('downloading', { durationMs: 1000, progress: 0.5 });
    const unknown = taskIn('downloading');
    const { manager } = await viewManager({ tasks: [known, unknown] });
    await showPage(manager);
    const bar = within(screen.getByTestId(`download-row-${known.id}`)).getByTestId('progress-determinate');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    expect(
      within(screen.getByTestId(`download-row-${unknown.id}`)).getByTestId('progress-indeterminate'),
    ).toBeTruthy();
    expect(screen.getByText(`下载中 · 0 B`)).toBeTruthy();
  });

  test('a failed row is in the error colour; a cover without address shows the film icon', async () => {
    const task = taskIn('failed');
    const { manager } = await viewManager({ tasks: [task] });
    await showPage(manager);
    // The style is a nested array of objects; wrapping and flattening it gives one plain list in
    // which the colour can be searched for.
    const style = [screen.getByTestId(`download-status-${task.id}`).props.style].flat(3);
    expect(style).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#C74234' })]));
    expect(within(screen.getByTestId(`download-row-${task.id}`)).getByTestId('cover-film')).toBeTruthy();
  });

  test('cancel, retry and play act on their task', async () => {
    const queued = taskIn('queued');
    const failed = taskIn('failed', { errorMessage: 'x' });
    const done = taskIn('completed', { filePath: '/documents/a.mkv', downloadedBytes: 5 });
    const { manager } = await viewManager({ tasks: [queued, failed, done] });
    // Collects the tasks given to onPlay, to show that one press plays one task and that it is the
    // right one.
    const played: DownloadTask[] = [];
    await showPage(manager, (task) => played.push(task));
    // Cancel and retry go through controller commands whose promises the page drops, so both are
    // followed by waitFor on the status line.
    await act(async () => fireEvent.press(screen.getByTestId(`cancel-${queued.id}`)));
    await waitFor(() =>
      expect(screen.getByTestId(`download-status-${queued.id}`).props.children).toBe('已取消'),
    );
    // After a retry the line must read "等待下载", so the old error message no longer shows.
    await act(async () => fireEvent.press(screen.getByTestId(`retry-${failed.id}`)));
    await waitFor(() =>
      expect(screen.getByTestId(`download-status-${failed.id}`).props.children).toBe('等待下载'),
    );
    fireEvent.press(screen.getByTestId(`play-${done.id}`));
    expect(played.map((t) => t.id)).toEqual([done.id]);
  });
});

describe('export', () => {
  // Shows the page with one completed task whose file exists, and returns the rig so that a test
  // can steer the dialog or remove the file. The text 'video' has 5 characters, in step with the 5
  // downloaded bytes in the task.
  async function pageWithFinished() {
    const task = taskIn('completed', { filePath: '/documents/a.mkv', downloadedBytes: 5 });
    const rig = await viewManager({ tasks: [task] });
    await rig.files.writeText('/documents/a.mkv', 'video');
    await showPage(rig.manager);
    return { ...rig, task };
  }

  test('a saved copy says "已导出"; a dismissed dialog says nothing', async () => {
    const { task, dialog } = await pageWithFinished();
    await act(async () => fireEvent.press(screen.getByTestId(`export-${task.id}`)));
    expect(await screen.findByText('已导出')).toBeTruthy();
    expect(dialog.requests[0]).toMatchObject({
      sourcePath: '/documents/a.mkv',
      mimeType: 'video/x-matroska',
    });
    // Changes the answer for the second export; the first one was saved with the rig's default.
    dialog.answer = 'dismissed';
    await act(async () => fireEvent.press(screen.getByTestId(`export-${task.id}`)));
    // Two requests show that the second press did reach the dialog, so the missing error bar is
    // not just the result of nothing having run.
    expect(dialog.requests).toHaveLength(2);
    expect(screen.queryByTestId('error-snack-bar')).toBeNull();
  });

  test('while an export runs every "导出" is disabled and its row shows a spinner', async () => {
    const task = taskIn('completed', { filePath: '/documents/a.mkv', downloadedBytes: 5 });
    const other = taskIn('completed', { filePath: '/documents/b.mkv', downloadedBytes: 5 });
    // Two finished tasks, but one file is enough: the second row is there to show its disabled
    // button and is not exported.
    const rig = await viewManager({ tasks: [task, other] });
    await rig.files.writeText('/documents/a.mkv', 'video');
    // Filled in when saveFile is called, that is after the press. Until finish runs, the export
    // stays open and the page can be examined in that state.
    let finish: (value: string | null) => void = () => {};
    rig.dialog.saveFile = () => new Promise((resolve) => (finish = resolve));
    await showPage(rig.manager);
    await act(async () => fireEvent.press(screen.getByTestId(`export-${task.id}`)));
    expect(screen.getByTestId(`export-${task.id}-spinner`)).toBeTruthy();
    expect(screen.getByTestId(`export-${other.id}`).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Null ends the export without a saved file. The spinner must go and the other row's button
    // must work again, so the lock is released on this path as well.
    await act(async () => finish(null));
    expect(screen.queryByTestId(`export-${task.id}-spinner`)).toBeNull();
    expect(screen.getByTestId(`export-${other.id}`).props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('a file that is gone: the failure in a snack bar, and the row turns failed', async () => {
    const { task, files } = await pageWithFinished();
    // Deleted after the page is shown, so the row still counts as completed and offers its export
    // button.
    await files.deleteFile('/documents/a.mkv');
    await act(async () => fireEvent.press(screen.getByTestId(`export-${task.id}`)));
    expect(await screen.findByText('导出下载失败，请重试')).toBeTruthy();
    // The row's own line changes as well, which shows that the failure was recorded on the task
    // and not merely announced in the snack bar.
    expect(screen.getByTestId(`download-status-${task.id}`).props.children).toBe('下载文件已丢失或为空');
  });
});

describe('dialogs', () => {
  test('delete asks first: "取消" keeps the task, "删除" removes it', async () => {
    // The third argument is the title, which the question puts before the episode title.
    const task = taskIn('cancelled', {}, '三体');
    const { manager } = await viewManager({ tasks: [task] });
    await showPage(manager);
    fireEvent.press(screen.getByTestId(`delete-${task.id}`));
    expect(screen.getByTestId('delete-question').props.children).toBe(
      `确定删除“三体 · ${task.episodeTitle}”及本地文件吗？`,
    );
    fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    // Closing the dialog with "取消" must not reach the manager: the task is still there when delete
    // is pressed again.
    expect(manager.tasks).toHaveLength(1);
    fireEvent.press(screen.getByTestId(`delete-${task.id}`));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    await waitFor(() => expect(screen.getByText('暂无下载任务')).toBeTruthy());
  });

  test('the concurrency dialog: five rows, the current one marked; the same number writes nothing', async () => {
    const { manager, store } = await viewManager({ tool: jobRefusingMediaTool });
    await showPage(manager);
    fireEvent.press(screen.getByTestId('downloads-settings'));
    const dialog = within(screen.getByTestId('concurrency-dialog'));
    expect(dialog.getByText('下载设置')).toBeTruthy();
    expect(dialog.getByText('同时下载任务数')).toBeTruthy();
    expect(dialog.getByText('多个任务同时下载会共享网络带宽')).toBeTruthy();
    const radios = dialog.getAllByRole('radio');
    expect(radios.map((r) => within(r).getByText(/个/).props.children)).toEqual([
      '1 个',
      '2 个',
      '3 个（默认）',
      '4 个',
      '5 个',
    ]);
    // Nothing is stored yet, so the third radio, the default of 3, is the marked one.
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, false, true, false, false]);
    // Choosing the number already in force closes the dialog without a save; the null below shows
    // that the key was not written.
    await act(async () => fireEvent.press(screen.getByTestId('concurrency-3')));
    expect(screen.queryByTestId('concurrency-dialog')).toBeNull();
    expect(await store.getItem('video_download_max_concurrent_downloads')).toBeNull();

    fireEvent.press(screen.getByTestId('downloads-settings'));
    await act(async () => fireEvent.press(screen.getByTestId('concurrency-5')));
    // The save runs after the dialog has closed, so the store is polled until the value appears.
    // It is kept as the string '5', while the manager reports the number 5.
    await waitFor(async () =>
      expect(await store.getItem('video_download_max_concurrent_downloads')).toBe('5'),
    );
    // Opened again to show that the mark follows the new limit, and closed with cancel to show
    // that this leaves it at 5.
    fireEvent.press(screen.getByTestId('downloads-settings'));
    expect(screen.getByTestId('concurrency-5').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('concurrency-cancel'));
    expect(manager.maxConcurrentDownloads).toBe(5);
  });

  test('a limit that cannot be saved says "下载设置保存失败，请重试"', async () => {
    const { manager, store } = await viewManager({ tool: jobRefusingMediaTool });
    await showPage(manager);
    // Made to fail after the page is up, so the restore is not affected and just the save is
    // refused.
    store.setItem = () => Promise.reject(new Error('disk full'));
    fireEvent.press(screen.getByTestId('downloads-settings'));
    await act(async () => fireEvent.press(screen.getByTestId('concurrency-1')));
    expect(await screen.findByText('下载设置保存失败，请重试')).toBeTruthy();
    // A limit that could not be saved is not applied either: the manager stays at 3.
    expect(manager.maxConcurrentDownloads).toBe(3);
  });
});

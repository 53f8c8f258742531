/*
 * Drives the episode picker through a real download manager and controller on memory-backed
 * support code. The first group renders the dialog alone and checks titles, selection, sheet
 * height, and what submitting does to the task list and to the number given on closing. The second
 * group opens the picker from a page and checks the message that page shows afterwards. In both,
 * task files are written first, then the service is made ready, and only then is the view
 * rendered.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { setWindowSize } from '@test/support/appStateSupport';
import {
  jobRefusingMediaTool,
  renderDownloadView,
  taskIn,
  viewManager,
} from '@test/support/downloadViewSupport';
import { BottomSheetHost } from '@/ui/bottomSheet';
import { DownloadEpisodePickerDialog } from './DownloadEpisodePickerDialog';
import { CHECK_VIDEO, DownloadPickerCheckPage } from '@/shell/diagnostics/DownloadPickerCheckPage';
import { buildDownloadKey } from './downloadTask';
import { DownloadsController } from './downloadsController';
import type { DownloadableVideo } from './downloadEpisodes';

/**
 * Builds a video of `count` episodes with the addresses e0.m3u8, e1.m3u8 and so on. Without titles
 * the picker has to name the episodes itself.
 */
function video(count: number, episodeTitles: string[] = []): DownloadableVideo {
  return {
    source: 'alpha',
    id: '42',
    sourceName: '甲源',
    title: '长风渡口',
    poster: 'http://127.0.0.1:9/p.jpg',
    episodes: Array.from({ length: count }, (_, i) => `http://127.0.0.1:9/e${i}.m3u8`),
    episodeTitles,
  };
}

async function showPicker(
  shown: DownloadableVideo,
  current = 0,
  options: {
    /**
     * The default below applies only when the whole options object is left out. A test that passes
     * a store or tasks must therefore name the tool again, and `tool: undefined` stands for a
     * device that cannot download.
     */
    tool?: typeof jobRefusingMediaTool | undefined;
    store?: MemoryKeyValueStore;
    tasks?: ReturnType<typeof taskIn>[];
  } = {
    tool: jobRefusingMediaTool,
  },
) {
  const rig = await viewManager({ tool: options.tool, store: options.store, tasks: options.tasks });
  // Finished tasks keep their files, so the restore leaves them finished.
  for (const task of options.tasks ?? [])
    if (task.filePath) await rig.files.writeText(task.filePath, 'video');
  // Awaited before rendering, so the picker meets a manager that has already restored the given
  // tasks.
  await rig.manager.ensureDownloadServiceReady();
  // Records each argument of `onClose`; an empty list means the sheet has not asked to close.
  const closed: (number | undefined)[] = [];
  renderDownloadView(
    <DownloadEpisodePickerDialog
      video={shown}
      currentEpisodeIndex={current}
      controller={new DownloadsController(rig.manager)}
      keyValueStore={rig.store}
      onClose={(added) => closed.push(added)}
    />,
    { height: 844 },
  );
  return { ...rig, closed };
}

/**
 * A function, not a stored element, so each call reads the button as last rendered.
 */
const submit = () => screen.getByTestId('picker-submit');
/**
 * Takes the index from zero, while the fallback titles count from one.
 */
const label = (index: number) => screen.getByTestId(`picker-episode-${index}`);

describe('the episode picker', () => {
  test('one episode without a title is "正片"; the current episode is selected and marked', async () => {
    await showPicker(video(1));
    expect(screen.getByText('下载视频')).toBeTruthy();
    expect(screen.getByText('正片')).toBeTruthy();
    expect(screen.getByText('当前播放')).toBeTruthy();
    expect(screen.getByTestId('picker-count').props.children).toBe('已选 1 集');
    expect(screen.getByText('下载 1 集')).toBeTruthy();
  });

  test('a title of white space falls back to "第 N 集"; given titles are trimmed', async () => {
    // Index 7 is blank, so the eighth episode must read "第 8 集". The others carry spaces at both
    // ends, and " 第1话 " must appear as "第1话".
    const titles = Array.from({ length: 12 }, (_, i) => (i === 7 ? '  \t ' : ` 第${i + 1}话 `));
    await showPicker(video(12, titles), 3);
    expect(screen.getByText('第 8 集')).toBeTruthy();
    expect(screen.getByText('第1话')).toBeTruthy();
  });

  test('"全选" on 40 episodes, "仅当前集", and removing the last one disables the button', async () => {
    // Index 5 is the current episode: "仅当前集" returns to it after all 40 were chosen, and pressing
    // it then leaves nothing selected. Choosing index 2 afterwards shows that the button recovers.
    await showPicker(video(40), 5);
    fireEvent.press(screen.getByTestId('picker-all'));
    expect(screen.getByTestId('picker-count').props.children).toBe('已选 40 集');
    expect(screen.getByText('下载 40 集')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-current-only'));
    expect(screen.getByTestId('picker-count').props.children).toBe('已选 1 集');
    fireEvent.press(label(5));
    expect(screen.getByTestId('picker-count').props.children).toBe('已选 0 集');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(label(2));
    expect(label(2).props.accessibilityState).toMatchObject({ checked: true });
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // The layout changes between 6 and 7 episodes. At a window height of 844, seven give a fixed
  // sheet of 844 × 0.78 = 658.32 with a list that fills it; six leave the height open and cap the
  // list at 320.
  test.each([
    [7, 'download-picker-tall', 844 * 0.78],
    [6, 'download-picker-compact', undefined],
  ])('%i episodes: %s', async (count, testID, height) => {
    // Set before rendering, because the expected height is worked out from this window.
    setWindowSize(390, 844);
    await showPicker(video(count));
    const sheet = screen.getByTestId(testID);
    expect(StyleSheet.flatten(sheet.props.style).height).toBe(height);
    const list = StyleSheet.flatten(screen.getByTestId('picker-list').props.style);
    if (height === undefined) expect(list.maxHeight).toBe(320);
    else expect(list).toMatchObject({ flex: 1 });
  });

  test('submitting queues the chosen episodes and closes with the number added', async () => {
    const { manager, closed, store } = await showPicker(video(3), 1);
    // Stored only after the sheet is on screen, so the proxied addresses below also show that the
    // setting is not fixed before rendering.
    await store.setItem('m3u8_proxy_url', 'http://127.0.0.1:9/p?u=');
    // Index 1 is already selected as the current episode, so adding index 0 makes the two that
    // `onClose` reports.
    fireEvent.press(label(0));
    await act(async () => fireEvent.press(submit()));
    await waitFor(() => expect(closed).toEqual([2]));
    // Sorted so that the order in which the tasks were queued does not matter. Each address is the
    // proxy prefix followed by the whole episode address, percent-encoded.
    expect(manager.tasks.map((t) => [t.episodeIndex, t.episodeTitle, t.mediaUrl]).sort()).toEqual([
      [0, '第 1 集', `http://127.0.0.1:9/p?u=${encodeURIComponent('http://127.0.0.1:9/e0.m3u8')}`],
      [1, '第 2 集', `http://127.0.0.1:9/p?u=${encodeURIComponent('http://127.0.0.1:9/e1.m3u8')}`],
    ]);
  });

  test('an episode already downloaded is not counted as added and stays as it was', async () => {
    // Episode 0 is finished and has a file. Choosing both episodes therefore adds only episode 1,
    // and `onClose` gets 1, not 2.
    const done = taskIn('completed', { filePath: '/documents/a.mkv', downloadedBytes: 5 }, '长风渡口', 0);
    const { manager, closed } = await showPicker(video(2), 0, { tool: jobRefusingMediaTool, tasks: [done] });
    fireEvent.press(screen.getByTestId('picker-all'));
    await act(async () => fireEvent.press(submit()));
    await waitFor(() => expect(closed).toEqual([1]));
    expect(manager.tasks.find((t) => t.id === done.id)).toEqual(done);
  });

  test('a creation that fails: "创建下载任务失败，请稍后重试", and the sheet can submit again', async () => {
    const store = new MemoryKeyValueStore();
    const { closed } = await showPicker(video(2), 0, { tool: jobRefusingMediaTool, store });
    // Replaced after the setup, which needs a working store; from here on every write is rejected.
    store.setItem = () => Promise.reject(new Error('disk full'));
    await act(async () => fireEvent.press(submit()));
    expect(await screen.findByText('创建下载任务失败，请稍后重试')).toBeTruthy();
    expect(closed).toEqual([]);
    // The selection survives the failure, so a second try needs no new choice.
    expect(screen.getByText('下载 1 集')).toBeTruthy();
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('where nothing can download it says so and queues nothing', async () => {
    const { manager } = await showPicker(video(2), 0, { tool: undefined });
    expect(screen.getByTestId('download-picker-notice').props.children).toContain('浏览器版本无法下载视频');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    // The press is made although the button is disabled, to prove that it has no effect on the
    // task list.
    await act(async () => fireEvent.press(submit()));
    expect(manager.tasks).toEqual([]);
  });
});

describe('the play page’s message after the picker closes', () => {
  test.each([
    ['an episode new to the list', [], '已加入 1 个下载任务'],
    ['an episode already downloaded', [2], '所选剧集已在下载列表中'],
  ])('%s', async (_, finished: number[], message) => {
    // `taskIn` knows nothing of the page's video, so source, content id and key are replaced
    // together. The key is built from the other two and the episode index; left as it was, the
    // finished task would not count as this video's episode. An empty `finished` gives an empty
    // task list.
    const tasks = finished
      .map((index) =>
        taskIn(
          'completed',
          { filePath: `/documents/${index}.mkv`, downloadedBytes: 5 },
          CHECK_VIDEO.title,
          index,
        ),
      )
      .map((task) => ({
        ...task,
        source: CHECK_VIDEO.source,
        contentId: CHECK_VIDEO.id,
        key: buildDownloadKey(CHECK_VIDEO.source, CHECK_VIDEO.id, task.episodeIndex),
      }));
    const rig = await viewManager({ tool: jobRefusingMediaTool, tasks });
    // Each finished task needs its file before the service gets ready, or the restore would not
    // leave it finished.
    for (const task of tasks) await rig.files.writeText(task.filePath!, 'video');
    await rig.manager.ensureDownloadServiceReady();
    renderDownloadView(
      <BottomSheetModalProvider>
        <BottomSheetHost>
          <DownloadPickerCheckPage
            createController={() => new DownloadsController(rig.manager)}
            keyValueStore={rig.store}
          />
        </BottomSheetHost>
      </BottomSheetModalProvider>,
      { height: 844 },
    );
    fireEvent.press(screen.getByTestId('open-download-picker'));
    await waitFor(() => expect(screen.getByTestId('picker-submit')).toBeTruthy());
    // Nothing is pressed in the list, so only the page's preselected episode is submitted. The
    // second row relies on that being index 2.
    await act(async () => fireEvent.press(submit()));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

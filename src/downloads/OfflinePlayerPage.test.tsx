/*
 * Renders the offline player page over a recording engine and checks what the user sees and which
 * locations the engine was asked to open. The same engine goes to the view's services and to the
 * player the page creates, so its list of opened locations is the evidence for the file tests. The
 * cases cover a task without a file, the URI built from a path, and the title line with its back
 * action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderDownloadView, taskIn } from '@test/support/downloadViewSupport';
import {
  recordingEngine,
  testVideoPlayerServices,
  WithVideoPlayerServices,
} from '@test/support/videoPlayerServicesSupport';
import { MemoryLogger } from '@/platform/logger';
import { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { BottomSheetHost } from '@/ui/bottomSheet';
import type { DownloadTask } from './downloadTask';
import { OfflinePlayerPage } from './OfflinePlayerPage';

/**
 * Builds a new engine and close list per call, so nothing recorded in one test shows up in
 * another.
 */
function renderPage(task: DownloadTask) {
  const engine = recordingEngine();
  const closed: string[] = [];
  renderDownloadView(
    <BottomSheetHost>
      <WithVideoPlayerServices services={testVideoPlayerServices(engine)}>
        <OfflinePlayerPage
          task={task}
          createPlayer={() => new MediaPlayerWrapper(engine, { logger: new MemoryLogger() })}
          onClose={() => closed.push('closed')}
        />
      </WithVideoPlayerServices>
    </BottomSheetHost>,
  );
  return { engine, closed };
}

describe('the offline player', () => {
  test('a task without a file: its title line and "本地文件不存在", and no player', () => {
    const task = taskIn('completed', {}, '三体');
    const { engine } = renderPage(task);
    expect(screen.getByText(`三体 · ${task.episodeTitle}`)).toBeTruthy();
    expect(screen.getByText('本地文件不存在')).toBeTruthy();
    expect(screen.queryByTestId('video-player-view')).toBeNull();
    expect(engine.opened).toEqual([]);
  });

  test.each([
    ['/documents/Tavrin/Downloads/a.mkv', 'file:///documents/Tavrin/Downloads/a.mkv'],
    // A bare path would reach the player cut at "#" and with "%25" read as "%".
    [
      '/documents/Tavrin/Downloads/长风 #1 - 100%25 - 0123456789abcdef.mkv',
      'file:///documents/Tavrin/Downloads/%E9%95%BF%E9%A3%8E%20%231%20-%20100%2525%20-%200123456789abcdef.mkv',
    ],
  ])('the file %s opens in the shared video view by its URI %s', async (filePath, uri) => {
    const task = taskIn('completed', { filePath }, '三体');
    const { engine } = renderPage(task);
    await waitFor(() => expect(engine.opened.map((r) => r.location)).toEqual([uri]));
    // Decoding the URI has to give back the exact path on disk. For "100%25" the percent sign
    // itself is encoded, giving "100%2525", which decodes once to the real name.
    expect(decodeURIComponent(new URL(uri).pathname)).toBe(filePath);
    // This engine cannot play: the view's own cover says so, over the black page.
    expect(await screen.findByTestId('playback-status-cover')).toBeTruthy();
  });

  test('the video carries the title line and a back that closes the page; nothing offers a next episode', async () => {
    const task = taskIn('completed', { filePath: '/documents/Tavrin/Downloads/a.mkv' }, '三体');
    // Index 0 of 3 makes the page's isLastEpisode false (0 >= 2), so the missing next button
    // cannot be put down to standing on the last episode.
    const { closed } = renderPage({ ...task, episodeIndex: 0, totalEpisodes: 3 });
    await screen.findByTestId('playback-status-cover');
    expect(screen.getByText(`三体 · ${task.episodeTitle}`)).toBeTruthy();
    expect(screen.getByLabelText('倍速')).toBeTruthy();
    expect(screen.queryByLabelText('下一集')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('返回'));
    });
    expect(closed).toEqual(['closed']);
  });
});

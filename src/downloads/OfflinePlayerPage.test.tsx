import { screen, waitFor } from '@testing-library/react-native';

import { MemoryLogger } from '@/platform/logger';
import type { MediaEngine, MediaOpenRequest } from '@/platform/mediaEngine';
import { unsupportedMediaEngine } from '@/platform/unsupported';
import { MediaPlayerWrapper } from '@/player/mediaPlayerWrapper';
import { renderDownloadView, taskIn } from '@test/support/downloadViewSupport';
import { OfflinePlayerPage } from './OfflinePlayerPage';

/** The platform's "no engine" adapter, noting what each of its players was asked to open. */
function recordingEngine(): MediaEngine & { opened: MediaOpenRequest[] } {
  const base = unsupportedMediaEngine();
  const opened: MediaOpenRequest[] = [];
  return {
    ...base,
    opened,
    createPlayer: (...args) => {
      const player = base.createPlayer(...args);
      const open = player.open.bind(player);
      player.open = (request: MediaOpenRequest) => {
        opened.push(request);
        return open(request);
      };
      return player;
    },
  };
}

describe('the offline player', () => {
  test('a task without a file: its title line and "本地文件不存在"', () => {
    const task = taskIn('completed', {}, '三体');
    renderDownloadView(
      <OfflinePlayerPage
        task={task}
        createPlayer={() => new MediaPlayerWrapper(unsupportedMediaEngine(), { logger: new MemoryLogger() })}
      />,
    );
    expect(screen.getByText(`三体 · ${task.episodeTitle}`)).toBeTruthy();
    expect(screen.getByText('本地文件不存在')).toBeTruthy();
  });

  test.each([
    ['/documents/Tavrin/Downloads/a.mkv', 'file:///documents/Tavrin/Downloads/a.mkv'],
    // A bare path would reach the player cut at "#" and with "%25" read as "%".
    [
      '/documents/Tavrin/Downloads/长风 #1 - 100%25 - 0123456789abcdef.mkv',
      'file:///documents/Tavrin/Downloads/%E9%95%BF%E9%A3%8E%20%231%20-%20100%2525%20-%200123456789abcdef.mkv',
    ],
  ])('the file %s opens as a local file by its URI %s', async (filePath, uri) => {
    const engine = recordingEngine();
    const task = taskIn('completed', { filePath });
    const last = { ...task, episodeIndex: task.totalEpisodes - 1 };
    renderDownloadView(
      <OfflinePlayerPage
        task={last}
        createPlayer={() => new MediaPlayerWrapper(engine, { logger: new MemoryLogger() })}
      />,
    );
    await waitFor(() => expect(engine.opened.map((r) => r.location)).toEqual([uri]));
    expect(decodeURIComponent(new URL(uri).pathname)).toBe(filePath);
    expect(screen.getByTestId('offline-last-episode')).toBeTruthy();
    // This engine cannot play: the player's failure shows over the black page.
    expect(await screen.findByTestId('offline-error')).toBeTruthy();
  });
});

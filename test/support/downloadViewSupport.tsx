import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DownloadDirectoryProvider } from '@/downloads/downloadFiles';
import { DownloadExporter } from '@/downloads/downloadExporter';
import { DownloadManager } from '@/downloads/downloadManager';
import { DownloadSettingsStore } from '@/downloads/downloadSettingsStore';
import {
  downloadTaskToJson,
  newDownloadTask,
  copyDownloadTask,
  type DownloadTask,
  type DownloadTaskChanges,
} from '@/downloads/downloadTask';
import { DownloadTaskStore } from '@/downloads/downloadTaskStore';
import { MediaToolDriver } from '@/downloads/mediaToolDriver';
import { systemClock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { MemoryLogger } from '@/platform/logger';
import { unsupportedMediaTool, type MediaTool } from '@/platform/mediaTool';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import type { SaveFileDialog, SaveFileRequest } from '@/platform/saveFile';
import { MemoryFiles } from '@/platform/web/memoryFiles';
import { AppThemeMode } from '@/ui/theme';
import { SnackBarHost } from '@/ui/SnackBar';
import { AppStateProviders, createTestAppState } from './appStateSupport';

/**
 * A media tool that is there but starts no job (views cannot run ffmpeg): tasks can be queued
 * and a started run fails at once with the tool's "no job" text.
 */
export const jobRefusingMediaTool: MediaTool = { ...unsupportedMediaTool, supported: true };

/** A save dialog that answers the way the test sets (a place, dismissed, or a failure). */
export class AnsweringSaveDialog implements SaveFileDialog {
  readonly requests: SaveFileRequest[] = [];
  answer: 'saved' | 'dismissed' | 'fails' = 'saved';
  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.requests.push(request);
    if (this.answer === 'fails') throw new Error('copy failed');
    return this.answer === 'saved' ? 'content://saved/video.mkv' : null;
  }
}

export interface ViewManagerRig {
  readonly manager: DownloadManager;
  readonly store: KeyValueStore;
  readonly files: MemoryFiles;
  readonly dialog: AnsweringSaveDialog;
}

/** A real download manager over memory stores and files, with the tasks given already stored. */
export async function viewManager(
  options: { tasks?: readonly DownloadTask[]; tool?: MediaTool; store?: KeyValueStore } = {},
): Promise<ViewManagerRig> {
  const store = options.store ?? new MemoryKeyValueStore();
  if (options.tasks) {
    await store.setItem('video_download_tasks_v1', JSON.stringify(options.tasks.map(downloadTaskToJson)));
  }
  const files = new MemoryFiles();
  const dialog = new AnsweringSaveDialog();
  const logger = new MemoryLogger();
  const manager = new DownloadManager({
    taskStore: new DownloadTaskStore(store, systemClock, logger),
    settingsStore: new DownloadSettingsStore(store),
    directory: new DownloadDirectoryProvider(files),
    driver: new MediaToolDriver(options.tool ?? unsupportedMediaTool, systemClock, logger, 'Test'),
    exporter: new DownloadExporter(dialog),
    clock: systemClock,
    logger,
  });
  return { manager, store, files, dialog };
}

let serial = 0;

/** A task of the test title in the given state. */
export function taskIn(
  status: DownloadTask['status'],
  changes: DownloadTaskChanges = {},
  title = '长风渡口',
  episodeIndex?: number,
): DownloadTask {
  serial += 1;
  const task = newDownloadTask(
    {
      source: 'alpha',
      contentId: '42',
      sourceName: '甲源',
      title,
      coverUrl: '',
      episodeIndex: episodeIndex ?? serial,
      episodeTitle: `第 ${(episodeIndex ?? serial) + 1} 集`,
      totalEpisodes: 40,
      mediaUrl: `http://127.0.0.1:9/e${serial}.m3u8`,
      headers: {},
    },
    systemClock,
  );
  return copyDownloadTask(task, { status, ...changes }, systemClock);
}

/** Renders a view with the app state, snack bars and sheets a page has below the root view. */
export function renderDownloadView(
  ui: ReactElement,
  options: { dark?: boolean; width?: number; height?: number } = {},
) {
  const state = createTestAppState(options.dark ? AppThemeMode.dark : AppThemeMode.light);
  return render(
    <AppStateProviders state={state} width={options.width} height={options.height}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SnackBarHost>{ui}</SnackBarHost>
      </GestureHandlerRootView>
    </AppStateProviders>,
  );
}

import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DownloadManager } from '@/downloads/downloadManager';
import { createDownloadManager } from '@/downloads/downloadServices';
import type { DownloadTask, DownloadRequest } from '@/downloads/downloadTask';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { MediaTool } from '@/platform/mediaTool';
import { createNodeMediaTool, FolderSaveFileDialog, MemoryKeyValueStore, NodeFiles } from '@/platform/node';
import { createTestPlatform, type TestPlatform } from './testPlatform';

/** One job the media tool was asked for: its kind and its argument list as given. */
export interface RecordedJob {
  readonly kind: 'information' | 'conversion';
  readonly args: readonly string[];
  id: number | null;
}

/** The real Node media tool, recording every job it is asked for. */
export function recordingMediaTool(tool: MediaTool = createNodeMediaTool()): MediaTool & {
  readonly jobs: RecordedJob[];
  running(): number;
} {
  const jobs: RecordedJob[] = [];
  let running = 0;
  const track = async (job: Awaited<ReturnType<MediaTool['startInformationJob']>>, recorded: RecordedJob) => {
    recorded.id = job?.id ?? null;
    if (!job) return job;
    running += 1;
    void job.end.then(() => {
      running -= 1;
    });
    return job;
  };
  return {
    supported: tool.supported,
    jobs,
    running: () => running,
    async startInformationJob(args, limit) {
      const recorded: RecordedJob = { kind: 'information', args: [...args], id: null };
      jobs.push(recorded);
      return track(await tool.startInformationJob(args, limit), recorded);
    },
    async startConversionJob(args, onStatistics) {
      const recorded: RecordedJob = { kind: 'conversion', args: [...args], id: null };
      jobs.push(recorded);
      return track(await tool.startConversionJob(args, onStatistics), recorded);
    },
    cancelJob: (id) => tool.cancelJob(id),
  };
}

export interface DownloadRig {
  readonly platform: TestPlatform;
  readonly manager: DownloadManager;
  readonly tool: ReturnType<typeof recordingMediaTool>;
  readonly store: KeyValueStore;
  /** The documents directory (downloads go under "Tavrin/Downloads"). */
  readonly documents: string;
  /** Where exports land while the save dialog answers with a folder. */
  readonly exports: FolderSaveFileDialog;
  readonly exportFolder: string;
  /** A second manager over the same store and files (the app started again). */
  restart(store?: KeyValueStore): DownloadRig;
  dispose(): Promise<void>;
}

/** A download manager over a temp folder, an in-memory store and the real media tool. */
export async function createDownloadRig(
  options: { store?: KeyValueStore; documents?: string; parent?: string } = {},
): Promise<DownloadRig> {
  const parent = options.parent ?? (await mkdtemp(path.join(tmpdir(), 'tavrin-downloads-')));
  const documents = options.documents ?? path.join(parent, 'documents');
  const exportFolder = path.join(parent, 'exports');
  await Promise.all([mkdir(documents, { recursive: true }), mkdir(exportFolder, { recursive: true })]);
  const build = (store: KeyValueStore): DownloadRig => {
    const tool = recordingMediaTool();
    const exports = new FolderSaveFileDialog(exportFolder);
    const platform = createTestPlatform({
      keyValueStore: store,
      files: new NodeFiles(documents),
      mediaTool: tool,
      saveFileDialog: exports,
    });
    const manager = createDownloadManager(platform);
    const rig: DownloadRig = {
      platform,
      manager,
      tool,
      store,
      documents,
      exports,
      exportFolder,
      restart: (next) => build(next ?? store),
      async dispose() {
        for (const task of manager.tasks) await manager.cancelDownload(task.id).catch(() => undefined);
        manager.dispose();
        await waitUntil(() => tool.running() === 0, 'media tool jobs to end');
        if (!options.parent) await rm(parent, { recursive: true, force: true });
      },
    };
    return rig;
  };
  return build(options.store ?? new MemoryKeyValueStore());
}

/** Resolves once the check holds, looking again every 25 ms; fails after `limitMs`. */
export async function waitUntil(check: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The task with the id, read anew from the manager. */
export function taskOf(manager: DownloadManager, id: string): DownloadTask {
  const task = manager.tasks.find((t) => t.id === id);
  if (!task) throw new Error(`no task ${id}`);
  return task;
}

/** Waits until the task reaches one of the statuses. */
export async function waitForStatus(
  manager: DownloadManager,
  id: string,
  ...statuses: DownloadTask['status'][]
): Promise<DownloadTask> {
  await waitUntil(
    () => statuses.includes(manager.tasks.find((t) => t.id === id)?.status ?? 'queued'),
    `task ${id} to be ${statuses.join(' or ')}`,
  );
  return taskOf(manager, id);
}

/** Every version of every task, in the order the manager showed them (one entry per change). */
export function recordTaskHistory(manager: DownloadManager): Map<string, DownloadTask[]> {
  const history = new Map<string, DownloadTask[]>();
  manager.addListener(() => {
    for (const task of manager.tasks) {
      const seen = history.get(task.id) ?? [];
      if (seen[seen.length - 1] !== task) seen.push(task);
      history.set(task.id, seen);
    }
  });
  return history;
}

/** The statuses of a task's versions with repeats folded. */
export function statusTrail(versions: readonly DownloadTask[] | undefined): string[] {
  const trail: string[] = [];
  for (const task of versions ?? []) if (trail[trail.length - 1] !== task.status) trail.push(task.status);
  return trail;
}

/** A picker's request for one episode of the test title. */
export function episodeRequest(mediaUrl: string, episodeIndex = 0, overrides: Partial<DownloadRequest> = {}) {
  return {
    source: 'alpha',
    contentId: '42',
    sourceName: '甲源',
    title: '长风渡口',
    coverUrl: '',
    episodeIndex,
    episodeTitle: `第 ${episodeIndex + 1} 集`,
    totalEpisodes: 12,
    mediaUrl,
    headers: {},
    ...overrides,
  } satisfies DownloadRequest;
}

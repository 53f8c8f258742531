import { failure, stackOf, success, type Result } from '@/core/result';
import type { SearchResult } from '@/core/records/searchResult';
import { applyM3u8Proxy } from '@/player/page/playbackSource';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { DownloadManager } from './downloadManager';
import type { DownloadRequest, DownloadTask } from './downloadTask';

/** The video fields the episode picker reads. */
export type DownloadableVideo = Pick<
  SearchResult,
  'source' | 'id' | 'sourceName' | 'title' | 'poster' | 'episodes' | 'episodeTitles'
>;

/** An episode's label: its title when it has one, "正片" for a single episode, else "第 N 集". */
export function episodeLabel(video: Pick<SearchResult, 'episodes' | 'episodeTitles'>, index: number): string {
  const title = video.episodeTitles[index]?.trim() ?? '';
  if (title !== '') return title;
  if (video.episodes.length === 1) return '正片';
  return `第 ${index + 1} 集`;
}

export interface CreatedDownloadTasks {
  /** One task per chosen episode, in ascending episode order. */
  readonly tasks: readonly DownloadTask[];
  /** How many of them were added or queued again (not those already queued, running or done). */
  readonly addedCount: number;
}

/**
 * Turns the chosen episodes into download requests and hands them to the manager; any error
 * gives the storage failure "创建下载任务失败".
 */
export async function createDownloadTasks(
  manager: Pick<DownloadManager, 'enqueueDownloadRequests' | 'tasks' | 'ensureDownloadServiceReady'>,
  store: KeyValueStore,
  video: DownloadableVideo,
  selectedIndexes: Iterable<number>,
): Promise<Result<CreatedDownloadTasks>> {
  try {
    const indexes = [...selectedIndexes].sort((a, b) => a - b);
    const requests: DownloadRequest[] = [];
    for (const index of indexes) {
      if (!Number.isInteger(index) || index < 0 || index >= video.episodes.length) {
        throw new RangeError(`episodeIndexes: ${index} 超出剧集范围`);
      }
      requests.push({
        source: video.source,
        contentId: video.id,
        sourceName: video.sourceName,
        title: video.title,
        coverUrl: video.poster,
        episodeIndex: index,
        episodeTitle: episodeLabel(video, index),
        totalEpisodes: video.episodes.length,
        mediaUrl: await applyM3u8Proxy(store, video.episodes[index]!),
        headers: {},
      });
    }
    await manager.ensureDownloadServiceReady();
    // Tasks that stay as they are (waiting, running or done) are not counted as added.
    const kept = new Set(
      manager.tasks
        .filter((task) => task.status !== 'failed' && task.status !== 'cancelled')
        .map((t) => t.id),
    );
    const tasks = await manager.enqueueDownloadRequests(requests);
    return success({ tasks, addedCount: tasks.filter((task) => !kept.has(task.id)).length });
  } catch (error) {
    return failure('storage', '创建下载任务失败', error, stackOf(error));
  }
}

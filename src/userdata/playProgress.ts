import type { Clock } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import type { Result } from '@/core/result';
import type { SearchResult } from '@/core/records/searchResult';
import { PlayRecord } from '@/core/records/playRecord';
import type { UserDataService } from './userDataService';

/** At most one unforced progress save per this span. */
export const progressSaveIntervalMs = 10_000;

/**
 * What the progress saver and the source switch read and change of the play page. Positions
 * and durations are milliseconds; none when unknown.
 */
export interface PlayPageProgressState {
  /** False once the page is gone. */
  readonly mounted: boolean;
  readonly videoId: string;
  readonly source: string;
  readonly title: string;
  readonly year: string;
  readonly cover: string;
  readonly searchTitle: string;
  /** 0-based. */
  readonly episodeIndex: number;
  readonly totalEpisodes: number;
  /** The loaded result of the current source, or none. */
  readonly detail: SearchResult | null;
  readonly casting: boolean;
  readonly castPositionMs: number | null;
  readonly castDurationMs: number | null;
  readonly hasPlayer: boolean;
  readonly playerPositionMs: number | null;
  readonly playerDurationMs: number | null;
  /** When progress was last saved (ms since the epoch), or none. */
  lastProgressSaveAt: number | null;
  lastSavedPositionSeconds: number | null;
  /** Marks the page as switching source with the status text. */
  setSwitching(statusText: string): void;
  /** Puts the episode list back into ascending order and rebuilds. */
  resetEpisodeOrder(): void;
  onPlayDetailLoaded(result: SearchResult): void;
  setPlayingEpisodeIndex(index: number): void;
  refreshFavouriteFlag(): void;
  /** Starts the episode at the index from the position (0: from the beginning). */
  selectEpisodeAndCast(index: number, positionSeconds: number): void;
  /** Runs the step after the next frame. */
  afterNextFrame(step: () => void): void;
  scrollSourceListToCurrent(): void;
}

/** Where the page's progress goes: the user data service, or the page's own serial writer over it. */
export type PlayRecordWriter = Pick<UserDataService, 'savePlayRecord' | 'deletePlayRecord'>;

export interface PlayProgressDeps {
  readonly userData: PlayRecordWriter;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * One page's play-record writes, each sent only after the one before it has settled, so a
 * slow answer can never let an older position land after a newer one. A failed write does not
 * stop the writes queued after it.
 */
export class SerialPlayRecordWrites {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly userData: Pick<UserDataService, 'savePlayRecord'>) {}

  save(record: PlayRecord): Promise<Result<void>> {
    const write = this.tail.then(() => this.userData.savePlayRecord(record));
    this.tail = write.catch(() => undefined);
    return write;
  }

  /** Settles once every write queued so far has settled. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/** The cast session's position while casting, else the player's; none without a player. */
export function getCurrentPlayPosition(page: PlayPageProgressState): number | null {
  if (page.casting) return page.castPositionMs;
  return page.hasPlayer ? page.playerPositionMs : null;
}

/**
 * Saves the play position of the current video, at most once per 10 s and not while the
 * whole-second position is unchanged, unless forced. Never throws; failures are logged.
 */
export function savePlayProgress(
  page: PlayPageProgressState,
  deps: PlayProgressDeps,
  scene: string,
  options: { readonly force?: boolean } = {},
): void {
  try {
    const detail = page.detail;
    if (!detail) return;
    let positionMs: number | null;
    let durationMs: number | null;
    if (page.casting) {
      positionMs = page.castPositionMs;
      durationMs = page.castDurationMs;
    } else {
      if (!page.hasPlayer) return;
      positionMs = page.playerPositionMs;
      durationMs = page.playerDurationMs;
    }
    if (positionMs == null || durationMs == null) return;
    const positionSeconds = Math.trunc(positionMs / 1000);
    if (!(positionSeconds > 0)) return;
    const now = deps.clock.now();
    if (!options.force) {
      if (page.lastProgressSaveAt != null && now - page.lastProgressSaveAt < progressSaveIntervalMs) return;
      if (page.lastSavedPositionSeconds === positionSeconds) return;
    }
    page.lastProgressSaveAt = now;
    page.lastSavedPositionSeconds = positionSeconds;
    const episodeNumber = page.episodeIndex + 1;
    const record = new PlayRecord({
      id: page.videoId,
      source: page.source,
      title: page.title,
      sourceName: detail.sourceName || page.source,
      year: page.year,
      cover: page.cover,
      index: episodeNumber,
      totalEpisodes: page.totalEpisodes,
      playTime: positionSeconds,
      totalTime: Math.trunc(durationMs / 1000),
      saveTime: now,
      searchTitle: page.searchTitle,
    });
    deps.userData.savePlayRecord(record).then(
      (result) => {
        if (!result.ok) {
          deps.logger.log(`保存播放进度失败 [${scene}]`, result.failure);
        } else {
          deps.logger.log(
            `保存播放进度 [场景: ${scene}]: source: ${record.source}, id: ${record.id}, 第${episodeNumber}集, 时间: ${positionSeconds}秒`,
          );
        }
      },
      (error: unknown) => deps.logger.log(`保存播放进度失败 [场景: ${scene}]: ${String(error)}`),
    );
  } catch (error) {
    deps.logger.log(`保存播放进度失败: ${String(error)}`);
  }
}

/**
 * Moves playback to another source of the same video at the same episode and second. The old
 * source's record is deleted so the video keeps one play record; the next save writes the new one.
 */
export async function switchPlaySource(
  page: PlayPageProgressState,
  deps: PlayProgressDeps,
  next: SearchResult,
): Promise<void> {
  try {
    if (!page.mounted) return;
    page.setSwitching('切换播放源...');
    const positionMs = getCurrentPlayPosition(page);
    const positionSeconds = positionMs == null ? 0 : Math.max(0, Math.trunc(positionMs / 1000));
    const episodeIndex = page.episodeIndex;
    const oldSource = page.source;
    const oldId = page.videoId;
    page.resetEpisodeOrder();
    if (oldSource !== '' && oldId !== '' && (oldSource !== next.source || oldId !== next.id)) {
      try {
        await deps.userData.deletePlayRecord(oldSource, oldId);
        if (!page.mounted) return;
        deps.logger.log(`删除旧源播放记录: ${oldSource}+${oldId}`);
      } catch (error) {
        deps.logger.log(`删除旧源播放记录失败: ${String(error)}`);
        if (!page.mounted) return;
      }
    }
    page.onPlayDetailLoaded(next);
    page.setPlayingEpisodeIndex(episodeIndex);
    page.refreshFavouriteFlag();
    page.selectEpisodeAndCast(episodeIndex, positionSeconds);
    page.afterNextFrame(() => {
      if (page.mounted && page.detail) page.scrollSourceListToCurrent();
    });
  } catch (error) {
    deps.logger.log(`切换播放源失败: ${String(error)}`);
  }
}

import type { Clock } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import type { Result } from '@/core/result';
import type { SearchResult } from '@/core/records/searchResult';
import { PlayRecord } from '@/core/records/playRecord';
import type { PlayRecordSaveOptions, UserDataService } from './userDataService';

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
  /**
   * Resolves true the next time an episode starts playing on the page (its first frame, or the
   * renderer taking it while casting), false once a later call supersedes it or the page ends.
   */
  whenEpisodeOpens(): Promise<boolean>;
  showPlayerSnackBar(text: string): void;
  /** A source switch whose new source has not played yet; saving waits while it is set. */
  pendingSourceSwitch: PendingSourceSwitch | null;
}

/** What a source switch carries over until its new source plays. */
export interface PendingSourceSwitch {
  /** The video whose play record stands until the new source has played. */
  readonly fromSource: string;
  readonly fromId: string;
  /** The episode and second the user was at, before any clamp to a shorter episode list. */
  readonly episodeIndex: number;
  readonly positionSeconds: number;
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

  constructor(private readonly userData: PlayRecordWriter) {}

  save(record: PlayRecord, options?: PlayRecordSaveOptions): Promise<Result<void>> {
    return this.queue(() => this.userData.savePlayRecord(record, options));
  }

  delete(source: string, id: string): Promise<Result<void>> {
    return this.queue(() => this.userData.deletePlayRecord(source, id));
  }

  private queue(write: () => Promise<Result<void>>): Promise<Result<void>> {
    const next = this.tail.then(write);
    this.tail = next.catch(() => undefined);
    return next;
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

/** The cast session's duration while casting, else the player's; none without a player. */
function getCurrentPlayDuration(page: PlayPageProgressState): number | null {
  if (page.casting) return page.castDurationMs;
  return page.hasPlayer ? page.playerDurationMs : null;
}

/** The page's current video as a play record at the second. */
function playRecordOfPage(
  page: PlayPageProgressState,
  detail: SearchResult,
  positionSeconds: number,
  durationMs: number,
  now: number,
): PlayRecord {
  return new PlayRecord({
    id: page.videoId,
    source: page.source,
    title: page.title,
    sourceName: detail.sourceName || page.source,
    year: page.year,
    cover: page.cover,
    index: page.episodeIndex + 1,
    totalEpisodes: page.totalEpisodes,
    playTime: positionSeconds,
    totalTime: Math.trunc(durationMs / 1000),
    saveTime: now,
    searchTitle: page.searchTitle,
  });
}

/**
 * Saves the play position of the current video, at most once per 10 s and not while the
 * whole-second position is unchanged, unless forced. Never throws; failures are logged.
 */
export function savePlayProgress(
  page: PlayPageProgressState,
  deps: PlayProgressDeps,
  scene: string,
  options: { readonly force?: boolean; readonly keepalive?: boolean } = {},
): void {
  try {
    const detail = page.detail;
    if (!detail) return;
    // Until a new source has played, the record of the source before it stands as it is.
    if (page.pendingSourceSwitch) return;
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
    const record = playRecordOfPage(page, detail, positionSeconds, durationMs, now);
    const episodeNumber = record.index;
    const saveOptions = options.keepalive ? { keepalive: true } : undefined;
    deps.userData.savePlayRecord(record, saveOptions).then(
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

/** The snack bar of a switch to a source with fewer episodes than the one being watched. */
export function shorterEpisodeListText(count: number): string {
  return `该播放源只有 ${count} 集，已切换到第 ${count} 集`;
}

/**
 * Moves playback to another source of the same video at the same episode and second (the last
 * episode of a shorter list, from its start). The video keeps one play record, and never loses
 * it: once the new source has played, its record is written at the carried-over episode and
 * second, and only after that write succeeded is the old source's record deleted. Until then
 * nothing is saved, so a new source that never plays leaves the old record as it was. The
 * writes go through the page's serial writes; the page's veil waits for none of them.
 */
export async function switchPlaySource(
  page: PlayPageProgressState,
  deps: PlayProgressDeps,
  next: SearchResult,
): Promise<void> {
  try {
    if (!page.mounted) return;
    if (next.episodes.length === 0) {
      page.showPlayerSnackBar('该播放源没有可播放的剧集');
      return;
    }
    page.setSwitching('切换播放源...');
    const earlier = page.pendingSourceSwitch;
    let carried: PendingSourceSwitch;
    if (earlier) {
      // The source switched to last never played: the user is still where the earlier switch began.
      carried = earlier;
    } else {
      const positionMs = getCurrentPlayPosition(page);
      carried = {
        fromSource: page.source,
        fromId: page.videoId,
        episodeIndex: page.episodeIndex,
        positionSeconds: positionMs == null ? 0 : Math.max(0, Math.trunc(positionMs / 1000)),
      };
    }
    page.resetEpisodeOrder();
    page.onPlayDetailLoaded(next);
    const lastIndex = next.episodes.length - 1;
    const clamped = carried.episodeIndex > lastIndex;
    const episodeIndex = clamped ? lastIndex : carried.episodeIndex;
    const startSeconds = clamped ? 0 : carried.positionSeconds;
    if (clamped) page.showPlayerSnackBar(shorterEpisodeListText(next.episodes.length));
    page.setPlayingEpisodeIndex(episodeIndex);
    page.refreshFavouriteFlag();
    const pending = carried.fromSource === '' || carried.fromId === '' ? null : carried;
    page.pendingSourceSwitch = pending;
    const opened = page.whenEpisodeOpens();
    page.selectEpisodeAndCast(episodeIndex, startSeconds);
    page.afterNextFrame(() => {
      if (page.mounted && page.detail) page.scrollSourceListToCurrent();
    });
    if (!pending || !(await opened) || page.pendingSourceSwitch !== pending) return;
    page.pendingSourceSwitch = null;
    await replacePlayRecord(page, deps, pending, episodeIndex, startSeconds);
  } catch (error) {
    deps.logger.log(`切换播放源失败: ${String(error)}`);
  }
}

/** The new source's record at the carried-over point, then the old source's record deleted. */
async function replacePlayRecord(
  page: PlayPageProgressState,
  deps: PlayProgressDeps,
  from: PendingSourceSwitch,
  episodeIndex: number,
  startSeconds: number,
): Promise<void> {
  const detail = page.detail;
  if (!detail) return;
  // Another episode chosen meanwhile has its own position.
  const position = getCurrentPlayPosition(page);
  const second =
    page.episodeIndex === episodeIndex ? startSeconds : Math.max(0, Math.trunc((position ?? 0) / 1000));
  const now = deps.clock.now();
  page.lastProgressSaveAt = now;
  page.lastSavedPositionSeconds = second;
  const record = playRecordOfPage(page, detail, second, getCurrentPlayDuration(page) ?? 0, now);
  const saved = await deps.userData.savePlayRecord(record);
  if (!saved.ok) {
    deps.logger.log('保存播放进度失败 [切换播放源]', saved.failure);
    return;
  }
  if (from.fromSource === record.source && from.fromId === record.id) return;
  const removed = await deps.userData.deletePlayRecord(from.fromSource, from.fromId);
  if (removed.ok) deps.logger.log(`删除旧源播放记录: ${from.fromSource}+${from.fromId}`);
  else deps.logger.log(`删除旧源播放记录失败: ${removed.failure.message}`, removed.failure);
}

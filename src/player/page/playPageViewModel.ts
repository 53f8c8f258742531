import { PlayRecord } from '@/core/records/playRecord';
import type { SearchResult } from '@/core/records/searchResult';
import type { SourceQualityResult } from '@/core/records/sourceQuality';
import { AppFailure, FailureKind, FailureResult, stackOf, successVoid, type Result } from '@/core/result';
import { updateIfChanged, ViewModelNotifier } from '@/core/viewModelNotifier';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import type { AppSettingsReader } from '@/discover/appSettingsRepository';
import type { SubjectDetailService } from '@/discover/subjectDetailService';
import type { Clock } from '@/platform/clock';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Logger } from '@/platform/logger';
import type { PlayRequest } from '@/search/playRequest';
import { setPlayRecordFavorite } from '@/userdata/favoriteToggles';
import { SerialPlayRecordWrites } from '@/userdata/playProgress';
import type { PlayRecordSaveOptions, UserDataService } from '@/userdata/userDataService';
import { resolvePlayUrl } from './playbackSource';
import { frozenMap, initialPlayerUiState, type PlayerUiState } from './playerUiState';
import type { BestSourcePick } from '@/search/playSourceService';

/** What a newer load (or the page's closing) makes of an older one. */
export const playLoadCancelled = new AppFailure(FailureKind.cancellation, '播放加载已取消');

export const DOUBAN_NO_INTRO = '暂无简介';

/** The stage texts of a load, in the order they are shown. */
export const PlayLoadStages = {
  settings: { message: '正在读取播放设置...', emoji: '⚙️', progress: 0.1 },
  search: { message: '正在搜索播放源...', emoji: '🔍', progress: 0.33 },
  pick: { message: '正在优选最佳播放源...', emoji: '⚡', progress: 0.66 },
  ready: { message: '准备就绪，即将开始播放...', emoji: '✨', progress: 1 },
} as const;

export const PlayLoadWarnings = {
  settings: '应用设置读取失败，已使用默认设置',
  pick: '播放源优选失败，已使用首个可用来源',
  records: '播放记录读取失败，已从头播放',
  douban: '影片扩展信息加载失败',
} as const;

/** The play-source operations a load uses (the play-source service). */
export interface PlaySourceOperations {
  searchPlaySources(
    request: PlayRequest,
    localSearchEnabled: boolean,
  ): Promise<Result<readonly SearchResult[]>>;
  fetchSourceDetail(
    source: string,
    id: string,
    localSearchEnabled: boolean,
  ): Promise<Result<readonly SearchResult[]>>;
  pickBestSource(candidates: readonly SearchResult[]): Promise<Result<BestSourcePick>>;
  /** Probes every candidate, handing each one's labels over as its probe ends. */
  testSourceSpeeds(
    candidates: readonly SearchResult[],
    onResult: (key: string, result: SourceQualityResult) => void,
  ): Promise<Result<ReadonlyMap<string, SourceQualityResult>>>;
}

export interface PlayPageViewModelDeps {
  readonly playSources: PlaySourceOperations;
  readonly appSettings: AppSettingsReader;
  readonly userData: UserDataService;
  readonly subjectDetails: Pick<SubjectDetailService, 'requestDoubanDetailById'>;
  /** Where the m3u8 proxy prefix is kept. */
  readonly keyValueStore: KeyValueStore;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * The Douban subject of a chosen source: its own id when it has one; otherwise the id most
 * candidates carry, a tie going to the id whose first occurrence comes last; otherwise its own
 * value (0 without one).
 */
export function voteDoubanId(result: SearchResult, sources: readonly SearchResult[]): number {
  const own = result.doubanId ?? 0;
  if (own >= 1) return own;
  const tally = new Map<number, { count: number; first: number }>();
  sources.forEach((candidate, index) => {
    const id = candidate.doubanId ?? 0;
    if (id <= 0) return;
    const entry = tally.get(id);
    if (entry) entry.count += 1;
    else tally.set(id, { count: 1, first: index });
  });
  let best: { id: number; count: number; first: number } | null = null;
  for (const [id, { count, first }] of tally) {
    if (!best || count > best.count || (count === best.count && first > best.first))
      best = { id, count, first };
  }
  return best ? best.id : own;
}

/**
 * The play page's view model: one immutable `PlayerUiState`, the load of a play request in
 * stages, and the small operations the page calls. A newer load makes an older one void; so
 * does disposal.
 */
export class PlayPageViewModel extends ViewModelNotifier {
  private current: PlayerUiState = initialPlayerUiState;
  private generation = 0;
  private readonly writes: SerialPlayRecordWrites;

  constructor(private readonly deps: PlayPageViewModelDeps) {
    super();
    this.writes = new SerialPlayRecordWrites(deps.userData);
  }

  get state(): PlayerUiState {
    return this.current;
  }

  /** Raised by every load and by disposal; a load that sees another value is stale. */
  get loadGeneration(): number {
    return this.generation;
  }

  publishPlayerState(next: PlayerUiState): void {
    updateIfChanged(this, this.current, next, (value) => {
      this.current = value;
    });
  }

  private change(changes: Parameters<PlayerUiState['copyWith']>[0]): void {
    this.publishPlayerState(this.current.copyWith(changes));
  }

  // ---- the load ----

  applyPlayRequest(request: PlayRequest): void {
    this.change({
      searchTitle: request.searchTitle ?? '',
      videoTitle: request.title,
      videoYear: request.year ?? '',
      currentSource: request.source ?? '',
      currentId: request.id ?? '',
      preferSource: request.prefer,
      errorMessage: null,
      warningMessage: null,
    });
  }

  setPlayLoadStage(message: string, emoji: string, progress: number): void {
    this.change({
      loading: true,
      loadingProgress: progress,
      loadingMessage: message,
      loadingEmoji: emoji,
      errorMessage: null,
    });
  }

  failPlayLoad(failure: AppFailure): FailureResult<void> {
    this.change({ loading: false, errorMessage: failure.message });
    return new FailureResult<void>(failure);
  }

  failMissingPlayParams(): FailureResult<void> {
    return this.failPlayLoad(new AppFailure(FailureKind.validation, '缺少必要参数'));
  }

  noMatchingResultFailure(): AppFailure {
    return new AppFailure(FailureKind.notFound, '未找到匹配结果');
  }

  /** Candidates were found, but none has an episode to play. */
  noPlayableSourceFailure(): AppFailure {
    return new AppFailure(FailureKind.notFound, '未找到可播放的视频源');
  }

  setCandidateSources(sources: readonly SearchResult[]): void {
    this.change({ sources: Object.freeze([...sources]) });
  }

  setSourceQualityMap(qualities: ReadonlyMap<string, SourceQualityResult>): void {
    this.change({ sourceSpeeds: frozenMap(qualities) });
  }

  /**
   * Loads the request into the state: settings, candidates, the chosen source, its favourite
   * flag, the resume point and the Douban details. Ends ready (success), with a failure whose
   * message the state carries, or with `playLoadCancelled` once a newer load started.
   */
  async loadPlayRequest(request: PlayRequest): Promise<Result<void>> {
    const generation = ++this.generation;
    const stale = () => this.disposed || generation !== this.generation;
    const cancelled = () => new FailureResult<void>(playLoadCancelled);
    try {
      const source = request.source?.trim() ?? '';
      const id = request.id?.trim() ?? '';
      if (
        source === '' &&
        id === '' &&
        request.title.trim() === '' &&
        (request.searchTitle ?? '').trim() === ''
      ) {
        return this.failMissingPlayParams();
      }
      this.applyPlayRequest(request);
      const stages = PlayLoadStages;
      this.setPlayLoadStage(stages.settings.message, stages.settings.emoji, stages.settings.progress);
      const warnings: string[] = [];

      const settings = await this.deps.appSettings.readAppSettingsGuarded();
      if (stale()) return cancelled();
      let preferSpeedTest = true;
      let localSearchEnabled = false;
      if (settings.ok) {
        preferSpeedTest = settings.value.preferSpeedTest;
        localSearchEnabled = settings.value.localSearch;
      } else {
        warnings.push(PlayLoadWarnings.settings);
      }

      this.setPlayLoadStage(stages.search.message, stages.search.emoji, stages.search.progress);
      const found = await this.deps.playSources.searchPlaySources(request, localSearchEnabled);
      if (stale()) return cancelled();
      if (!found.ok) return this.failPlayLoad(found.failure);
      let candidates = found.value;

      const requested = (candidate: SearchResult) => candidate.source === source && candidate.id === id;
      if (source !== '' && id !== '' && !candidates.some(requested)) {
        const detail = await this.deps.playSources.fetchSourceDetail(source, id, localSearchEnabled);
        if (stale()) return cancelled();
        if (!detail.ok) return this.failPlayLoad(detail.failure);
        candidates = detail.value;
      }
      if (candidates.length === 0) return this.failPlayLoad(this.noMatchingResultFailure());
      // A result without episodes can never play: it is no candidate, not even the fallback.
      candidates = candidates.filter((candidate) => candidate.episodes.length > 0);
      const first = candidates[0];
      if (!first) return this.failPlayLoad(this.noPlayableSourceFailure());

      this.setCandidateSources(candidates);
      let chosen = first;
      if (source !== '' && id !== '' && !request.prefer) {
        chosen = candidates.find(requested) ?? first;
      } else if (preferSpeedTest) {
        this.setPlayLoadStage(stages.pick.message, stages.pick.emoji, stages.pick.progress);
        const pick = await this.deps.playSources.pickBestSource(candidates);
        if (stale()) return cancelled();
        if (pick.ok) {
          chosen = pick.value.best;
          this.setSourceQualityMap(pick.value.qualities);
        } else {
          warnings.push(PlayLoadWarnings.pick);
        }
      }

      const fetchDouban = this.applyChosenSource(chosen);
      this.setFavouriteFlag(this.isFavoriteVideo(chosen.source, chosen.id));

      const records = await this.deps.userData.getPlayRecords();
      if (stale()) return cancelled();
      if (!records.ok) warnings.push(PlayLoadWarnings.records);
      const record = records.ok
        ? records.value.find((item) => item.source === chosen.source && item.id === chosen.id)
        : undefined;
      // A stored episode beyond the chosen source's list resumes at its last episode, from the start.
      const storedIndex = record && record.index >= 1 ? record.index - 1 : 0;
      const lastIndex = chosen.episodes.length - 1;
      const clamped = storedIndex > lastIndex;
      this.change({
        resumeEpisodeIndex: clamped ? lastIndex : storedIndex,
        resumePlayTime: record && !clamped ? record.playTime : 0,
      });

      const doubanId = this.current.doubanId;
      if (fetchDouban && doubanId > 0) {
        const detail = await this.requestDoubanDetailById(doubanId);
        if (stale()) return cancelled();
        if (detail.ok) this.applyDoubanDetail(detail.value);
        else warnings.push(PlayLoadWarnings.douban);
      }

      this.change({
        loading: false,
        loadingProgress: stages.ready.progress,
        loadingMessage: stages.ready.message,
        loadingEmoji: stages.ready.emoji,
        errorMessage: null,
        warningMessage: warnings.length > 0 ? warnings.join('；') : null,
      });
      return successVoid;
    } catch (error) {
      // A fault of the program: the load still ends with a message rather than a spinner.
      this.deps.logger.log('播放加载异常', error, stackOf(error));
      if (stale()) return cancelled();
      return this.failPlayLoad(
        new AppFailure(FailureKind.unknown, '播放加载失败，请重试', error, stackOf(error)),
      );
    }
  }

  // ---- the chosen source and its Douban details ----

  /**
   * Makes the result the current video. Answers true when its Douban subject (see
   * `voteDoubanId`) is set and differs from the one before: the details must then be fetched.
   */
  applyChosenSource(result: SearchResult): boolean {
    const before = this.current.doubanId;
    const doubanId = voteDoubanId(result, this.current.sources);
    this.change({
      currentDetail: result,
      videoTitle: result.title,
      videoDescription: result.description ?? '',
      videoYear: result.year,
      videoCover: result.poster,
      doubanId,
      currentSource: result.source,
      currentId: result.id,
      totalEpisodes: result.episodes.length,
    });
    return doubanId > 0 && doubanId !== before;
  }

  requestDoubanDetailById(doubanId: number): Promise<Result<DoubanDetail>> {
    return this.deps.subjectDetails.requestDoubanDetailById(doubanId);
  }

  /** Keeps a real description; an empty one or "暂无简介" becomes the Douban introduction when it has one. */
  applyDoubanDetail(detail: DoubanDetail | null): void {
    const description = this.current.videoDescription;
    const keep = description !== '' && description !== DOUBAN_NO_INTRO;
    const intro = detail?.summary ?? '';
    this.change({
      videoDescription: keep || intro === '' ? description : intro,
      doubanDetails: detail,
    });
  }

  /**
   * After a source switch: fetches the current subject's details and applies them while the
   * video still has that subject; without a subject the details are cleared.
   */
  async fetchDoubanDetailForPlayer(): Promise<void> {
    const doubanId = this.current.doubanId;
    if (doubanId <= 0) {
      this.change({ doubanDetails: null });
      return;
    }
    const detail = await this.requestDoubanDetailById(doubanId);
    if (this.disposed || this.current.doubanId !== doubanId) return;
    if (detail.ok) this.applyDoubanDetail(detail.value);
  }

  // ---- the speed test of the candidates ----

  /**
   * Probes every candidate again: the labels are cleared, then each source's labels are added
   * as its probe ends, with `refresh` after each change. A failed test keeps what arrived.
   */
  async probeCandidateSources(refresh: () => void = () => undefined): Promise<void> {
    const sources = this.current.sources;
    if (sources.length === 0) return;
    this.setSourceQualityMap(new Map());
    refresh();
    const result = await this.deps.playSources.testSourceSpeeds(sources, (key, quality) => {
      if (this.disposed) return;
      const next = new Map(this.current.sourceSpeeds);
      next.set(key, quality);
      this.setSourceQualityMap(next);
      refresh();
    });
    if (!result.ok) this.deps.logger.log('播放源测速失败', result.failure);
  }

  // ---- small state changes and reads ----

  setPlayingEpisodeIndex(index: number): void {
    this.change({ currentEpisodeIndex: index });
  }

  setFavouriteFlag(favorite: boolean): void {
    this.change({ favorite });
  }

  getPlayingSource(): string {
    return this.current.currentSource;
  }
  getPlayingDetail(): SearchResult | null {
    return this.current.currentDetail;
  }
  getPlayingSearchTitle(): string {
    return this.current.searchTitle;
  }
  getPlayingTotalEpisodes(): number {
    return this.current.totalEpisodes;
  }
  getPlayingEpisodeIndex(): number {
    return this.current.currentEpisodeIndex;
  }
  getPlayingCover(): string {
    return this.current.videoCover;
  }
  getPlayingYear(): string {
    return this.current.videoYear;
  }
  getPlayingTitle(): string {
    return this.current.videoTitle;
  }
  getPlayingVideoId(): string {
    return this.current.currentId;
  }
  getPlayingDoubanId(): number {
    return this.current.doubanId;
  }

  // ---- user data ----

  /**
   * Hands the record to the user data service. This page's writes go out one after another:
   * each starts once the one before it has settled.
   */
  savePlayRecord(record: PlayRecord, options?: PlayRecordSaveOptions): Promise<Result<void>> {
    return this.writes.save(record, options);
  }

  /** Settles once every play-record write of this page has settled. */
  playRecordWritesSettled(): Promise<void> {
    return this.writes.settled();
  }

  /** Queued behind this page's earlier writes, as a save is. */
  deletePlayRecordFromPlayer(source: string, id: string): Promise<Result<void>> {
    return this.writes.delete(source, id);
  }

  isFavoriteVideo(source: string, id: string): boolean {
    return this.deps.userData.isFavorite(source, id);
  }

  /** Adds or removes the favourite; on success the flag follows. */
  setVideoFavorite(favorite: boolean, record: PlayRecord): Promise<Result<boolean>> {
    return setPlayRecordFavorite(this.deps.userData, this.deps.clock, favorite, record, (value) =>
      this.setFavouriteFlag(value),
    );
  }

  /** The current video as a play record at second 0 (for the favourite button). */
  buildPlayRecordFromState(): PlayRecord {
    const state = this.current;
    return new PlayRecord({
      id: state.currentId,
      source: state.currentSource,
      title: state.videoTitle,
      sourceName: state.currentDetail?.sourceName || state.currentSource,
      year: state.videoYear,
      cover: state.videoCover,
      index: state.currentEpisodeIndex + 1,
      totalEpisodes: state.totalEpisodes,
      playTime: 0,
      totalTime: 0,
      saveTime: this.deps.clock.now(),
      searchTitle: state.searchTitle,
    });
  }

  /** The address to open for an episode URL (the m3u8 proxy applied). */
  resolvePlayUrl(url: string): Promise<Result<string>> {
    return resolvePlayUrl(this.deps.keyValueStore, url);
  }

  /** Makes pending loads stale, then releases the listeners. */
  override dispose(): void {
    this.generation += 1;
    super.dispose();
  }
}

import { AuthStatus } from '@/core/records/authStatus';
import type { SearchResult, VideoSource } from '@/core/records/searchResult';
import { errorTypeName, isTimeoutError, withTimeLimit } from '@/core/result';
import { type Clock, type TimerHandle } from '@/platform/clock';
import type { Logger } from '@/platform/logger';
import {
  EventStreamLineBuffer,
  parseSearchEvent,
  piecesAtLineEnds,
  type SearchEvent,
  SearchEventType,
} from './searchEvents';
import {
  progressUpdate,
  resultsUpdate,
  searchProgress,
  type SearchProgress,
  type SearchUpdate,
} from './searchRecords';
import { CancelToken, HttpClientError } from '@/net/httpClient';
import { requestWithSession, type ServerApiClient } from '@/session/serverApiClient';
import type { LocalSearchBackend } from './localSearchBackend';
import type { SessionModeSource } from './searchSourceService';
import { UpdateStream } from './updateStream';

export const SEARCH_STREAM_PATH = '/api/search/ws';
export const DEFAULT_SEARCH_TIMEOUT_MS = 15_000;
export const DEFAULT_SOURCE_TIMEOUT_MS = 20_000;

/** An open server search: the response's byte stream and the request's cancel token. */
export interface SearchConnection {
  readonly body: AsyncIterable<Uint8Array>;
  readonly cancelToken: CancelToken;
}

export interface StreamingSearchClientOptions {
  /** The server session client that opens the event stream. */
  readonly sessionClient: ServerApiClient;
  /** The session manager: its state tells local mode from server mode. */
  readonly sessionManager: SessionModeSource;
  /** Source lists and the CMS query of one source, for the local path (the search source service). */
  readonly localSearch: LocalSearchBackend;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Limit of a whole search from its start, connection included (15 s). */
  readonly searchTimeoutMs?: number;
  /** Limit of one source in the local search (20 s). */
  readonly sourceTimeoutMs?: number;
}

/** Error texts shown at the end of a search. */
export const SearchEndText = {
  timeout: '搜索超时（15秒）',
  connectFailed: '无法连接搜索服务，请重试',
  parseFailed: '搜索数据解析失败，请重试',
  outOfOrder: '搜索数据顺序异常，请重试',
  incomplete: '搜索结果接收不完整，请重试',
  allFailed: '所有搜索源均失败，请稍后重试',
  partial: '部分搜索源失败，结果可能不完整',
  endedEarly: '搜索连接意外结束，请重试',
  streamError: '搜索连接异常，请重试',
  noSources: '没有可用的搜索资源',
  localFailed: '本地搜索失败，请重试',
  sourceFailed: '当前搜索源失败',
  sourceTimedOut: '当前搜索源超时',
} as const;

/** Texts of stream errors that mean the server closed the connection (a stream end). */
const CLOSED_CONNECTION_TEXTS = ['connection closed', 'clientexception', 'connection terminated'];

/**
 * Runs one search at a time, from the server's event stream or from the local sources, and
 * reports it on `updates` as progress records and result batches.
 */
export class StreamingSearchClient {
  readonly updates: UpdateStream<SearchUpdate>;

  private readonly sessionClient: ServerApiClient;
  private readonly sessionManager: SessionModeSource;
  private readonly localSearch: LocalSearchBackend;
  private readonly clock: Clock;
  private readonly logger: Logger;
  private readonly searchTimeoutMs: number;
  private readonly sourceTimeoutMs: number;

  private _query: string | null = null;
  private searchNumber = 0;
  private finished = true;
  private disposed = false;
  private started = false;
  private totalSources = 0;
  private completedSources = 0;
  private succeededSources = 0;
  private failedSources = 0;
  private receivedResults = 0;
  private readonly lineBuffer = new EventStreamLineBuffer();
  private connection: SearchConnection | null = null;
  /** The cancel token of the stream request while it is still being opened. */
  private openingToken: CancelToken | null = null;
  private subscription: Promise<void> | null = null;
  private timeoutTimer: TimerHandle | null = null;

  constructor(options: StreamingSearchClientOptions) {
    this.sessionClient = options.sessionClient;
    this.localSearch = options.localSearch;
    this.sessionManager = options.sessionManager;
    this.clock = options.clock;
    this.logger = options.logger;
    this.updates = new UpdateStream(options.logger);
    this.searchTimeoutMs = options.searchTimeoutMs ?? DEFAULT_SEARCH_TIMEOUT_MS;
    this.sourceTimeoutMs = options.sourceTimeoutMs ?? DEFAULT_SOURCE_TIMEOUT_MS;
  }

  /** The trimmed text of the current search, or null. */
  get query(): string | null {
    return this._query;
  }

  private isLocalMode(): boolean {
    return this.sessionManager.state === AuthStatus.localMode;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Resolves once the search is under way (not when it ends). */
  async startSearch(query: string, forceLocal = false): Promise<void> {
    if (this.disposed) throw new Error('搜索会话已经释放');
    const trimmed = query.trim();
    if (trimmed === '') throw new Error('搜索查询不能为空');

    const cancelled = this.cancelStreamingSearch(false);
    const ticket = this.searchNumber;
    await cancelled;
    if (this.disposed) throw new Error('搜索会话已经释放');
    // A newer start or a cancel came in while the old search was let go: that one stands.
    if (this.searchNumber !== ticket) return;

    this._query = trimmed;
    this.searchNumber += 1;
    const n = this.searchNumber;
    this.resetCounters();
    this.started = false;
    this.finished = false;

    this.timeoutTimer = this.clock.setTimeout(() => {
      if (this.isCurrent(n)) this.finishOnTimeout();
    }, this.searchTimeoutMs);

    if (this.isLocalMode() || forceLocal) {
      void this.runLocalSearch(trimmed, n);
      return;
    }

    let connection: SearchConnection;
    const openingToken = new CancelToken();
    this.openingToken = openingToken;
    try {
      connection = await this.openSearchStream(trimmed, openingToken);
    } catch (error) {
      if (this.openingToken === openingToken) this.openingToken = null;
      if (!this.isCurrent(n)) return;
      this.logger.log(`搜索连接建立失败：${errorTypeName(error)}`, error);
      this.finishSearch(SearchEndText.connectFailed, true);
      throw error;
    }
    if (this.openingToken === openingToken) this.openingToken = null;
    if (!this.isCurrent(n)) {
      connection.cancelToken.cancel();
      return;
    }
    this.connection = connection;
    this.lineBuffer.clear();
    this.subscription = this.readStream(connection, n);
  }

  /** Stops the current search without publishing anything. */
  async cancelStreamingSearch(clearQuery: boolean): Promise<void> {
    this.searchNumber += 1;
    this.finished = true;
    const subscription = this.subscription;
    this.subscription = null;
    this.closeConnection();
    // Released before the wait, so a search started meanwhile keeps its own timer and buffer.
    this.clock.clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    this.lineBuffer.clear();
    if (clearQuery) this._query = null;
    if (subscription) await subscription;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.cancelStreamingSearch(true);
    this.updates.close();
  }

  /** Opens the server's event stream for the query. */
  async openSearchStream(query: string, cancelToken = new CancelToken()): Promise<SearchConnection> {
    const response = await requestWithSession<unknown>(this.sessionClient, SEARCH_STREAM_PATH, {
      query: { q: query },
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      responseType: 'stream',
      cancelToken,
    });
    const body = response.data;
    if (!isByteStream(body)) {
      cancelToken.cancel();
      throw new Error('服务器未返回有效的 SSE 数据流');
    }
    return { body, cancelToken };
  }

  private isCurrent(n: number): boolean {
    return !this.disposed && !this.finished && this.searchNumber === n;
  }

  private resetCounters(): void {
    this.totalSources = 0;
    this.completedSources = 0;
    this.succeededSources = 0;
    this.failedSources = 0;
    this.receivedResults = 0;
  }

  // ---- the server stream ----

  private async readStream(connection: SearchConnection, n: number): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for await (const chunk of connection.body) {
        for (const piece of piecesAtLineEnds(chunk)) {
          if (!this.isCurrent(n)) return;
          this.handleChunk(decoder.decode(piece, { stream: true }), n);
        }
      }
      if (!this.isCurrent(n)) return;
      const rest = decoder.decode();
      if (rest !== '') this.handleChunk(rest, n);
    } catch (error) {
      if (this.isCurrent(n)) this.handleStreamError(error, n);
      return;
    }
    if (this.isCurrent(n)) this.handleStreamEnd(n);
  }

  private handleChunk(chunk: string, n: number): void {
    for (const payload of this.lineBuffer.push(chunk)) {
      if (!this.isCurrent(n)) return;
      this.handlePayload(payload);
    }
  }

  private handleStreamEnd(n: number): void {
    const last = this.lineBuffer.flush();
    if (last !== null && this.isCurrent(n)) this.handlePayload(last);
    if (!this.isCurrent(n)) return;
    this.logger.log(
      `搜索连接在完成事件前结束：total=${this.totalSources}, success=${this.succeededSources}, failed=${this.failedSources}`,
    );
    this.finishSearch(SearchEndText.endedEarly, true);
  }

  private handleStreamError(error: unknown, n: number): void {
    if (isClosedConnection(error)) {
      this.handleStreamEnd(n);
      return;
    }
    this.logger.log(`搜索连接异常：${errorTypeName(error)}`, error);
    this.finishSearch(SearchEndText.streamError, true);
  }

  private handlePayload(payload: string): void {
    let event: SearchEvent;
    try {
      event = parseSearchEvent(JSON.parse(payload) as unknown, this.clock.now());
      this.handleEvent(event);
    } catch (error) {
      this.logger.log(`搜索数据解析失败：${errorTypeName(error)}`, error);
      this.finishSearch(SearchEndText.parseFailed, true);
    }
  }

  private handleEvent(event: SearchEvent): void {
    if (this.finished) return;
    if (event.type !== SearchEventType.start && !this.started) {
      this.finishSearch(SearchEndText.outOfOrder, true);
      return;
    }
    switch (event.type) {
      case SearchEventType.start:
        this.started = true;
        this.totalSources = event.totalSources;
        this.publishProgress(searchProgress({ totalSources: this.totalSources }));
        return;
      case SearchEventType.sourceResult:
        for (const { index, error } of event.unreadableResults) {
          this.logger.log(`跳过无法读取的搜索结果: ${event.sourceName} 第 ${index} 项`, error);
        }
        // Skipped results were still received: they do not make the stream look incomplete.
        this.receivedResults += event.unreadableResults.length;
        this.countSuccess(event.sourceName, event.results);
        return;
      case SearchEventType.sourceError:
        this.countFailure(event.sourceName, SearchEndText.sourceFailed);
        return;
      case SearchEventType.complete:
        this.completedSources = Math.max(this.completedSources, event.completedSources);
        if (event.totalResults > this.receivedResults) {
          this.logger.log(
            `搜索完成事件与接收结果不一致：expected=${event.totalResults}, received=${this.receivedResults}`,
          );
          this.finishSearch(SearchEndText.incomplete, true);
        } else {
          this.finishWithSummary();
        }
        return;
    }
  }

  // ---- counting, shared by both paths ----

  private countSuccess(sourceName: string, results: readonly SearchResult[]): void {
    this.completedSources += 1;
    this.succeededSources += 1;
    this.receivedResults += results.length;
    if (results.length > 0) this.publishResults(results);
    this.publishProgress(
      searchProgress({
        totalSources: this.totalSources,
        completedSources: this.completedSources,
        currentSource: sourceName,
      }),
    );
  }

  private countFailure(sourceName: string, notice: string): void {
    this.completedSources += 1;
    this.failedSources += 1;
    this.publishProgress(
      searchProgress({
        totalSources: this.totalSources,
        completedSources: this.completedSources,
        currentSource: sourceName,
        error: notice,
      }),
    );
  }

  private finishWithSummary(): void {
    if (this.succeededSources > 0 || this.failedSources === 0) {
      const partial =
        this.failedSources > 0 || this.succeededSources + this.failedSources < this.totalSources;
      this.finishSearch(partial ? SearchEndText.partial : null, false);
    } else {
      this.finishSearch(SearchEndText.allFailed, true);
    }
  }

  /**
   * The search's own time limit ran out. Results already shown stay: with results received the
   * search ends with the time-out text as a warning, without any as a failure.
   */
  private finishOnTimeout(): void {
    this.finishSearch(SearchEndText.timeout, this.receivedResults === 0);
  }

  /** Ends the current search once: final progress, timer and connection released. */
  private finishSearch(message: string | null, isFailure = false): void {
    if (this.finished || this.disposed) return;
    this.finished = true;
    if (this.completedSources < this.totalSources) this.completedSources = this.totalSources;
    this.publishProgress(
      searchProgress({
        totalSources: this.totalSources,
        completedSources: this.completedSources,
        isComplete: true,
        isFailure,
        error: message,
      }),
    );
    this.clock.clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
    // Closing the connection cancels the request ("用户取消搜索"); the reader sees the search finished.
    this.closeConnection();
  }

  /** Cancels the open stream, or the stream request still waiting for its answer. */
  private closeConnection(): void {
    const connection = this.connection;
    const opening = this.openingToken;
    this.connection = null;
    this.openingToken = null;
    connection?.cancelToken.cancel();
    opening?.cancel();
  }

  private publishProgress(progress: SearchProgress): void {
    if (this.disposed) return;
    if (this.finished && !progress.isComplete) return;
    this.updates.add(progressUpdate(progress));
  }

  private publishResults(results: readonly SearchResult[]): void {
    if (this.disposed || this.finished) return;
    this.updates.add(resultsUpdate(results));
  }

  // ---- the local path ----

  private async runLocalSearch(query: string, n: number): Promise<void> {
    try {
      const sources = this.isLocalMode()
        ? await this.localSearch.loadLocalSearchSources()
        : await this.localSearch.loadServerSearchSources();
      if (!this.isCurrent(n)) return;
      const enabled = sources.filter((source) => !source.disabled);
      if (enabled.length === 0) {
        this.finishSearch(SearchEndText.noSources, true);
        return;
      }
      this.resetCounters();
      this.totalSources = enabled.length;
      this.publishProgress(searchProgress({ totalSources: this.totalSources }));
      await Promise.all(enabled.map((source) => this.searchSourceForSession(source, query, n)));
      if (this.isCurrent(n)) this.finishWithSummary();
    } catch (error) {
      if (!this.isCurrent(n)) return;
      this.logger.log(`本地搜索异常：${errorTypeName(error)}`, error);
      this.finishSearch(SearchEndText.localFailed, true);
    }
  }

  private async searchSourceForSession(source: VideoSource, query: string, n: number): Promise<void> {
    let results: readonly SearchResult[];
    try {
      results = await this.limitBySourceTimeout(this.localSearch.searchCmsSource(source, query));
    } catch (error) {
      if (!this.isCurrent(n)) return;
      this.countFailure(
        source.name,
        isTimeoutError(error) ? SearchEndText.sourceTimedOut : SearchEndText.sourceFailed,
      );
      return;
    }
    if (!this.isCurrent(n)) return;
    this.countSuccess(source.name, results);
  }

  private limitBySourceTimeout<T>(work: Promise<T>): Promise<T> {
    return withTimeLimit(work, this.sourceTimeoutMs, '搜索源超时', this.clock);
  }
}

/**
 * A stream error that means the connection was closed under us. Our transport reports a
 * dropped connection as the `connectionError` kind; other libraries name it in their text.
 */
function isClosedConnection(error: unknown): boolean {
  if (error instanceof HttpClientError && error.kind === 'connectionError') return true;
  const text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  return CLOSED_CONNECTION_TEXTS.some((fragment) => text.includes(fragment));
}

function isByteStream(value: unknown): value is AsyncIterable<Uint8Array> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<AsyncIterable<Uint8Array>>)[Symbol.asyncIterator] === 'function'
  );
}

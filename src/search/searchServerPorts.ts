import type { VideoSource, SearchResult } from '../foundation/records';

/**
 * What the search needs of the server client and of the local sources, narrowed to the calls
 * it makes, so that the search runs over the real server client and over local sources alike.
 */

/** A request's cancel token: cancelling aborts the request and its body stream. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = '请求已取消'): void {
    if (!this.controller.signal.aborted) this.controller.abort(new Error(reason));
  }
}

export interface SessionStreamRequest {
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly cancelToken: CancelToken;
}

export interface SessionStreamResponse {
  readonly status: number;
  /** The body as it arrives; absent when the response has no streamed body. */
  readonly body: AsyncIterable<Uint8Array> | null;
}

/** The server session client as the streaming search uses it. */
export interface SearchSessionClient {
  /** A GET on the current server session whose body is read as a stream. */
  requestStream(path: string, request: SessionStreamRequest): Promise<SessionStreamResponse>;
}

/** The answer of one server API call. */
export interface SearchApiResponse<T> {
  readonly success: boolean;
  readonly data: T | null;
  readonly message: string | null;
  readonly statusCode: number;
}

/** The server API client as the search services use it. */
export interface SearchApiClient {
  getApiResponse<T>(
    path: string,
    query: Readonly<Record<string, string>> | undefined,
    parser: (json: unknown) => T,
  ): Promise<SearchApiResponse<T>>;
}

/** The local side of the search: the configured sources and the query of one source. */
export interface LocalSearchBackend {
  /** The subscription's sources (local mode). */
  loadLocalSearchSources(): Promise<readonly VideoSource[]>;
  /** The server's source list (local search in server mode); a failed call throws. */
  loadServerSearchSources(): Promise<readonly VideoSource[]>;
  /** The CMS search of one source. */
  searchCmsSource(source: VideoSource, query: string): Promise<readonly SearchResult[]>;
}

import { type Clock, type TimerHandle } from '@/platform/clock';
import {
  collectChunks,
  HttpError,
  type HttpErrorKind,
  type HttpResponse,
  type HttpTransport,
} from '@/platform/http';
import { FormatError } from '@/core/json';

/**
 * The one HTTP client of the app, over the `HttpTransport` port: base options, default headers,
 * time limits timed on the `Clock` port, response decoding, per-request extras and interceptors.
 * A status outside 200 to 299 (unless the request accepts it) is an `HttpClientError` of kind
 * "badResponse" that carries the status and the decoded body.
 */

/** How the body of a response is handed over: decoded JSON, plain text, or a byte stream. */
export type ResponseType = 'json' | 'plain' | 'stream';

/** Per-request flags that travel with the request options and reach the interceptors. */
export type RequestExtras = Readonly<Record<string, unknown>>;

export interface HttpClientConfig {
  /** Limit for the connection; null sets none. */
  readonly connectTimeoutMs: number | null;
  /** Limit for sending the body; null sets none. */
  readonly sendTimeoutMs: number | null;
  /** Limit for the answer, and for each silence while its body arrives; null sets none. */
  readonly receiveTimeoutMs: number | null;
  /** Content type given to every request that names none. */
  readonly contentType?: string;
  readonly responseType: ResponseType;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a caller gives for one request; everything but the URL has a default. */
export interface RequestInit {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A text or bytes go as they are; any other value is sent as JSON. */
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string>>;
  readonly cancelToken?: CancelToken;
  readonly responseType?: ResponseType;
  readonly extras?: RequestExtras;
  readonly credentials?: 'omit' | 'include';
  /** Statuses that answer the request; 200 to 299 unless given. Any other is a bad response. */
  readonly acceptStatus?: (status: number) => boolean;
  /** This request's receive limit in place of the client's; null sets none. */
  readonly receiveTimeoutMs?: number | null;
  /** The request outlives the page that sends it (fetch's `keepalive`). */
  readonly keepalive?: boolean;
  /** This request's wait for the response head in place of the client's sum; null sets none. */
  readonly headTimeoutMs?: number | null;
  /** Longest body read; a longer one fails the read. No cap unless given. */
  readonly maxBodyBytes?: number;
  /** Redirects are followed unless the request says 'manual'. */
  readonly redirect?: 'follow' | 'manual';
}

/** The request options after the client's defaults were applied; interceptors see and change these. */
export interface RequestOptions {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string>>;
  readonly cancelToken?: CancelToken;
  readonly responseType: ResponseType;
  readonly extras: RequestExtras;
  readonly credentials: 'omit' | 'include';
  readonly acceptStatus?: (status: number) => boolean;
  /** The receive limit of this request: the client's unless the request named its own. */
  readonly receiveTimeoutMs: number | null;
  readonly keepalive?: boolean;
  /** The head limit of this request when it named its own. */
  readonly headTimeoutMs?: number | null;
  readonly maxBodyBytes?: number;
  readonly redirect?: 'follow' | 'manual';
}

export interface ClientResponse<T = unknown> {
  readonly status: number;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string>>;
  /** JSON: the decoded value ('' for an empty body); plain: the text; stream: the byte chunks. */
  readonly data: T;
  readonly request: RequestOptions;
  readonly setCookies: readonly string[];
  /** Stops reading a streamed body. */
  cancel(): void;
}

/** An error of the HTTP client; `clientResponse` is set when a response arrived. */
export class HttpClientError extends HttpError {
  readonly request: RequestOptions;
  readonly clientResponse?: ClientResponse;
  constructor(
    kind: HttpErrorKind,
    message: string,
    request: RequestOptions,
    options: { response?: HttpResponse; clientResponse?: ClientResponse; cause?: unknown } = {},
  ) {
    super(kind, message, { response: options.response, cause: options.cause });
    this.name = 'HttpClientError';
    this.request = request;
    this.clientResponse = options.clientResponse;
  }

  /** Status of the response, when one arrived. */
  get status(): number | undefined {
    return this.clientResponse?.status ?? this.response?.status;
  }
}

/**
 * A hook into every request of one client. `onError` resolves the request by returning a
 * response, or passes an error on by throwing it (the same one or a new one).
 */
export interface HttpInterceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: ClientResponse): ClientResponse | Promise<ClientResponse>;
  onError?(error: HttpClientError, client: HttpClient): Promise<ClientResponse>;
}

/** A cancellation handle for requests; one token may cancel several. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    this.controller.abort();
  }
}

function mergeHeaders(
  base: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>> | undefined,
): Record<string, string> {
  const out: Record<string, string> = { ...base };
  for (const [name, value] of Object.entries(extra ?? {})) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    }
    out[name] = value;
  }
  return out;
}

export function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/** `headers` with `name` set to `value`, replacing any spelling of the same name. */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string | null,
): Record<string, string> {
  const out = mergeHeaders(headers, { [name]: value ?? '' });
  if (value == null) delete out[name];
  return out;
}

function withQuery(url: string, query: Readonly<Record<string, string>> | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const hashIndex = url.indexOf('#');
  const base = hashIndex >= 0 ? url.slice(0, hashIndex) : url;
  const params = new URLSearchParams();
  for (const [key, value] of entries) params.append(key, value);
  return base + (base.includes('?') ? '&' : '?') + params.toString();
}

function encodeBody(body: unknown): string | Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  return JSON.stringify(body);
}

/** A body text read as JSON; blank text stays as it is. */
function decodeJsonText(text: string, strict: boolean): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (strict) throw new FormatError(`响应不是有效的 JSON：${(error as Error).message}`);
    return text;
  }
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class HttpClient {
  private readonly interceptors: HttpInterceptor[] = [];
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly transport: HttpTransport,
    readonly config: HttpClientConfig,
    private readonly clock: Clock,
  ) {}

  get installedInterceptors(): readonly HttpInterceptor[] {
    return this.interceptors;
  }

  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /**
   * Later requests fail as cancelled. A forced close (the default) also aborts every request in
   * flight; otherwise they may finish.
   */
  close(force = true): void {
    this.closed = true;
    if (!force) return;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Applies the client's defaults; options that already passed through here stay the same. */
  resolve(init: RequestInit): RequestOptions {
    let headers = mergeHeaders(this.config.headers, init.headers);
    if (this.config.contentType && !hasHeader(headers, 'content-type')) {
      headers = { ...headers, 'content-type': this.config.contentType };
    }
    return {
      url: init.url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: init.body,
      query: init.query,
      cancelToken: init.cancelToken,
      responseType: init.responseType ?? this.config.responseType,
      extras: { ...(init.extras ?? {}) },
      credentials: init.credentials ?? 'omit',
      acceptStatus: init.acceptStatus,
      receiveTimeoutMs:
        init.receiveTimeoutMs !== undefined ? init.receiveTimeoutMs : this.config.receiveTimeoutMs,
      ...(init.keepalive ? { keepalive: true } : {}),
      headTimeoutMs: init.headTimeoutMs,
      maxBodyBytes: init.maxBodyBytes,
      redirect: init.redirect,
    };
  }

  /**
   * Sends one request through every interceptor. Fails with `HttpClientError` for transport
   * errors and statuses outside 200 to 299, and with `FormatError` for a JSON body that does not parse.
   */
  async request<T = unknown>(init: RequestInit): Promise<ClientResponse<T>> {
    let options = this.resolve(init);
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) options = await interceptor.onRequest(options);
    }
    let response: ClientResponse;
    try {
      response = await this.dispatch(options);
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      return (await this.handleError(error)) as ClientResponse<T>;
    }
    for (const interceptor of this.interceptors) {
      if (interceptor.onResponse) response = await interceptor.onResponse(response);
    }
    return response as ClientResponse<T>;
  }

  private async handleError(first: HttpClientError): Promise<ClientResponse> {
    let current = first;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      try {
        return await interceptor.onError(current, this);
      } catch (error) {
        if (!(error instanceof HttpClientError)) throw error;
        current = error;
      }
    }
    throw current;
  }

  /** The wait for the response head covers connecting, sending and the server's answer. */
  private headLimitMs(hasBody: boolean, receiveTimeoutMs: number | null): number | undefined {
    const { connectTimeoutMs, sendTimeoutMs } = this.config;
    if (connectTimeoutMs == null) return undefined;
    return connectTimeoutMs + (hasBody ? (sendTimeoutMs ?? 0) : 0) + (receiveTimeoutMs ?? 0);
  }

  /** Starts a timer on the clock for a positive limit; none otherwise. */
  private startTimer(limitMs: number | null | undefined, onExpiry: () => void): TimerHandle | null {
    return limitMs != null && limitMs > 0 ? this.clock.setTimeout(onExpiry, limitMs) : null;
  }

  private async dispatch(options: RequestOptions): Promise<ClientResponse> {
    if (this.closed) throw new HttpClientError('cancelled', 'client closed', options);
    const controller = new AbortController();
    const token = options.cancelToken;
    const onCancel = () => controller.abort();
    if (token?.isCancelled) throw new HttpClientError('cancelled', 'request cancelled', options);
    token?.signal.addEventListener('abort', onCancel, { once: true });
    this.inFlight.add(controller);
    const release = () => {
      this.inFlight.delete(controller);
      token?.signal.removeEventListener('abort', onCancel);
    };
    // A limit that runs out aborts the exchange; the abort then reads as that limit's time-out.
    let expired: HttpError | null = null;
    const expire = (kind: HttpErrorKind, message: string) => () => {
      expired = new HttpError(kind, message);
      controller.abort();
    };
    const asExpired = (error: unknown): unknown => expired ?? error;

    const body = encodeBody(options.body);
    let raw: HttpResponse;
    const headTimer = this.startTimer(
      options.headTimeoutMs !== undefined
        ? options.headTimeoutMs
        : this.headLimitMs(body !== undefined, options.receiveTimeoutMs),
      expire('connectionTimeout', 'connection timed out'),
    );
    try {
      raw = await this.transport.send({
        url: withQuery(options.url, options.query),
        method: options.method,
        headers: options.headers,
        body,
        signal: controller.signal,
        credentials: options.credentials,
        ...(options.keepalive ? { keepalive: true } : {}),
        redirect: options.redirect,
      });
    } catch (error) {
      release();
      throw this.toClientError(asExpired(error), options);
    } finally {
      this.clock.clearTimeout(headTimer);
    }

    // Each wait for the next piece of the body has the receive limit.
    const idleLimitMs = options.receiveTimeoutMs;
    const maxBodyBytes = options.maxBodyBytes;
    const clock = this.clock;
    const client = this;
    async function* timedChunks(): AsyncGenerator<Uint8Array> {
      const chunks = raw.chunks()[Symbol.asyncIterator]();
      let done = false;
      let received = 0;
      try {
        for (;;) {
          const idleTimer = client.startTimer(idleLimitMs, expire('receiveTimeout', 'receive timed out'));
          let step: IteratorResult<Uint8Array>;
          try {
            step = await chunks.next();
          } catch (error) {
            done = true;
            throw asExpired(error);
          } finally {
            clock.clearTimeout(idleTimer);
          }
          if (step.done) {
            done = true;
            return;
          }
          received += step.value.byteLength;
          if (maxBodyBytes !== undefined && received > maxBodyBytes) {
            raw.cancel();
            throw new HttpError('badResponse', `body of ${options.url} is larger than ${maxBodyBytes} bytes`);
          }
          yield step.value;
        }
      } finally {
        if (!done) await chunks.return?.();
      }
    }
    const readAll = () => collectChunks(timedChunks());
    const readText = async () => new TextDecoder('utf-8').decode(await readAll());

    const base = {
      status: raw.status,
      headers: raw.headers,
      request: options,
      setCookies: raw.setCookies,
      cancel: () => {
        raw.cancel();
        release();
      },
    };
    const accepted = options.acceptStatus ?? isSuccessStatus;
    try {
      if (!accepted(raw.status)) {
        let data: unknown;
        try {
          data = decodeJsonText(await readText(), false);
        } catch {
          data = undefined;
        }
        const clientResponse: ClientResponse = { ...base, data };
        throw new HttpClientError('badResponse', `HTTP ${raw.status}`, options, {
          response: raw,
          clientResponse,
        });
      }
      if (options.responseType === 'stream') {
        const stream: AsyncIterable<Uint8Array> = {
          async *[Symbol.asyncIterator]() {
            try {
              for await (const chunk of timedChunks()) yield chunk;
            } catch (error) {
              throw client.toClientError(error, options, raw);
            } finally {
              release();
            }
          },
        };
        return { ...base, data: stream };
      }
      const text = await readText();
      release();
      const data = options.responseType === 'json' ? decodeJsonText(text, true) : text;
      return { ...base, data };
    } catch (error) {
      release();
      if (error instanceof HttpClientError || error instanceof FormatError) throw error;
      throw this.toClientError(error, options, raw);
    }
  }

  private toClientError(error: unknown, options: RequestOptions, response?: HttpResponse): HttpClientError {
    if (error instanceof HttpClientError) return error;
    if (error instanceof HttpError) {
      return new HttpClientError(error.kind, error.message, options, { response, cause: error });
    }
    const message = error instanceof Error ? error.message : String(error);
    return new HttpClientError('unknown', message || 'request failed', options, { response, cause: error });
  }
}

/**
 * HTTP transport over a WHATWG `fetch`. Every request of the app reaches it through src/net/ and
 * its `Network`; the fetch implementation is chosen per platform (`expo/fetch` on Android).
 */

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export interface HttpRequest {
  readonly url: string;
  readonly method?: string;
  /** Header names are sent as given. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Limit until the response head arrives. */
  readonly connectTimeoutMs?: number;
  /** Limit on silence while the body is read (reset by every chunk). */
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
  /** Cookie handling of the underlying fetch; the browser build uses 'include' for its own jar. */
  readonly credentials?: 'omit' | 'include' | 'same-origin';
  readonly redirect?: 'follow' | 'manual' | 'error';
  /** The request outlives the page that sends it (the browser's fetch honours it). */
  readonly keepalive?: boolean;
}

export interface HttpResponse {
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  /** Lower-case header names. `set-cookie` values are joined by "\n". */
  readonly headers: Readonly<Record<string, string>>;
  /** All `Set-Cookie` values, where the platform exposes them. */
  readonly setCookies: readonly string[];
  /** The body as chunks, as they arrive. Can be consumed once. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  /** The whole body decoded as UTF-8 (malformed bytes become U+FFFD). */
  text(): Promise<string>;
  /** Stops reading the body. */
  cancel(): void;
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly response?: HttpResponse;
  readonly cause?: unknown;
  constructor(
    kind: HttpErrorKind,
    message: string,
    options: { response?: HttpResponse; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = options.response;
    this.cause = options.cause;
  }
  get isTimeout(): boolean {
    return this.kind === 'connectionTimeout' || this.kind === 'receiveTimeout' || this.kind === 'sendTimeout';
  }
}

export interface HttpTransport {
  /** Resolves when the response head has arrived; never rejects for an HTTP status. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

type FetchLike = (input: string, init?: Record<string, unknown>) => Promise<FetchResponseLike>;
interface FetchResponseLike {
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  readonly headers: {
    forEach(cb: (value: string, key: string) => void): void;
    getSetCookie?: () => string[];
  };
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function abortReason(kind: HttpErrorKind, message: string): HttpError {
  return new HttpError(kind, message);
}

function classifyFetchFailure(error: unknown, controller: AbortController): HttpError {
  if (error instanceof HttpError) return error;
  const reason: unknown = controller.signal.reason;
  if (controller.signal.aborted && reason instanceof HttpError) return reason;
  if (controller.signal.aborted) return new HttpError('cancelled', 'request cancelled', { cause: error });
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError('connectionError', message || 'connection error', { cause: error });
}

/** Joins the pieces of a body into one array, in order. */
export async function collectChunks(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    total += chunk.byteLength;
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/** Builds a transport over the given fetch (the global one by default). */
export function createFetchTransport(fetchImpl?: FetchLike): HttpTransport {
  const doFetch: FetchLike =
    fetchImpl ?? ((input, init) => (globalThis.fetch as unknown as FetchLike)(input, init));
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const outer = request.signal;
      const onOuterAbort = () => controller.abort(abortReason('cancelled', 'request cancelled'));
      if (outer?.aborted) throw new HttpError('cancelled', 'request cancelled');
      outer?.addEventListener('abort', onOuterAbort, { once: true });

      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      if (request.connectTimeoutMs != null && request.connectTimeoutMs > 0) {
        connectTimer = setTimeout(
          () => controller.abort(abortReason('connectionTimeout', 'connection timed out')),
          request.connectTimeoutMs,
        );
      }
      let raw: FetchResponseLike;
      try {
        raw = await doFetch(request.url, {
          method: request.method ?? 'GET',
          headers: request.headers ?? {},
          body: request.body,
          signal: controller.signal,
          credentials: request.credentials ?? 'omit',
          redirect: request.redirect ?? 'follow',
          ...(request.keepalive ? { keepalive: true } : {}),
        });
      } catch (error) {
        outer?.removeEventListener('abort', onOuterAbort);
        throw classifyFetchFailure(error, controller);
      } finally {
        if (connectTimer) clearTimeout(connectTimer);
      }

      const headers: Record<string, string> = {};
      raw.headers.forEach((value, key) => {
        const name = key.toLowerCase();
        headers[name] = headers[name] != null ? `${headers[name]}, ${value}` : value;
      });
      const setCookies =
        raw.headers.getSetCookie?.() ?? (headers['set-cookie'] ? [headers['set-cookie']] : []);

      let consumed = false;
      let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
      const finish = () => outer?.removeEventListener('abort', onOuterAbort);

      async function* chunks(): AsyncGenerator<Uint8Array> {
        if (consumed) throw new HttpError('unknown', 'response body already read');
        consumed = true;
        if (!raw.body) {
          const buffer = new Uint8Array(await raw.arrayBuffer().catch(() => new ArrayBuffer(0)));
          finish();
          if (buffer.byteLength > 0) yield buffer;
          return;
        }
        reader = raw.body.getReader();
        try {
          while (true) {
            let idleTimer: ReturnType<typeof setTimeout> | undefined;
            if (request.receiveTimeoutMs != null && request.receiveTimeoutMs > 0) {
              idleTimer = setTimeout(
                () => controller.abort(abortReason('receiveTimeout', 'receive timed out')),
                request.receiveTimeoutMs,
              );
            }
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (error) {
              throw classifyFetchFailure(error, controller);
            } finally {
              if (idleTimer) clearTimeout(idleTimer);
            }
            if (controller.signal.aborted) throw classifyFetchFailure(undefined, controller);
            if (step.done) return;
            if (step.value && step.value.byteLength > 0) yield step.value;
          }
        } finally {
          finish();
          reader.releaseLock?.();
        }
      }

      const response: HttpResponse = {
        url: raw.url || request.url,
        status: raw.status,
        statusText: raw.statusText,
        headers,
        setCookies,
        chunks,
        bytes: () => collectChunks(chunks()),
        async text() {
          return new TextDecoder('utf-8').decode(await response.bytes());
        },
        cancel() {
          controller.abort(abortReason('cancelled', 'request cancelled'));
          finish();
        },
      };
      return response;
    },
  };
}

import { type Clock } from '@/platform/clock';
import { collectChunks, HttpError, type HttpTransport } from '@/platform/http';
import { TimeoutError } from '@/core/result';
import { plainGetClientConfig } from './clientConfigs';
import { HttpClient, HttpClientError } from './httpClient';
import { charsetOf, decodeReplyText } from './replyText';

/** One whole GET reply: status, lower-case headers and the body bytes. */
export interface HttpGetReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Empty when the status's body was not read. */
  readonly body: Uint8Array;
}

/** A GET reply with its body as text, decoded by the charset of its content type. */
export interface TextReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** "" when the status's body was not read. */
  readonly text: string;
}

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit on the whole exchange, head and body; the request is aborted when it runs out. */
  readonly timeLimitMs: number;
  /** The clock the limit is timed on; a network's own unless given. */
  readonly clock?: Clock;
  /** The statuses whose body is read; any other is answered without it. Every status by default. */
  readonly readsBody?: (status: number) => boolean;
}

const anyStatus = () => true;

/** The message of a GET whose time ran out, in whole seconds. */
export function requestTimeoutMessage(timeLimitMs: number): string {
  return `请求超时（${Math.round(timeLimitMs / 1000)} 秒）`;
}

/** The transport's own error behind an error of the client, so callers see what the network said. */
function transportError(error: unknown): unknown {
  if (error instanceof HttpClientError && error.cause instanceof HttpError) return error.cause;
  return error;
}

/**
 * One GET without cookies through a short-lived HTTP client that is closed afterwards, with a
 * limit on the whole exchange timed on the clock. Every HTTP status resolves. Rejects with
 * `TimeoutError` when the limit runs out (the request is aborted, so no socket outlives it) and
 * with the transport's `HttpError` for connection failures.
 */
export async function httpGet(
  transport: HttpTransport,
  url: string,
  options: HttpGetOptions & { readonly clock: Clock },
): Promise<HttpGetReply> {
  const clock = options.clock;
  const client = new HttpClient(transport, plainGetClientConfig, clock);
  const message = requestTimeoutMessage(options.timeLimitMs);
  let timedOut = false;
  let rejectOnTimeout: (error: unknown) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    rejectOnTimeout = reject;
  });
  const timer = clock.setTimeout(() => {
    timedOut = true;
    client.close();
    rejectOnTimeout(new TimeoutError(message));
  }, options.timeLimitMs);
  const exchange = (async (): Promise<HttpGetReply> => {
    const reply = await client.request<AsyncIterable<Uint8Array>>({
      url,
      headers: options.headers,
      responseType: 'stream',
      acceptStatus: anyStatus,
    });
    const { status, headers } = reply;
    if (options.readsBody && !options.readsBody(status)) {
      reply.cancel();
      return { status, headers, body: new Uint8Array(0) };
    }
    return { status, headers, body: await collectChunks(reply.data) };
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } catch (error) {
    if (timedOut) throw new TimeoutError(message);
    throw transportError(error);
  } finally {
    clock.clearTimeout(timer);
    client.close();
    exchange.catch(() => {});
  }
}

/** The body of a reply as text, by the charset its content type names (GBK and friends included). */
export function replyBodyText(reply: HttpGetReply): string {
  return decodeReplyText(reply.body, charsetOf(reply.headers['content-type']));
}

/** `httpGet` with the body decoded as text by the charset of the reply's content type. */
export async function getText(
  transport: HttpTransport,
  url: string,
  options: HttpGetOptions & { readonly clock: Clock },
): Promise<TextReply> {
  const reply = await httpGet(transport, url, options);
  return { status: reply.status, headers: reply.headers, text: replyBodyText(reply) };
}

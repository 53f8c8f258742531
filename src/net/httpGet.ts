import { systemClock, type Clock } from '@/platform/clock';
import type { HttpTransport } from '@/platform/http';
import { TimeoutError } from '@/core/result';

/** One whole GET reply: status, lower-case headers and the body bytes. */
export interface HttpGetReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Limit on the whole exchange, head and body; the request is aborted when it runs out. */
  readonly timeLimitMs: number;
  readonly clock?: Clock;
}

/**
 * One GET with a time limit on the whole exchange. Rejects with `TimeoutError` when the limit
 * runs out (the request is aborted, so no socket outlives it) and with the transport's
 * `HttpError` for connection failures; any HTTP status resolves.
 */
export async function httpGet(
  transport: HttpTransport,
  url: string,
  options: HttpGetOptions,
): Promise<HttpGetReply> {
  const clock = options.clock ?? systemClock;
  const controller = new AbortController();
  let timedOut = false;
  let rejectOnTimeout: (error: unknown) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    rejectOnTimeout = reject;
  });
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
    rejectOnTimeout(new TimeoutError(`请求超时（${options.timeLimitMs} ms）`));
  }, options.timeLimitMs);
  const exchange = (async () => {
    const response = await transport.send({ url, headers: options.headers, signal: controller.signal });
    const body = await response.bytes();
    return { status: response.status, headers: response.headers, body };
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } catch (error) {
    if (timedOut) throw new TimeoutError(`请求超时（${options.timeLimitMs} ms）`);
    throw error;
  } finally {
    clock.clearTimeout(timer);
    exchange.catch(() => {});
  }
}

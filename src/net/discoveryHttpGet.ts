import { TimeoutError } from '@/core/result';
import type { HttpResponse, HttpTransport } from '@/platform/http';

/** The time allowed for one request of the discovery clients, head and body together. */
export const discoveryRequestTimeoutMs = 30_000;

export interface TextResponse {
  readonly status: number;
  /** The decoded body; only read for status 200. */
  readonly body: string | null;
}

/** The charset named by a content type, lower case, or null. */
export function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

/** The body as text, decoded with the charset of the response's content type (UTF-8 by default). */
export async function decodeResponseBody(response: HttpResponse): Promise<string> {
  const bytes = await response.bytes();
  const charset = charsetOf(response.headers['content-type']);
  if (charset && charset !== 'utf-8' && charset !== 'utf8') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // A charset this runtime does not know: JSON APIs send UTF-8 in practice.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * One GET without cookies, with a limit on the whole exchange. The body is read only for status
 * 200; other answers are cancelled. Transport errors and the time-out are raised.
 */
export async function getText(
  http: HttpTransport,
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number = discoveryRequestTimeoutMs,
): Promise<TextResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(`请求超时（${Math.round(timeoutMs / 1000)} 秒）`));
      controller.abort();
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await http.send({ url, headers, credentials: 'omit', signal: controller.signal });
    if (response.status !== 200) {
      response.cancel();
      return { status: response.status, body: null };
    }
    return { status: 200, body: await decodeResponseBody(response) };
  })();
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The text of an error for the failure messages ("…请求异常: " + text). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

import type { Clock } from '@/platform/clock';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http';
import { Network } from './network';

/** A request as a peer inside the app sees it. */
export interface ServedRequest {
  readonly url: string;
  /** Upper-case; GET unless the sender said otherwise. */
  readonly method: string;
  /** Header names as the sender spelled them. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text; "" when none was sent. */
  readonly body: string;
}

/** A peer's whole answer. */
export interface ServedReply {
  readonly status: number;
  /** Lower-case header names; content-length is added. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string;
}

/** Answers one request, or rejects, which the sender sees as a failed connection. */
export type ServeRequest = (request: ServedRequest) => Promise<ServedReply>;

function bodyText(body: HttpRequest['body']): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : new TextDecoder('utf-8').decode(body);
}

function replyResponse(url: string, reply: ServedReply): HttpResponse {
  const bytes = new TextEncoder().encode(reply.body);
  let consumed = false;
  return {
    url,
    status: reply.status,
    statusText: reply.status === 200 ? 'OK' : 'Error',
    headers: { ...reply.headers, 'content-length': String(bytes.length) },
    setCookies: [],
    async *chunks() {
      if (consumed) return;
      consumed = true;
      yield bytes;
    },
    bytes: async () => bytes,
    text: async () => reply.body,
    cancel: () => undefined,
  };
}

/**
 * A network whose every request is answered inside the app by `serve`: peers simulated where no
 * real one can be reached (the browser build's cast renderers). Requests on it go through the
 * same client, limits and errors as on the platform's network.
 */
export function servedNetwork(serve: ServeRequest, clock: Clock): Network {
  const transport: HttpTransport = {
    async send(request) {
      const reply = await serve({
        url: request.url,
        method: (request.method ?? 'GET').toUpperCase(),
        headers: request.headers ?? {},
        body: bodyText(request.body),
      });
      return replyResponse(request.url, reply);
    },
  };
  return new Network(transport, clock);
}

import { HttpError, type HttpTransport } from '../../platform/http';
import { charsetOf, decodeReplyText } from './replyText';

export interface PlainTextReply {
  readonly status: number;
  readonly text: string;
}

/** A GET client whose replies are text; a status outside 200-299 rejects as a bad response. */
export interface PlainTextHttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<PlainTextReply>;
}

export interface PlainTextClientLimits {
  /** Until the reply head arrives (10 s). */
  readonly connectTimeoutMs?: number;
  /** Silence while the body is read (15 s). */
  readonly receiveTimeoutMs?: number;
}

export function createPlainTextHttpClient(
  transport: HttpTransport,
  limits: PlainTextClientLimits = {},
): PlainTextHttpClient {
  const connectTimeoutMs = limits.connectTimeoutMs ?? 10_000;
  const receiveTimeoutMs = limits.receiveTimeoutMs ?? 15_000;
  return {
    async get(url, headers) {
      const response = await transport.send({ url, headers, connectTimeoutMs, receiveTimeoutMs });
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        throw new HttpError('badResponse', `HTTP ${response.status}`, { response });
      }
      const text = decodeReplyText(await response.bytes(), charsetOf(response.headers['content-type']));
      return { status: response.status, text };
    },
  };
}

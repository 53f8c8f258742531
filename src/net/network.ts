import type { Clock } from '@/platform/clock';
import { collectChunks, type HttpTransport } from '@/platform/http';
import type { Platform } from '@/platform/platform';
import { HttpClient, type HttpClientConfig } from './httpClient';
import { getText, httpGet, type HttpGetOptions, type HttpGetReply, type TextReply } from './httpGet';

/** One streamed exchange: what goes out, and the limits of what comes back. */
export interface StreamRequest {
  readonly url: string;
  /** GET unless given. */
  readonly method?: string;
  /** Header names are sent as given (a SOAP action keeps its spelling). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Wait for the response head, timed on the network's clock; none unless given. */
  readonly headLimitMs?: number;
  /** Longest silence while the body arrives; none unless given. A body that keeps coming is never cut. */
  readonly silenceLimitMs?: number;
  /** Longest body; reading past it fails and closes the connection. No cap unless given. */
  readonly maxBodyBytes?: number;
  /** 'manual' answers a redirect as it is, without following it. */
  readonly redirect?: 'follow' | 'manual';
}

/** The answer of a streamed exchange, whatever its status: its head, and its body still to read. */
export interface StreamedReply {
  readonly url: string;
  readonly status: number;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as it arrives, within the request's limits; read once. */
  readonly chunks: AsyncIterable<Uint8Array>;
  /** Stops reading and closes the connection; a status-only request calls it at once. */
  cancel(): void;
}

/** Streams: no limits of the client's own (each request names its own), every status answered. */
const streamClientConfig: HttpClientConfig = Object.freeze({
  connectTimeoutMs: null,
  sendTimeoutMs: null,
  receiveTimeoutMs: null,
  responseType: 'stream',
  headers: {},
});

const anyStatus = () => true;

/**
 * The app's way onto the network: the platform's transport with the clock every time limit runs
 * on. Features hold one of these and never the transport, so each request goes through the
 * HTTP client of this folder with its limits, decoding and errors.
 */
export class Network {
  private readonly streams: HttpClient;

  constructor(
    private readonly transport: HttpTransport,
    readonly clock: Clock,
  ) {
    this.streams = new HttpClient(transport, streamClientConfig, clock);
  }

  /** A long-lived HTTP client of the given configuration (its interceptors are the caller's). */
  client(config: HttpClientConfig): HttpClient {
    return new HttpClient(this.transport, config, this.clock);
  }

  /** One whole GET without cookies (`httpGet`), timed on this network's clock unless given another. */
  get(url: string, options: HttpGetOptions): Promise<HttpGetReply> {
    return httpGet(this.transport, url, { clock: this.clock, ...options });
  }

  /** `get` with the body decoded by the charset of the reply's content type. */
  getText(url: string, options: HttpGetOptions): Promise<TextReply> {
    return getText(this.transport, url, { clock: this.clock, ...options });
  }

  /**
   * One request without cookies whose body is handed over as a stream. Resolves once the head
   * has come, for any status; rejects with the client's `HttpClientError` (kind
   * "connectionTimeout" when the head limit ran out).
   */
  async open(request: StreamRequest): Promise<StreamedReply> {
    const reply = await this.streams.request<AsyncIterable<Uint8Array>>({
      url: request.url,
      method: request.method,
      headers: request.headers,
      body: request.body,
      responseType: 'stream',
      acceptStatus: anyStatus,
      headTimeoutMs: request.headLimitMs ?? null,
      receiveTimeoutMs: request.silenceLimitMs ?? null,
      maxBodyBytes: request.maxBodyBytes,
      redirect: request.redirect,
    });
    return {
      url: request.url,
      status: reply.status,
      headers: reply.headers,
      chunks: reply.data,
      cancel: () => reply.cancel(),
    };
  }
}

/** A streamed body joined into one array, in order. */
export function readAllChunks(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  return collectChunks(chunks);
}

/** The network of a platform: its transport, timed on its clock. */
export function networkOf(platform: Pick<Platform, 'http' | 'clock'>): Network {
  return new Network(platform.http, platform.clock);
}

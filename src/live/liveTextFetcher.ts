import type { Network } from '@/net/network';

/** Limit on a playlist request, head and body together; and on a guide's response head. */
export const LIVE_REQUEST_LIMIT_MS = 30_000;
/** A guide body that sends nothing for this long is given up (a stalled server must not hold the guide forever). */
export const GUIDE_SILENCE_LIMIT_MS = 30_000;

export interface LiveTextFetcherLimits {
  readonly requestMs?: number;
  readonly guideSilenceMs?: number;
}

/** An open guide body. */
export interface LiveByteStream {
  readonly chunks: AsyncIterable<Uint8Array>;
  /** Stops reading and closes the connection. */
  close(): void;
}

/**
 * The GET requests of live TV, without cookies: whole playlists, and guide bodies as streams.
 * Holds no state beyond its ports and limits.
 */
export class LiveTextFetcher {
  private readonly requestMs: number;
  private readonly guideSilenceMs: number;

  constructor(
    private readonly network: Network,
    limits: LiveTextFetcherLimits = {},
  ) {
    this.requestMs = limits.requestMs ?? LIVE_REQUEST_LIMIT_MS;
    this.guideSilenceMs = limits.guideSilenceMs ?? GUIDE_SILENCE_LIMIT_MS;
  }

  /** The body of a GET; a status outside 200-299 fails with "请求失败: " and the status. */
  async fetchBytes(url: string, headers: Readonly<Record<string, string>>): Promise<Uint8Array> {
    const reply = await this.network.get(url, {
      headers,
      timeLimitMs: this.requestMs,
      readsBody: (status) => status >= 200 && status <= 299,
    });
    if (reply.status < 200 || reply.status > 299) throw new Error(`请求失败: ${reply.status}`);
    return reply.body;
  }

  /**
   * A streamed GET: the limit holds until the response head arrives, and afterwards for each
   * silence of the body; a long body that keeps arriving is never cut.
   */
  async openByteStream(url: string, headers: Readonly<Record<string, string>>): Promise<LiveByteStream> {
    const response = await this.network.open({
      url,
      headers,
      headLimitMs: this.requestMs,
      silenceLimitMs: this.guideSilenceMs,
    });
    if (response.status < 200 || response.status > 299) {
      response.cancel();
      throw new Error(`请求失败: ${response.status}`);
    }
    return { chunks: response.chunks, close: () => response.cancel() };
  }
}

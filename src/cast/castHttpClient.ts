import { TimeoutError } from '@/core/result';
import type { Clock } from '@/platform/clock';
import { HttpClientError } from '@/net/httpClient';
import { readAllChunks, type Network, type StreamedReply } from '@/net/network';

/** Time and size limits of every casting request. */
export interface CastHttpLimits {
  /** Wait for the response head. */
  readonly headMs: number;
  /** Wait for the whole body. */
  readonly bodyMs: number;
  /** Longest body read; a longer one is an error. */
  readonly maxBodyBytes: number;
}

export const castHttpLimits: CastHttpLimits = Object.freeze({
  headMs: 15_000,
  bodyMs: 15_000,
  maxBodyBytes: 256 * 1024,
});

/** Raised for a status other than 200; the text is the one the casting log and failures show. */
export class CastHttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly body: string | null,
  ) {
    super(`request ${url} error , status ${status}${body === null ? '' : ` ${body}`}`);
    this.name = 'CastHttpStatusError';
  }
}

/**
 * The one HTTP client of the casting layer (device descriptions and SOAP requests), over the
 * network, timed on the network's clock. Redirects are not followed: a description is read
 * from the address its device announced, and a control request goes where it was sent.
 */
export class CastHttpClient {
  constructor(
    private readonly network: Network,
    private readonly limits: CastHttpLimits = castHttpLimits,
  ) {}

  private get clock(): Clock {
    return this.network.clock;
  }

  /** GET: the body of a 200 answer as UTF-8 text; any other status raises with its code. */
  async getText(url: string): Promise<string> {
    const response = await this.open(url, 'GET');
    if (response.status !== 200) {
      response.cancel();
      throw new CastHttpStatusError(url, response.status, null);
    }
    return this.readText(response);
  }

  /** POST of a SOAP body: the reply text of a 200 answer; any other status raises with its body. */
  async postSoap(url: string, headers: Readonly<Record<string, string>>, body: Uint8Array): Promise<string> {
    const response = await this.open(url, 'POST', headers, body);
    const text = await this.readText(response);
    if (response.status !== 200) throw new CastHttpStatusError(url, response.status, text);
    return text;
  }

  private async open(
    url: string,
    method: string,
    headers: Readonly<Record<string, string>> = {},
    body?: Uint8Array,
  ): Promise<StreamedReply> {
    const { headMs, maxBodyBytes } = this.limits;
    try {
      return await this.network.open({
        url,
        method,
        headers,
        body,
        headLimitMs: headMs,
        maxBodyBytes,
        redirect: 'manual',
      });
    } catch (error) {
      if (error instanceof HttpClientError && error.kind === 'connectionTimeout') {
        throw new TimeoutError(`no response from ${url} within ${headMs} ms`);
      }
      throw error;
    }
  }

  /** The whole body, within the body time limit and the size limit, decoded as strict UTF-8. */
  private async readText(response: StreamedReply): Promise<string> {
    const { bodyMs } = this.limits;
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    const deadline = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        response.cancel();
        reject(new TimeoutError(`body of ${response.url} not received within ${bodyMs} ms`));
      }, bodyMs);
    });
    const read = readAllChunks(response.chunks);
    try {
      const bytes = await Promise.race([read, deadline]);
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } finally {
      this.clock.clearTimeout(timer);
      // A read that lost the race ends in the cancel; its rejection is not news.
      read.catch(() => undefined);
    }
  }
}

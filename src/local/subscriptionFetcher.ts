import { failure, FailureKind, stackOf, type Result } from '@/core/result';
import { FormatError } from '@/core/json';
import { HttpClientError, type ClientResponse, type HttpClient } from '@/net/httpClient';
import {
  invalidSubscriptionMessage,
  maxSubscriptionTextLength,
  oversizedSubscriptionMessage,
  parseSubscription,
  type SubscriptionContent,
} from './subscription';

/**
 * The body as UTF-8 text, or null as soon as it grows past `limit` bytes: the rest is not read
 * and the exchange is ended. (Base58 text is ASCII, so its bytes are its characters.)
 */
async function readTextWithin(reply: ClientResponse<AsyncIterable<Uint8Array>>, limit: number) {
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  let text = '';
  for await (const chunk of reply.data) {
    size += chunk.byteLength;
    if (size > limit) {
      reply.cancel();
      return null;
    }
    text += decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

/** Fetches and reads a subscription with the plain-text client (`createPlainTextHttpClient`). */
export class SubscriptionFetcher {
  private closed = false;

  constructor(private readonly client: HttpClient) {}

  /** Closes the HTTP client once, at once: a fetch in flight ends as a failure. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.close();
  }

  async fetchSubscription(address: string): Promise<Result<SubscriptionContent>> {
    let text: string | null;
    try {
      const reply = await this.client.request<AsyncIterable<Uint8Array>>({
        url: address,
        responseType: 'stream',
      });
      text = await readTextWithin(reply, maxSubscriptionTextLength);
    } catch (error) {
      const stack = stackOf(error);
      if (error instanceof HttpClientError) {
        if (error.isTimeout) return failure(FailureKind.timeout, '订阅请求超时', error, stack);
        // Only a refused status names it; a body that breaks off after the head is a network failure.
        if (error.kind === 'badResponse' && error.response) {
          return failure(
            FailureKind.network,
            `获取订阅内容失败（HTTP ${error.response.status}）`,
            error,
            stack,
          );
        }
        return failure(FailureKind.network, '无法获取订阅，请检查地址和网络', error, stack);
      }
      return failure(FailureKind.parsing, invalidSubscriptionMessage, error, stack);
    }
    if (text == null) {
      const error = new FormatError(`订阅内容超过 ${maxSubscriptionTextLength} 字节`);
      return failure(FailureKind.parsing, oversizedSubscriptionMessage, error, stackOf(error));
    }
    if (text.trim() === '') return failure(FailureKind.protocol, invalidSubscriptionMessage);
    return parseSubscription(text);
  }
}

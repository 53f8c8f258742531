import { HttpError } from '@/platform/http';
import { failure, FailureKind, stackOf, type Result } from '@/core/result';
import type { HttpClient } from '@/net/httpClient';
import { invalidSubscriptionMessage, parseSubscription, type SubscriptionContent } from './subscription';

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
    let text: string;
    try {
      const reply = await this.client.request<unknown>({ url: address, responseType: 'plain' });
      text = typeof reply.data === 'string' ? reply.data : String(reply.data);
    } catch (error) {
      const stack = stackOf(error);
      if (error instanceof HttpError) {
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
    if (text.trim() === '') return failure(FailureKind.protocol, invalidSubscriptionMessage);
    return parseSubscription(text);
  }
}

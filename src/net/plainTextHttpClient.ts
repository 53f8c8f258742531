import type { HttpTransport } from '@/platform/http';
import {
  createPlainTextHttpClient as createPlainTextClient,
  type ClientLimits,
} from './clientConfigs';
import { HttpClientError } from './httpClient';

export interface PlainTextReply {
  readonly status: number;
  readonly text: string;
}

/** A GET client whose replies are text; a status outside 200-299 rejects as a bad response. */
export interface PlainTextHttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<PlainTextReply>;
  close(): void;
}

export type PlainTextClientLimits = Pick<ClientLimits, 'connectTimeoutMs' | 'receiveTimeoutMs'>;

/** The subscription fetch's view of the plain-text client (10 s connect, 15 s receive). */
export function createPlainTextHttpClient(
  transport: HttpTransport,
  limits: PlainTextClientLimits = {},
): PlainTextHttpClient {
  const client = createPlainTextClient(transport, limits);
  return {
    async get(url, headers) {
      try {
        const reply = await client.request<string>({ url, headers, responseType: 'plain' });
        return {
          status: reply.status,
          text: typeof reply.data === 'string' ? reply.data : String(reply.data),
        };
      } catch (error) {
        if (error instanceof HttpClientError && !error.response && error.clientResponse) {
          // Keep the status visible to callers that read the transport's response.
          const status = error.clientResponse.status;
          Object.defineProperty(error, 'response', { value: { status } });
        }
        throw error;
      }
    },
    close: () => client.close(),
  };
}

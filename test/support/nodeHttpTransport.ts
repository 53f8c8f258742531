/**
 * An HTTP transport over `node:http`, for component tests: under jest-expo the global fetch is a
 * stub, so a page test that must reach a real peer on 127.0.0.1 sends through this instead.
 * Plain HTTP only, whole bodies, no time limits of its own.
 */
import http from 'node:http';

import { HttpError, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http';

export const nodeHttpTransport: HttpTransport = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        request.url,
        { method: request.method ?? 'GET', headers: { ...request.headers }, signal: request.signal },
        (incoming) => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join('\n') : value;
          }
          const body = new Promise<Uint8Array>((done, fail) => {
            const parts: Buffer[] = [];
            incoming.on('data', (part: Buffer) => parts.push(part));
            incoming.on('end', () => done(new Uint8Array(Buffer.concat(parts))));
            incoming.on('error', (error) =>
              fail(new HttpError('connectionError', error.message, { cause: error })),
            );
          });
          const bytes = () => body;
          resolve({
            url: request.url,
            status: incoming.statusCode ?? 0,
            statusText: incoming.statusMessage ?? '',
            headers,
            setCookies: [],
            async *chunks() {
              const whole = await body;
              if (whole.byteLength > 0) yield whole;
            },
            bytes,
            text: async () => new TextDecoder().decode(await body),
            cancel: () => incoming.destroy(),
          });
        },
      );
      outgoing.on('error', (error) =>
        reject(new HttpError('connectionError', error.message || 'connection error', { cause: error })),
      );
      if (request.body !== undefined) outgoing.write(request.body);
      outgoing.end();
    });
  },
};

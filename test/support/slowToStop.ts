import type { TransportLayer } from './testNetwork';

/**
 * A layer over a real transport: a response body whose reading fails (a cancel, a dropped
 * connection) says so only `ms` later, as a slow network stack may. Lets tests overlap a
 * search that is still letting go of its stream with the next one.
 */
export const slowToStop =
  (ms: number): TransportLayer =>
  (inner) => ({
    async send(request) {
      const response = await inner.send(request);
      async function* chunks() {
        try {
          for await (const chunk of response.chunks()) yield chunk;
        } catch (error) {
          await new Promise((r) => setTimeout(r, ms));
          throw error;
        }
      }
      return { ...response, chunks };
    },
  });

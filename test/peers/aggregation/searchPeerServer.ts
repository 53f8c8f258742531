/*
 * Runs the search routes on a bare HTTP server, passing one state object to each request and to
 * the caller, so a test can change behaviour between requests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSearchPeerState, handleSearchRoute, type SearchPeerState } from './search';

export interface RunningSearchPeer {
  readonly url: string;
  readonly state: SearchPeerState;
  close(): Promise<void>;
}

/** The search routes alone on 127.0.0.1 (port 0), without a login. */
export async function startSearchPeer(): Promise<RunningSearchPeer> {
  const state = createSearchPeerState();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    handleSearchRoute(req, res, url, state)
      .then((handled) => {
        if (!handled) res.writeHead(404).end();
      })
      .catch(() => {
        // Once a stream has sent its headers, a second writeHead would throw, so the response is
        // just ended.
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // An event stream left open would otherwise keep close from calling back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/*
 * Exercises streamed requests against a real HTTP server on the loopback address, then requests
 * that a function inside the test answers in place of a peer. The server is up before the first
 * test, and its port reaches the tests through `base`. Time limits run on a manual clock that a
 * test advances itself, while the server's pauses and the polling helper run on real timers, so
 * moving one kind of time never moves the other.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createFetchTransport } from '@/platform/http';
import { ManualClock } from '@/platform/node/manualClock';
import { HttpClientError } from './httpClient';
import { Network, readAllChunks } from './network';
import { servedNetwork, type ServedRequest } from './servedNetwork';

// "/drip" sends a piece, then another after 50 ms, then falls silent with the body unfinished.
let base: string;
/**
 * Grows over the whole run, so a test compares it with a value taken beforehand rather than with
 * zero.
 */
let closedEarly = 0;
const sockets = new Set<Socket>();
const server = http.createServer((req, res) => {
  // "close" also fires after a normal end, so `writableFinished` tells a dropped response from a
  // completed one.
  res.on('close', () => {
    if (!res.writableFinished) closedEarly += 1;
  });
  if (req.url === '/drip') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.write('a');
    setTimeout(() => res.write('b'), 50);
    return;
  }
  if (req.url === '/big') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Sends 600 bytes and then 600 more: the first piece alone stays under a cap of 1000, the
    // total of 1200 does not.
    res.write('x'.repeat(600));
    setTimeout(() => res.end('y'.repeat(600)), 20);
    return;
  }
  res.writeHead(404).end('missing');
});
server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for connections still in use, and "/drip" never ends its response, so the
  // sockets are destroyed first.
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns a rejected read into a value to inspect; a read that completes yields a plain string,
 * which fails the later check on the error.
 */
async function readError(chunks: AsyncIterable<Uint8Array>): Promise<unknown> {
  return readAllChunks(chunks).then(
    () => 'read whole',
    (error: unknown) => error,
  );
}

describe('a streamed request', () => {
  test('a body that falls silent past its silence limit fails as a receive time-out', async () => {
    const network = new Network(createFetchTransport(), new ManualClock());
    const clock = network.clock as ManualClock;
    const reply = await network.open({ url: `${base}/drip`, silenceLimitMs: 1000 });
    const pieces = reply.chunks[Symbol.asyncIterator]();
    expect((await pieces.next()).value).toEqual(new TextEncoder().encode('a'));
    // Each piece that arrives restarts the limit: 999 ms, a piece, 999 ms more is no silence.
    const second = pieces.next();
    clock.advance(999);
    expect((await second).value).toEqual(new TextEncoder().encode('b'));
    let settled = false;
    const read = pieces.next().then(
      () => 'read on',
      (error: unknown) => error,
    );
    // Watches the read without awaiting it, so the test can see that it is still waiting.
    void read.then(() => (settled = true));
    clock.advance(999);
    // Real time, not the manual clock: it gives a rejection that came too early the chance to set
    // `settled`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    // 999 + 1 reaches the limit of 1000 ms exactly.
    clock.advance(1);
    const error = await read;
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe('receiveTimeout');
  });

  test('a body past its size cap fails and closes the connection', async () => {
    const network = new Network(createFetchTransport(), new ManualClock());
    const before = closedEarly;
    const reply = await network.open({ url: `${base}/big`, maxBodyBytes: 1000 });
    const error = await readError(reply.chunks);
    expect((error as Error).message).toBe(`body of ${base}/big is larger than 1000 bytes`);
    await until(() => closedEarly > before);
  });

  test('any status answers; a status-only request leaves the body unread', async () => {
    const network = new Network(createFetchTransport(), new ManualClock());
    const reply = await network.open({ url: `${base}/gone` });
    expect(reply.status).toBe(404);
    reply.cancel();
    // The second request does read its body, showing that a 404 keeps its text and is not turned
    // into an error.
    const again = await network.open({ url: `${base}/gone` });
    expect(new TextDecoder().decode(await readAllChunks(again.chunks))).toBe('missing');
  });
});

describe('a network served inside the app', () => {
  test('the peer sees method, headers as spelled and the body; its answer comes back whole', async () => {
    const seen: ServedRequest[] = [];
    const network = servedNetwork(async (request) => {
      seen.push(request);
      return { status: 500, headers: { 'content-type': 'text/xml' }, body: '<fault>好</fault>' };
    }, new ManualClock());
    const reply = await network.open({
      url: 'http://192.168.50.20:49152/control',
      method: 'post',
      headers: { SOAPAction: '"urn:x#Play"' },
      body: new TextEncoder().encode('<Play/>'),
    });
    expect(seen).toEqual([
      {
        url: 'http://192.168.50.20:49152/control',
        method: 'POST',
        headers: { SOAPAction: '"urn:x#Play"' },
        body: '<Play/>',
      },
    ]);
    // The length counts bytes, not characters: 好 takes three in UTF-8, so 16 characters make 18
    // bytes.
    expect([reply.status, reply.headers['content-type'], reply.headers['content-length']]).toEqual([
      500,
      'text/xml',
      String(new TextEncoder().encode('<fault>好</fault>').byteLength),
    ]);
    expect(new TextDecoder().decode(await readAllChunks(reply.chunks))).toBe('<fault>好</fault>');
  });

  test('a peer that refuses is a failed request, with its text', async () => {
    const network = servedNetwork(() => Promise.reject(new Error('connect ECONNREFUSED')), new ManualClock());
    const error = await network.open({ url: 'http://192.168.50.21/' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as Error).message).toBe('connect ECONNREFUSED');
  });
});

async function until(done: () => boolean): Promise<void> {
  // At most 200 waits of 10 ms, about two seconds; the check after the loop then fails the test
  // instead of letting it hang.
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}

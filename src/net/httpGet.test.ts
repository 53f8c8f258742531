/*
 * Runs the GET helpers and the plain-text client against a real HTTP server on the loopback
 * address, covering charset decoding, unwanted bodies, refused connections and time limits. Tests
 * register a reply under a path and then request it; the two stalling paths are built into the
 * server. Ordinary exchanges use the system clock, while the limit tests move a manual clock by
 * hand once the server has seen the request. The server, its routes and the request counter are
 * shared by the whole file.
 */
import { systemClock } from '@/platform/clock';
import { encode } from 'iconv-lite';
import http from 'node:http';
import net from 'node:net';

import { TimeoutError } from '@/core/result';
import { createFetchTransport, HttpError } from '@/platform/http';
import { flushPromises, ManualClock } from '@/platform/node/manualClock';
import { createPlainTextHttpClient } from './clientConfigs';
import { httpFailureText } from './httpFailureText';
import { getText, httpGet } from './httpGet';
import { Network } from './network';

/**
 * A peer whose routes answer with a status, a content type and body bytes; "/silent" never
 * answers and "/stall" sends its head and half a body, then waits.
 */
interface Route {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: Uint8Array;
}
const routes = new Map<string, Route>();
const sockets = new Set<net.Socket>();
/**
 * Set once the server listens, so test tables, which are built earlier, hold bare paths and the
 * test bodies prepend this.
 */
let base: string;
let requestsSeen = 0;
const server = http.createServer((req, res) => {
  requestsSeen += 1;
  if (req.url === '/silent') return;
  if (req.url === '/stall') {
    // Ten bytes are announced and five are sent, so the client gets a head and a first chunk and
    // then waits for the rest.
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '10' });
    res.write('12345');
    return;
  }
  const route = routes.get(req.url ?? '');
  if (!route) {
    res.writeHead(404);
    res.end();
    return;
  }
  res.writeHead(route.status ?? 200, route.contentType ? { 'Content-Type': route.contentType } : {});
  res.end(route.body);
});
// Open connections are remembered because `server.close` calls back only after they have ended,
// and the silent and stalled replies never end theirs. Destroying them first lets the teardown
// finish.
server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => server.close(resolve));
});

const transport = createFetchTransport();

function serve(path: string, route: Route): string {
  routes.set(path, route);
  return base + path;
}

test.each([
  ['GBK named in capitals', 'application/json; charset=GBK', encode('流浪地球', 'gbk'), '流浪地球'],
  ['gb2312 read as GBK', 'text/html; charset=gb2312', encode('镜花缘', 'gbk'), '镜花缘'],
  ['Big5', 'text/html; charset=big5', encode('臥虎藏龍', 'big5'), '臥虎藏龍'],
  ['Shift_JIS', 'text/plain; charset=Shift_JIS', encode('千と千尋', 'shiftjis'), '千と千尋'],
  ['a quoted UTF-8', 'text/plain; charset="utf-8"', Buffer.from('星际穿越'), '星际穿越'],
  ['no charset: UTF-8', 'application/json', Buffer.from('流浪地球'), '流浪地球'],
  ['no content type: UTF-8', undefined, Buffer.from('流浪地球'), '流浪地球'],
  ['an unknown charset: UTF-8', 'text/plain; charset=x-nobody', Buffer.from('流浪地球'), '流浪地球'],
])('getText decodes %s', async (name, contentType, body, text) => {
  // The case names contain spaces, and the server looks routes up by the raw request path, so the
  // encoded form has to be the key as well.
  const url = serve(`/text/${encodeURIComponent(name)}`, { contentType, body });
  const reply = await getText(transport, url, { clock: systemClock, timeLimitMs: 5000 });
  expect([reply.status, reply.text]).toEqual([200, text]);
});

test('every status resolves; a status whose body is not wanted is answered without it', async () => {
  const url = serve('/refused', { status: 403, contentType: 'text/plain', body: Buffer.from('不行') });
  const read = await httpGet(transport, url, { clock: systemClock, timeLimitMs: 5000 });
  expect([read.status, new TextDecoder().decode(read.body)]).toEqual([403, '不行']);
  // Here the status predicate turns 403 down, so the reply is cancelled and an empty body decodes
  // to ''.
  const unread = await getText(transport, url, {
    clock: systemClock,
    timeLimitMs: 5000,
    readsBody: (s) => s === 200,
  });
  expect([unread.status, unread.text]).toEqual([403, '']);
});

test('a refused connection is the transport’s own error', async () => {
  // Binding a probe and closing it again yields a port on which nothing should be listening.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const free = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(free));
    });
  });
  const error = await httpGet(transport, `http://127.0.0.1:${port}/`, {
    clock: systemClock,
    timeLimitMs: 5000,
  }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  // `HttpClientError` extends `HttpError`, so the instance check alone would accept the client's
  // wrapper too; the name shows that `httpGet` has unwrapped the cause.
  expect([(error as HttpError).name, (error as HttpError).kind]).toEqual(['HttpError', 'connectionError']);
});

describe('time limits run on the clock they are given', () => {
  /** Waits until the peer has seen one more request, so the clock is advanced on a request in flight. */
  async function arrived(before: number): Promise<void> {
    // The caller reads the counter before sending, since a request counted earlier would leave
    // this loop waiting forever.
    while (requestsSeen === before) await flushPromises();
  }

  test.each([
    ['no answer', '/silent'],
    ['a body that stalls', '/stall'],
  ])('httpGet: %s ends as a TimeoutError when the whole exchange runs out', async (_, path) => {
    const clock = new ManualClock();
    const before = requestsSeen;
    let outcome: unknown = 'pending';
    const done = httpGet(transport, base + path, { timeLimitMs: 8000, clock }).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await arrived(before);
    // One millisecond short of the 8000 limit the request must still be pending; the next step
    // reaches it exactly.
    await clock.advanceAsync(7999);
    expect(outcome).toBe('pending');
    await clock.advanceAsync(1);
    await done;
    // Closing the client also aborts the exchange, which may reject with its own error; `httpGet`
    // checks its time-out flag, so the caller gets a `TimeoutError` either way.
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect((outcome as Error).message).toBe('请求超时（8 秒）');
  });

  test.each([
    // The head may take the connect and the receive limit together: 10 s + 15 s.
    ['no answer', '/silent', 25_000, 'connectionTimeout', undefined],
    // Each silence within the body may take the receive limit.
    ['a body that stalls', '/stall', 15_000, 'receiveTimeout', 200],
  ])('the plain-text client: %s times out on its limit', async (_, path, limitMs, kind, status) => {
    const clock = new ManualClock();
    const delays: number[] = [];
    // The original is bound before being replaced, so the recording wrapper calls the clock and
    // not itself.
    const setTimer = clock.setTimeout.bind(clock);
    clock.setTimeout = (callback, delayMs) => {
      delays.push(delayMs);
      return setTimer(callback, delayMs);
    };
    const client = createPlainTextHttpClient(new Network(transport, clock));
    const before = requestsSeen;
    let outcome: unknown = 'pending';
    const done = client.request({ url: base + path }).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await arrived(before);
    // A stalled body: wait for the head and the first half, so the wait for the rest is timed.
    if (kind === 'receiveTimeout') while (delays.length < 3) await flushPromises();
    // For the stalled body three timers have started by now: the head, the first chunk and the
    // wait for the rest. Advancing sooner could leave that last timer starting late, and the limit
    // would not be reached on time.
    await clock.advanceAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await clock.advanceAsync(1);
    await done;
    const error = outcome as HttpError & { status?: number };
    // Without a head there is no status; a body that stalls still reports the 200 that arrived.
    // That status has no text of its own, so both cases reach the time-out wording.
    expect([error.kind, error.status, httpFailureText(error)]).toEqual([kind, status, '网络请求超时']);
    client.close();
  });
});

/*
 * Checks the casting HTTP client's limits and errors against a real local server, while a manual
 * clock decides when the 15-second limits run out. Sockets work in real time and the limits do
 * not, so the time-out tests first wait with `until` for a sign that the request has got far
 * enough, and only then advance the clock. Counters raised in the server's handler give that sign.
 * One server serves all the tests and is closed after the last.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { TimeoutError } from '@/core/result';
import { fetchNetwork } from '@test/support/testNetwork';
import { ManualClock } from '@/platform/node';
import { until } from '@test/support/scriptedUdp';
import { CastHttpClient, CastHttpStatusError } from './castHttpClient';

// A peer whose paths answer in the ways a renderer on a home network may: slowly, hugely,
// in bytes that are not UTF-8, or with a redirect.
let server: http.Server;
let base: string;
/**
 * Holds the replies that are never ended, so that `afterAll` can destroy them before it waits for
 * the server to close.
 */
const stalled: http.ServerResponse[] = [];
let headsAsked = 0;
let slowBodies = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    switch (req.url) {
      case '/no-head':
        headsAsked += 1;
        stalled.push(res);
        return;
      case '/slow-body':
        res.writeHead(200, { 'content-type': 'text/xml' });
        res.write('<root>');
        slowBodies += 1;
        stalled.push(res);
        return;
      case '/huge':
        res.writeHead(200, { 'content-type': 'text/xml' });
        // One byte over the limit: 262145 against 262144. The `/limit` path sends exactly 262144
        // and is read whole.
        res.end('x'.repeat(256 * 1024 + 1));
        return;
      case '/limit':
        res.writeHead(200, { 'content-type': 'text/xml' });
        res.end('x'.repeat(256 * 1024));
        return;
      case '/latin1':
        res.writeHead(200, { 'content-type': 'text/xml' });
        // In UTF-8, 0xe9 opens a three-byte sequence, but 0x3c is no continuation byte, so the
        // fatal decoder throws.
        res.end(Buffer.from([0x3c, 0x72, 0x3e, 0xe9, 0x3c, 0x2f, 0x72, 0x3e]));
        return;
      case '/redirect':
        res.writeHead(302, { location: 'http://203.0.113.1/elsewhere.xml' }).end();
        return;
      case '/fault':
        res.writeHead(500, { 'content-type': 'text/xml' }).end('<s:Fault>402</s:Fault>');
        return;
      default:
        res.writeHead(200, { 'content-type': 'text/xml' }).end('<ok>好</ok>');
    }
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of stalled) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test('a head that does not come within 15 s is a time-out, timed on the clock', async () => {
  const clock = new ManualClock();
  const client = new CastHttpClient(fetchNetwork(clock));
  const asked = headsAsked;
  // The rejection is turned into a value at once, so it already has a handler when the clock sets
  // it off.
  const outcome = client.getText(`${base}/no-head`).catch((error: unknown) => error);
  await until(() => headsAsked > asked, 'the request');
  clock.advance(14_999);
  clock.advance(1);
  const error = await outcome;
  expect(error).toBeInstanceOf(TimeoutError);
  expect((error as Error).message).toBe(`no response from ${base}/no-head within 15000 ms`);
});

test('a body that does not end within 15 s is a time-out', async () => {
  const clock = new ManualClock();
  const client = new CastHttpClient(fetchNetwork(clock));
  const started = slowBodies;
  const outcome = client.getText(`${base}/slow-body`).catch((error: unknown) => error);
  // The head has come once the head timer is gone and the body timer runs.
  await until(() => slowBodies > started && clock.pendingTimers === 1, 'the head');
  // The body has its own full 15 s, counted from the arrival of the head.
  clock.advance(15_000);
  expect(await outcome).toBeInstanceOf(TimeoutError);
});

test.each([
  ['a body over 256 KiB', '/huge', /larger than 262144 bytes/],
  ['bytes that are not UTF-8', '/latin1', /not valid|invalid/i],
  ['a redirect, which is not followed', '/redirect', /status 302$/],
])('%s fails the read', async (_, path, message) => {
  const client = new CastHttpClient(fetchNetwork(new ManualClock()));
  await expect(client.getText(`${base}${path}`)).rejects.toThrow(message);
});

test('a body of exactly 256 KiB and UTF-8 text are read whole', async () => {
  const client = new CastHttpClient(fetchNetwork(new ManualClock()));
  expect(await client.getText(`${base}/limit`)).toHaveLength(256 * 1024);
  expect(await client.getText(`${base}/ok`)).toBe('<ok>好</ok>');
});

test('a SOAP answer other than 200 raises with the URL, the status and the body', async () => {
  const client = new CastHttpClient(fetchNetwork(new ManualClock()));
  // `postSoap` reads the body before it checks the status, which is how the fault text gets into
  // the message.
  const error = await client.postSoap(`${base}/fault`, {}, new Uint8Array()).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(CastHttpStatusError);
  expect((error as Error).message).toBe(`request ${base}/fault error , status 500 <s:Fault>402</s:Fault>`);
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, startStaticServer, type RunningServer } from './staticServer';

/** An upstream that answers with the request target and Host header it received. */
async function startEcho(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ url: req.url, host: req.headers.host }));
  });
  // Port 0 asks the system for a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, and clients may keep theirs alive,
        // so they are dropped first to let teardown finish.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends a raw request target (fetch would normalise "//x" forms away). */
function rawGet(origin: string, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    // The target goes into the request line as given; only the host and port come from the parsed
    // origin.
    const req = http.request({ hostname, port, path: target, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server proxies', () => {
  let root: string;
  let echo: Awaited<ReturnType<typeof startEcho>>;
  let web: RunningServer;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'static-'));
    writeFileSync(path.join(root, 'index.html'), '<p>home</p>');
    // The echo must be listening before the web server starts, because its URL, with the port it
    // was given, goes into the proxy table.
    echo = await startEcho();
    web = await startStaticServer({
      root,
      proxies: {
        '/api/': echo.url,
        '/stand-in/': { target: echo.url, stripPrefix: true },
        '/kept/': { target: echo.url },
      },
    });
  });

  afterAll(async () => {
    await web.close();
    await echo.close();
    // The folder goes last, once neither server can still be reading from it.
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['a plain origin gets the path unchanged', '/api/login?next=%2Fhome', '/api/login?next=%2Fhome'],
    [
      'the stripping form drops the prefix',
      '/stand-in/rexxar/api/v2/x?start=0&count=20',
      '/rexxar/api/v2/x?start=0&count=20',
    ],
    ['the stripping form keeps a leading slash', '/stand-in/calendar', '/calendar'],
    ['the prefix alone becomes the root', '/stand-in/', '/'],
    ['the object form without stripPrefix keeps the path', '/kept/a?b=1', '/kept/a?b=1'],
  ])('%s', async (_name, requested, expected) => {
    const answer = await fetch(web.url + requested);
    expect(answer.status).toBe(200);
    // The echo's host includes its own port, so this also fails if the client's Host header is
    // passed on instead of being replaced.
    expect(await answer.json()).toEqual({ url: expected, host: new URL(echo.url).host });
  });

  test('a request target naming another host still goes to the configured origin', async () => {
    const answer = await rawGet(web.url, '//example.invalid/stand-in/calendar');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ url: '/calendar', host: new URL(echo.url).host });
  });

  test('paths outside the prefixes are served from the folder', async () => {
    // The root is a folder, so the lookup falls through to its index.html.
    const answer = await fetch(web.url + '/');
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('<p>home</p>');
  });
});

/** A GET with the given headers; the body comes back as sent (never decompressed). */
function rawBytes(
  origin: string,
  target: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Without setEncoding the chunks stay Buffers, and http.request, unlike fetch, leaves a gzip
  // body compressed.
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const req = http.request({ hostname, port, path: target, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server compression', () => {
  let root: string;
  let web: RunningServer;
  // The line has 19 characters but 23 UTF-8 bytes, so the whole is 38,000 characters and 46,000
  // bytes; a length counted in characters would be caught.
  const script = 'console.log("三体");\n'.repeat(2000);
  // Identical bytes would shrink well, so receiving them unchanged shows that the file type
  // decides, not the content.
  const video = Buffer.alloc(4096, 7);

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'static-gzip-'));
    writeFileSync(path.join(root, 'entry.js'), script);
    writeFileSync(path.join(root, 'clip.mp4'), video);
    web = await startStaticServer({ root });
  });

  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('a whole script goes out gzip-compressed only to a client that accepts it', async () => {
    const zipped = await rawBytes(web.url, '/entry.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.status).toBe(200);
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('accept-encoding');
    expect(zipped.body.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(script);

    // Sending no header and refusing gzip with a zero weight must both give the plain file with
    // its exact byte length.
    const refusals: Record<string, string>[] = [{}, { 'accept-encoding': 'gzip;q=0, identity' }];
    for (const refusing of refusals) {
      const plain = await rawBytes(web.url, '/entry.js', refusing);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['content-length']).toBe(String(Buffer.byteLength(script)));
      expect(plain.body.toString('utf8')).toBe(script);
    }
  });

  test('ranges and media are sent as they are', async () => {
    // Range ends are inclusive, so 0-9 is ten bytes. They are all ASCII, which is why a slice by
    // characters gives the same text.
    const range = await rawBytes(web.url, '/entry.js', { 'accept-encoding': 'gzip', range: 'bytes=0-9' });
    expect(range.status).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.body.toString('utf8')).toBe(script.slice(0, 10));
    const media = await rawBytes(web.url, '/clip.mp4', { 'accept-encoding': 'gzip' });
    expect(media.headers['content-encoding']).toBeUndefined();
    expect(media.body.equals(video)).toBe(true);
  });

  // Codings are compared as whole names, ignoring case, so "x-gzip-like" does not count; a weight
  // of 0.5 still admits gzip, and a missing header does not.
  test.each([
    [undefined, false],
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['x-gzip-like', false],
  ])('accept-encoding %p admits gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

/*
 * Sends requests through the session's API client to a test aggregation server and compares the
 * answer, the server's request log and the session state. `loggedIn` builds the services on
 * in-memory stores, logs "alice" in and clears the log; a test then injects faults or expires the
 * sessions before it sends anything. The 401 cases depend on the order in which answers arrive,
 * which delays and held promises force. The last group runs the video queries over the same
 * client.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { videoFixtures } from '@test/peers/aggregation/videos';
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node/memoryStores';
import { AuthStatus } from '@/core/records/authStatus';
import { searchResultFromJson } from '@/core/records/searchResult';
import { createSessionServices, type SessionServices } from './sessionServices';
import type { ClientLimits } from '@/net/clientConfigs';
import type { Result } from '@/core/result';
import { callApi, failedStatus, getApiResponse, requestApiResponse } from './callApi';
import { CancelToken } from '@/net/httpClient';
import { requestWithSession } from './serverApiClient';
import {
  fetchServerDetail,
  searchServerForPlayRequest,
  searchServerVideos,
  ServerAnswerError,
} from '@/search/serverVideos';

/** A call's answer as plain data: its value, or its failure's message and the status behind it. */
function shape(result: Result<unknown>) {
  // `toEqual` treats an undefined property like a missing one, so an expected `status: undefined`
  // fits a failure without a status, while an actual 200 would still fail.
  return result.ok
    ? { ok: true, value: result.value }
    : { ok: false, message: result.failure.message, status: failedStatus(result) };
}

let server: AggregationServer;
let services: SessionServices | null = null;

beforeEach(async () => {
  server = await startAggregationServer();
  server.route('GET', '/api/empty', ({ json }) => json(200));
  server.route('GET', '/api/blank', ({ res }) => void res.writeHead(200).end('   '));
  server.route('POST', '/api/echo', ({ body, json }) => json(200, { received: body }));
  server.route('GET', '/api/always401', ({ json }) => json(401));
});

afterEach(async () => {
  // Disposal comes before the server's close, so requests still in flight are aborted first.
  // Resetting to null keeps a later `afterEach` from disposing the same container again.
  services?.dispose();
  services = null;
  await server.close();
});

/**
 * Remember-login is false here, so the password is held by the session manager alone and the
 * re-logins of the 401 tests depend on that copy. `limits` is spread last: `receiveTimeoutMs: 200`
 * replaces that one value and leaves the others at 1000.
 */
async function loggedIn(limits: ClientLimits = {}): Promise<SessionServices> {
  services = createSessionServices({
    network: fetchNetwork(),
    keyValueStore: new MemoryKeyValueStore(),
    secureStore: new MemorySecureStore(),
    logger: new MemoryLogger(),
    platformName: 'node',
    limits: { connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs: 1000, ...limits },
  });
  const result = await services.sessionManager.logIn('wonder land', false, server.url, 'alice');
  expect(result.succeeded).toBe(true);
  // Drops the login from the log, so `server.requests[0]` is the test's own first request and a
  // later `/api/login` count of 1 means one re-login.
  server.clearLog();
  return services;
}

describe('callApi over the session', () => {
  test.each([
    ['an empty 200 body', '/api/empty'],
    ['a 200 body of blanks', '/api/blank'],
  ])('%s is a success without data', async (_name, path) => {
    const s = await loggedIn();
    expect(shape(await getApiResponse(s.apiClientHolder, path))).toEqual({ ok: true, value: undefined });
  });

  test('a POST sends its JSON body with the session cookie', async () => {
    const s = await loggedIn();
    const response = await requestApiResponse(s.apiClientHolder, '/api/echo', { keyword: '山海情' });
    expect(shape(response)).toEqual({ ok: true, value: { received: { keyword: '山海情' } } });
    expect(server.requests[0]?.username).toBe('alice');
  });

  test('a path without its leading "/" is sent under the server URL', async () => {
    const s = await loggedIn();
    const response = await getApiResponse(s.apiClientHolder, 'api/detail', { source: 'alpha', id: '201' });
    expect(response.ok).toBe(true);
    expect(server.requests[0]?.path).toBe('/api/detail');
  });

  test('a body the parser rejects is a parse failure without status', async () => {
    const s = await loggedIn();
    // The throwing parser alone causes this failure. The caller gets the fixed message instead of
    // "bad shape", and no status although an answer had arrived.
    const parsed = await getApiResponse(s.apiClientHolder, '/api/search', { q: 'x' }, () => {
      throw new Error('bad shape');
    });
    expect(shape(parsed)).toEqual({ ok: false, message: '响应数据解析失败', status: undefined });
  });

  // A non-empty text from the server wins, then comes a fixed text for the status, then a general
  // one with the number, as for 502. An empty "message" does not hand over to "error", so `{
  // message: '', error: 'x' }` ends at the 404 text. The stalled body reports 200 because its
  // headers arrived before the timeout; the slow answer had none yet.
  test.each([
    ['a 404 with an "error" text', { status: 404, body: { error: '片源已下架' } }, '片源已下架', 404],
    ['a 404 without body', { status: 404 }, '请求的资源不存在', 404],
    [
      'an empty "message" falls through',
      { status: 404, body: { message: '', error: 'x' } },
      '请求的资源不存在',
      404,
    ],
    ['a server "message" over the status text', { status: 500, body: { message: '维护中' } }, '维护中', 500],
    ['a 400', { status: 400 }, '请求参数错误', 400],
    ['a 403', { status: 403 }, '没有权限访问', 403],
    ['a 500', { status: 500 }, '服务器内部错误', 500],
    ['a 502 without body', { status: 502 }, '网络请求失败（502）', 502],
    ['a dropped connection', { drop: true }, '无法连接服务器，请检查网络', undefined],
    ['a body that is not JSON', { nonJson: true }, '响应数据解析失败', undefined],
    ['a slow answer', { delayMs: 1500 }, '网络请求超时', undefined],
    ['a body that stalls', { stallBodyMs: 1500 }, '网络请求超时', 200],
  ])('%s', async (_name, fault, message, statusCode) => {
    // The 1500 ms faults exceed the 200 ms receive timeout by a wide margin, so these rows stay
    // quick and do not depend on exact timing.
    const s = await loggedIn({ connectTimeoutMs: 100, receiveTimeoutMs: 200 });
    server.injectFault({ path: '/api/search', ...fault });
    const response = await getApiResponse(s.apiClientHolder, '/api/search', { q: 'x' });
    expect(shape(response)).toEqual({ ok: false, message, status: statusCode });
  });

  test('a refused connection', async () => {
    const s = await loggedIn();
    // Port 0 lets the system pick a free port. Closing the probe leaves a number with no listener
    // behind it, so the connection is refused rather than timed out.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const response = await callApi(() =>
      s.serverApiClient.http.request({ url: `http://127.0.0.1:${port}/api/search` }),
    );
    expect(shape(response)).toEqual({ ok: false, message: '无法连接服务器，请检查网络', status: undefined });
  });

  test('a cancelled request reads "请求已取消"', async () => {
    const s = await loggedIn();
    server.injectFault({ path: '/api/search', delayMs: 500 });
    const token = new CancelToken();
    const pending = callApi(() =>
      requestWithSession(s.serverApiClient, '/api/search', { cancelToken: token }),
    );
    // After 50 ms the request is in flight, since the server holds its answer back for 500 ms.
    setTimeout(() => token.cancel(), 50);
    expect(shape(await pending)).toEqual({ ok: false, message: '请求已取消', status: undefined });
  });

  test('without a session nothing is sent', async () => {
    // No login runs, so `requestWithSession` throws its `StateError` before it reaches the HTTP
    // client, and the failure carries that error's message.
    services = createSessionServices({
      network: fetchNetwork(),
      keyValueStore: new MemoryKeyValueStore(),
      secureStore: new MemorySecureStore(),
      logger: new MemoryLogger(),
      platformName: 'node',
    });
    const response = await getApiResponse(services.apiClientHolder, '/api/search');
    expect(shape(response)).toEqual({ ok: false, message: '当前没有可用的服务器会话', status: undefined });
    expect(server.requests).toHaveLength(0);
  });

  test('a byte-stream response hands over the chunks', async () => {
    const s = await loggedIn();
    const response = await requestWithSession<AsyncIterable<Uint8Array>>(s.serverApiClient, '/api/search', {
      query: { q: '流浪' },
      responseType: 'stream',
      headers: { Accept: 'text/event-stream' },
    });
    let text = '';
    const decoder = new TextDecoder();
    // `stream: true` makes the decoder hold the bytes of a character cut at a chunk border until
    // the next chunk. These Chinese characters take three bytes each in UTF-8, so such a cut can
    // happen.
    for await (const chunk of response.data) text += decoder.decode(chunk, { stream: true });
    expect(JSON.parse(text).results[0].title).toBe('流浪地球');
  });
});

describe('401 handling', () => {
  test('50 requests meeting 401 together share one re-login and each replays once', async () => {
    const s = await loggedIn();
    // The server forgets its sessions while the client keeps its cookie and the state
    // `authenticated`, so requests still go out and meet a 401.
    server.expireSessions();
    // The re-login answers slowly, so every 401 arrives while it is pending.
    server.injectFault({ path: '/api/login', delayMs: 300, times: 1 });
    const responses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        getApiResponse(s.apiClientHolder, '/api/detail', { source: 'alpha', id: '201', n: String(i) }),
      ),
    );
    expect(responses.every((r) => r.ok)).toBe(true);
    expect(server.count('POST', '/api/login')).toBe(1);
    // 50 first attempts plus 50 replays make 100. The value `n` then tells the otherwise equal
    // requests apart, so the pair 401, 200 is checked for each and not merely in the total.
    expect(server.count('GET', '/api/detail')).toBe(100);
    for (let i = 0; i < 50; i += 1) {
      const hits = server.requests.filter((r) => r.path === '/api/detail' && r.query.n === String(i));
      expect(hits.map((r) => r.status)).toEqual([401, 200]);
    }
    expect(s.sessionManager.state).toBe(AuthStatus.authenticated);
  });

  test('a 401 that arrives after the shared re-login replays on the new session without another login', async () => {
    const s = await loggedIn();
    server.expireSessions();
    // Both go out on the expired cookie; the detail's 401 comes back only after the re-login is done.
    server.injectFault({ path: '/api/detail', delayMs: 300, times: 1 });
    // The search meets its 401 at once and starts the re-login, while the detail's answer takes
    // 300 ms. The detail was stamped with the session epoch when it was sent, before that
    // re-login, so its 401 says nothing about the new session and calls for a plain replay.
    const [search, detail] = await Promise.all([
      getApiResponse(s.apiClientHolder, '/api/search', { q: '山海' }),
      getApiResponse(s.apiClientHolder, '/api/detail', { source: 'alpha', id: '201' }),
    ]);
    expect([search.ok, detail.ok]).toEqual([true, true]);
    expect(server.count('POST', '/api/login')).toBe(1);
    expect(server.requests.filter((r) => r.path === '/api/detail').map((r) => r.status)).toEqual([401, 200]);
  });

  test('a 401 on the replay expires the session once and is not tried a third time', async () => {
    const s = await loggedIn();
    const states: AuthStatus[] = [];
    // Attached after the login, the listener sees what the 401 sets off and nothing earlier. The
    // successful re-login in between announces no state, so the expiry is the single entry.
    s.sessionManager.addListener(() => states.push(s.sessionManager.state));
    const response = await getApiResponse(s.apiClientHolder, '/api/always401');
    expect(shape(response)).toEqual({ ok: false, message: '登录已失效，请重新登录', status: 401 });
    expect(server.count('GET', '/api/always401')).toBe(2);
    expect(server.count('POST', '/api/login')).toBe(1);
    expect(states).toEqual([AuthStatus.unauthenticated]);
    expect(s.sessionManager.message).toBe('登录已失效，请重新登录');
  });

  test('a late 401 of a request sent before the session expired keeps the expiry and its message', async () => {
    const s = await loggedIn();
    const seen: string[] = [];
    s.sessionManager.addListener(() => seen.push(`${s.sessionManager.state}:${s.sessionManager.message}`));
    // The search was sent on the old session and meets its 401 only after the expiry.
    server.injectFault({ path: '/api/search', delayMs: 300, status: 401, times: 1 });
    const [first, late] = await Promise.all([
      getApiResponse(s.apiClientHolder, '/api/always401'),
      getApiResponse(s.apiClientHolder, '/api/search', { q: '山海' }),
    ]);
    expect([failedStatus(first), failedStatus(late)]).toEqual([401, 401]);
    // A second entry would show that the late 401 expired the session again or replaced its
    // message; a login count above 1 would show a re-login tried after the expiry.
    expect(seen).toEqual([`${AuthStatus.unauthenticated}:登录已失效，请重新登录`]);
    expect(server.count('POST', '/api/login')).toBe(1);
  });

  /** Routes `path` to answer 401 every time, holding the second call (the replay) until released. */
  function holdReplayOf401(path: string) {
    // Promise executors run at once, so `release` and `arrived` are assigned before the route can
    // be called; the `!` is needed because the compiler cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const replayArrived = new Promise<void>((resolve) => (arrived = resolve));
    let calls = 0;
    server.route(
      'GET',
      path,
      async ({ json }) => {
        calls += 1;
        // Call 1 gets its 401 at once, which sets off the re-login; call 2 is the replay. It
        // reports its arrival and then waits, so a test can change the session between the sending
        // of the replay and its 401.
        if (calls === 2) {
          arrived();
          await held;
        }
        json(401);
      },
      { auth: false },
    );
    return { replayArrived, release };
  }

  test('a late 401 on a replay leaves alone a session logged in since', async () => {
    const s = await loggedIn();
    const { replayArrived, release } = holdReplayOf401('/api/flaky');
    const pending = getApiResponse(s.apiClientHolder, '/api/flaky');
    await replayArrived;
    // This login completes while alice's replay is still unanswered. The 401 released afterwards
    // belongs to alice's session: its caller receives it, but bob must stay signed in with a
    // working cookie.
    expect((await s.sessionManager.logIn('builder', false, server.url, 'bob')).succeeded).toBe(true);
    release();
    expect(failedStatus(await pending)).toBe(401);
    expect([s.sessionManager.state, s.sessionManager.message]).toEqual([AuthStatus.authenticated, null]);
    server.clearLog();
    expect(
      (await getApiResponse(s.apiClientHolder, '/api/detail', { source: 'alpha', id: '201' })).ok,
    ).toBe(true);
    expect(server.requests[0]?.username).toBe('bob');
  });

  test('a late 401 on a replay during a new login neither ends nor disturbs that login', async () => {
    const s = await loggedIn();
    const { replayArrived, release } = holdReplayOf401('/api/flaky');
    const pending = getApiResponse(s.apiClientHolder, '/api/flaky');
    await replayArrived;
    let answerLogin!: () => void;
    // Holds the login's answer until `answerLogin` is called, so the late 401 arrives while the
    // state is `authenticating`.
    server.injectFault({ path: '/api/login', hold: new Promise<void>((r) => (answerLogin = r)), times: 1 });
    const states: AuthStatus[] = [];
    s.sessionManager.addListener(() => states.push(s.sessionManager.state));
    const login = s.sessionManager.logIn('builder', true, server.url, 'bob');
    release();
    // Awaited before `answerLogin()`, so the late 401 is dealt with completely while the login is
    // pending. In the other order the login could finish first, which is the case of the previous
    // test.
    expect(failedStatus(await pending)).toBe(401);
    answerLogin();
    expect((await login).succeeded).toBe(true);
    // An `unauthenticated` between the two would mean that the old 401 had ended the session under
    // the running login. The remember flag checks that no sign-out has turned it off.
    expect(states).toEqual([AuthStatus.authenticating, AuthStatus.authenticated]);
    expect(s.sessionManager.settings.rememberLogin).toBe(true);
  });

  test.each([
    ['no network', { drop: true }],
    ['a 502 of a proxy', { status: 502 }],
  ])('a re-login that meets %s passes the 401 on and keeps the session', async (_name, fault) => {
    const s = await loggedIn();
    server.expireSessions();
    // Neither fault says that the password is wrong. The caller therefore gets the original 401,
    // while the state and the password stay for a later attempt.
    server.injectFault({ path: '/api/login', ...fault });
    const response = await getApiResponse(s.apiClientHolder, '/api/search', { q: '山海' });
    expect(shape(response)).toEqual({ ok: false, message: '登录已失效，请重新登录', status: 401 });
    expect(s.sessionManager.state).toBe(AuthStatus.authenticated);
    expect(s.sessionManager.password).toBe('wonder land');
  });

  test('a re-login refused with 401 ends the session with its message', async () => {
    const s = await loggedIn();
    server.expireSessions();
    // With the password changed on the server, the re-login with "wonder land" is refused, and
    // that verdict ends the session. The search count of 1 shows that no replay followed.
    server.accounts.set('alice', { username: 'alice', password: 'changed', role: 'owner' });
    const response = await getApiResponse(s.apiClientHolder, '/api/search', { q: '山海' });
    expect(failedStatus(response)).toBe(401);
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBe('用户名或密码错误');
    expect(server.count('GET', '/api/search')).toBe(1);
  });

  test('a log-out during a pending re-login keeps the user signed out', async () => {
    const s = await loggedIn();
    server.expireSessions();
    server.injectFault({ path: '/api/login', delayMs: 200, times: 1 });
    const pending = getApiResponse(s.apiClientHolder, '/api/search', { q: '山海' });
    // By now the 401 has led to the re-login, whose answer takes 200 ms, so the log-out falls in
    // between.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await s.sessionManager.expireSession(null);
    const response = await pending;
    expect(response.ok).toBe(false);
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    // The re-login's answer can bring a cookie after the log-out; it must not stay in the jar, or
    // later requests would carry a session the user has left.
    expect(await s.cookieJar.cookies(`${server.url}/api/`)).toEqual([]);
  });
});

describe('server video queries', () => {
  test('fetchServerDetail yields the one video, nothing for an empty answer, and throws for a failed one', async () => {
    const s = await loggedIn();
    const found = await fetchServerDetail(s.apiClientHolder, 'alpha', '201');
    expect(found.map((v) => v.title)).toEqual(['山海情']);
    expect(found[0]).toEqual(
      searchResultFromJson(videoFixtures.find((v) => v.source === 'alpha' && v.id === '201')),
    );
    // Status 200 without a body is a success without data, hence the empty list. The unknown id
    // and the unreadable body have to throw, so that a caller can tell "nothing found" from "no
    // usable answer".
    server.injectFault({ path: '/api/detail', status: 200, times: 1 });
    expect(await fetchServerDetail(s.apiClientHolder, 'alpha', '201')).toEqual([]);
    await expect(fetchServerDetail(s.apiClientHolder, 'alpha', 'missing')).rejects.toBeInstanceOf(
      ServerAnswerError,
    );
    server.injectFault({ path: '/api/detail', nonJson: true });
    await expect(fetchServerDetail(s.apiClientHolder, 'alpha', '201')).rejects.toThrow('响应数据解析失败');
  });

  test('searchServerVideos keeps the server order and trims the query', async () => {
    const s = await loggedIn();
    const found = await searchServerVideos(s.apiClientHolder, '  long night ', new MemoryLogger());
    // The two "alpha" entries stay apart, so the results are neither grouped by source nor sorted
    // by id.
    expect(found.map((v) => `${v.source}/${v.id}`)).toEqual(['alpha/101', 'beta/7', 'beta/8', 'alpha/102']);
    expect(server.requests[0]?.query.q).toBe('long night');
  });

  test.each([
    ['"results" missing', {}],
    ['"results" not a list', { results: { a: 1 } }],
  ])('searchServerVideos with %s yields nothing', async (_name, body) => {
    const s = await loggedIn();
    // An object without a usable list counts as an empty search, in contrast to the next table,
    // where the body is no object or the request itself failed.
    server.injectFault({ path: '/api/search', status: 200, body });
    expect(await searchServerVideos(s.apiClientHolder, 'x', new MemoryLogger())).toEqual([]);
  });

  test.each([
    ['a body that is a list', { status: 200, body: [1, 2] }, '响应数据解析失败'],
    ['a body that is no JSON', { nonJson: true }, '响应数据解析失败'],
    ['a 500', { status: 500, body: { error: 'boom' } }, undefined],
    ['a dropped connection', { drop: true }, undefined],
  ])('searchServerVideos throws for %s instead of yielding nothing', async (_name, fault, message) => {
    const s = await loggedIn();
    server.injectFault({ path: '/api/search', ...fault });
    // One promise serves both expectations, so the search runs once. Rows with an undefined
    // message pin the error type alone.
    const outcome = searchServerVideos(s.apiClientHolder, 'x', new MemoryLogger());
    await expect(outcome).rejects.toBeInstanceOf(ServerAnswerError);
    if (message) await expect(outcome).rejects.toThrow(message);
  });

  test('searchServerVideos skips and logs the results it cannot read, keeping the others in order', async () => {
    const logger = new MemoryLogger();
    {
      const s = await loggedIn();
      const [first, second] = videoFixtures;
      // The logged positions count from 0: the entry whose `episodes` is a text is 1 and `null` is
      // 2. Entries 0 and 3 remain, in that order.
      server.injectFault({
        path: '/api/search',
        status: 200,
        body: { results: [first, { ...second, episodes: 'one' }, null, second] },
      });
      const found = await searchServerVideos(s.apiClientHolder, 'x', logger);
      expect(found).toEqual([searchResultFromJson(first), searchResultFromJson(second)]);
      expect(logger.messages()).toEqual([
        '跳过无法读取的搜索结果: 第 1 项',
        '跳过无法读取的搜索结果: 第 2 项',
      ]);
    }
  });

  test('searchServerForPlayRequest searches the title when the search title is blank and keeps matches', async () => {
    const s = await loggedIn();
    // The `searchTitle` of three blanks has to count as missing; the logged query shows that
    // `title` was sent in its place.
    const found = await searchServerForPlayRequest(
      s.apiClientHolder,
      {
        title: 'The Long Night',
        searchTitle: '   ',
        year: '2021',
        searchType: 'tv',
        prefer: false,
      },
      new MemoryLogger(),
    );
    expect(found.map((v) => `${v.source}/${v.id}`)).toEqual(['alpha/101', 'beta/7']);
    expect(server.requests[0]?.query.q).toBe('The Long Night');
  });
});

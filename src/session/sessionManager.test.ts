/*
 * Takes the session manager through log-in, restoring at start and signing out, against a test
 * server that can inject faults. `setUp` wires fresh services to in-memory stores, seeded
 * beforehand to stand for an earlier run, and records the state at each notification in `states`.
 * The tests then check that the places holding a login agree: the manager itself, the preferences,
 * the secure store and the cookie jar. One group swaps in browser-kept cookies to cover an "auth"
 * cookie that the page cannot read.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node/memoryStores';
import type { SecureStore } from '@/platform/secureStore';
import { AuthLoginFailure } from './loginResult';
import { AuthStatus } from '@/core/records/authStatus';
import { AUTH_PASSWORD_KEY } from './sessionManager';
import { createSessionServices, type SessionServices } from './sessionServices';
import { getApiResponse } from './callApi';
import { SESSION_CHECK_PATH } from './authApi';
import { createCookieJar } from '@/net/createCookieJar';
import { browserCookies } from '@test/support/browserCookies';

/** A secure store whose read-back differs from what was written (a failing platform keystore). */
class MismatchingSecureStore extends MemorySecureStore {
  /**
   * A missing value stays null, so a test can still tell a deleted password from a stored one,
   * which would read with "-corrupted" at its end.
   */
  override async getItem(key: string): Promise<string | null> {
    const value = await super.getItem(key);
    return value === null ? null : `${value}-corrupted`;
  }
}

let server: AggregationServer;
const opened: SessionServices[] = [];

beforeEach(async () => {
  server = await startAggregationServer();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so these containers are not disposed again
  // after the next test.
  for (const services of opened.splice(0)) services.dispose();
  await server.close();
});

function setUp(
  options: {
    prefs?: Record<string, string>;
    password?: string;
    secureStore?: SecureStore;
    /** The web build: the browser keeps the cookies (modelled over the real fetch). */
    web?: boolean;
  } = {},
) {
  const keyValueStore = new MemoryKeyValueStore(options.prefs);
  const secureStore = options.secureStore ?? new MemorySecureStore();
  if (options.password !== undefined) void secureStore.setItem(AUTH_PASSWORD_KEY, options.password);
  const logger = new MemoryLogger();
  // Needs the running server's URL, so `setUp` has to be called inside a test, after `beforeEach`.
  const browser = options.web ? browserCookies(server.url) : null;
  const services = createSessionServices({
    network: browser?.network ?? fetchNetwork(),
    keyValueStore,
    secureStore,
    logger,
    platformName: browser ? 'web' : 'node',
    cookieJar: browser ? createCookieJar('web', browser.document) : undefined,
    limits: { connectTimeoutMs: 500, receiveTimeoutMs: 500, sendTimeoutMs: 500 },
  });
  opened.push(services);
  // The listener joins a fresh manager, so the starting `initializing` is absent from `states`
  // unless `restoreSessionAtStart` announces it.
  const states: AuthStatus[] = [];
  services.sessionManager.addListener(() => states.push(services.sessionManager.state));
  return { ...services, keyValueStore, secureStore, states, logger };
}

/**
 * Flags are stored as text: `storedPrefs(url, true)` holds `auth_remember_login: 'true'` and
 * `is_local_mode: 'false'`. The result serves both as a seed and as the expected snapshot.
 */
function storedPrefs(url: string, remember: boolean, local = false, username = 'alice') {
  return {
    server_url: url,
    username,
    auth_remember_login: String(remember),
    is_local_mode: String(local),
  };
}

/**
 * Yields an address where nothing listens: the system assigns the probe a free port, and the probe
 * is closed before the address is used.
 */
async function refusedUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('logIn', () => {
  test('a good account logs in with its role, remembers the password and sends it as typed', async () => {
    const s = setUp();
    // The blanks around the address and the user name go, as does the trailing "/", but the
    // password must reach the server with its inner blank intact.
    const result = await s.sessionManager.logIn('wonder land', true, ` ${server.url}/ `, '  alice ');
    expect(result.kind).toBe(AuthLoginFailure.none);
    expect(result.role).toBe('owner');
    expect(s.sessionManager.state).toBe(AuthStatus.authenticated);
    expect(s.sessionManager.role).toBe('owner');
    expect(s.states).toEqual([AuthStatus.authenticating, AuthStatus.authenticated]);
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBe('wonder land');
    // The whole snapshot is compared, so a password slipping into the plain preferences would fail
    // here.
    expect(s.keyValueStore.snapshot()).toEqual(storedPrefs(server.url, true));
    expect(s.sessionManager.settings.username).toBe('alice');
    expect(await s.cookieStore.readAuthCookieRole(server.url)).toBe('owner');
  });

  test('without remember-login a password stored by an earlier login is deleted', async () => {
    const s = setUp({ password: 'old secret' });
    // The stale password has to leave the secure store, while "builder" stays in memory, where a
    // re-login after a 401 can use it.
    const result = await s.sessionManager.logIn('builder', false, server.url, 'bob');
    expect(result.kind).toBe(AuthLoginFailure.none);
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
    expect(s.sessionManager.password).toBe('builder');
  });

  test.each([
    ['a wrong password', { password: 'nope' }, AuthLoginFailure.invalidCredentials, '用户名或密码错误'],
    [
      'a 200 without the cookie',
      { fault: { path: '/api/login', loginWithoutCookie: true } },
      AuthLoginFailure.protocol,
      '服务器登录响应缺少认证 Cookie',
    ],
    [
      'a server message on 500',
      { fault: { path: '/api/login', status: 500, body: { message: '数据库维护中' } } },
      AuthLoginFailure.protocol,
      '数据库维护中',
    ],
    [
      'a 502 without body',
      { fault: { path: '/api/login', status: 502 } },
      AuthLoginFailure.protocol,
      '登录失败（HTTP 502）',
    ],
    [
      'a dropped connection',
      { fault: { path: '/api/login', drop: true } },
      AuthLoginFailure.network,
      '无法连接服务器，请检查地址和网络',
    ],
  ])('%s is refused and leaves the previous settings', async (_name, setup, kind, message) => {
    // Remember-login is off in these settings, so restoring does not try to reach port 1 and
    // leaves a known state to compare with later.
    const s = setUp({ prefs: storedPrefs('http://127.0.0.1:1', false, false, 'zed') });
    await s.sessionManager.restoreSessionAtStart();
    const before = s.sessionManager.settings;
    if ('fault' in setup) server.injectFault(setup.fault);
    const password = 'password' in setup ? setup.password : 'wonder land';
    // Remember-login is requested, yet a refused login must store no password, and the settings
    // must still equal those of "zed" instead of the ones typed here.
    const result = await s.sessionManager.logIn(password, true, server.url, 'alice');
    expect(result.kind).toBe(kind);
    expect(result.message).toBe(message);
    expect(result.role).toBe('user');
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBe(message);
    expect(s.sessionManager.settings.equals(before)).toBe(true);
    expect(s.sessionManager.password).toBeNull();
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
  });

  test('a refused connection is a network failure', async () => {
    const s = setUp();
    const result = await s.sessionManager.logIn('x', false, await refusedUrl(), 'alice');
    expect(result.kind).toBe(AuthLoginFailure.network);
    expect(result.message).toBe('无法连接服务器，请检查地址和网络');
  });

  test.each([
    [
      'a user name of blanks',
      'pw',
      'http://127.0.0.1:1',
      '   ',
      AuthLoginFailure.invalidCredentials,
      '请输入用户名和密码',
    ],
    [
      'an empty password',
      '',
      'http://127.0.0.1:1',
      'alice',
      AuthLoginFailure.invalidCredentials,
      '请输入用户名和密码',
    ],
    [
      'an address without scheme',
      'pw',
      '127.0.0.1:8080',
      'alice',
      AuthLoginFailure.invalidServer,
      '请输入有效的 HTTP(S) 服务器地址',
    ],
  ])(
    '%s is rejected before any request and changes nothing',
    async (_n, pw, address, user, kind, message) => {
      // The input checks come before the change to `authenticating`, so no state is announced. As
      // `restoreSessionAtStart` has not run either, the manager is still `initializing`.
      const s = setUp();
      const result = await s.sessionManager.logIn(pw, true, address, user);
      expect([result.kind, result.message]).toEqual([kind, message]);
      expect(s.states).toEqual([]);
      expect(s.sessionManager.state).toBe(AuthStatus.initializing);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('a password of blanks is accepted and sent as typed', async () => {
    // A user name of blanks is refused, but a password is refused when it is empty and not when it
    // is blank, since blanks may be its actual characters.
    server.accounts.set('dave', { username: 'dave', password: '   ', role: 'user' });
    const s = setUp();
    const result = await s.sessionManager.logIn('   ', false, server.url, 'dave');
    expect(result.kind).toBe(AuthLoginFailure.none);
  });

  test('a secure store whose read-back differs rolls the login back', async () => {
    const s = setUp({
      prefs: storedPrefs('http://old.example', true, false, 'zed'),
      secureStore: new MismatchingSecureStore(),
    });
    // The seed has remember-login on but no stored password, so this step already turns the flag
    // off. That is why the state to roll back to holds `rememberLogin: false` although the seed
    // says true.
    await s.sessionManager.restoreSessionAtStart();
    // The server accepts this login; it fails because the password reads back as "wonder
    // land-corrupted".
    const result = await s.sessionManager.logIn('wonder land', true, server.url, 'alice');
    expect(result.kind).toBe(AuthLoginFailure.secureStorage);
    expect(result.message).toBe('无法安全保存登录状态，请检查系统安全存储');
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBe('无法安全保存登录状态，请检查系统安全存储');
    expect(s.sessionManager.password).toBeNull();
    expect(s.sessionManager.settings.toFields()).toEqual({
      serverUrl: 'http://old.example',
      username: 'zed',
      rememberLogin: false,
      isLocalMode: false,
    });
    expect(s.keyValueStore.snapshot()).toEqual(storedPrefs('http://old.example', false, false, 'zed'));
    // The accepted login had already put a cookie in the jar, so the rollback has to cover it
    // along with the settings and the password.
    expect(await s.cookieJar.cookies(`${server.url}/api/`)).toEqual([]);
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
    expect(s.logger.messages()).toEqual(['保存登录状态失败：安全存储写入校验失败']);
  });
});

describe('restoreSessionAtStart', () => {
  test('removes the legacy plain keys at every start', async () => {
    // The plain `password` and `cookies` entries are legacy credentials and go; `username` is a
    // preference in current use and stays.
    const s = setUp({ prefs: { password: 'plain', cookies: 'auth=x', username: 'alice' } });
    await s.sessionManager.restoreSessionAtStart();
    expect(s.keyValueStore.snapshot()).toEqual({ username: 'alice' });
  });

  test('local mode without remember-login deletes the password and makes no request', async () => {
    const s = setUp({ prefs: storedPrefs(server.url, false, true), password: 'wonder land' });
    await s.sessionManager.restoreSessionAtStart();
    // Restoring announces `initializing` itself, hence the first entry. It then goes to local mode
    // without a request, although a server URL and a password are present.
    expect(s.states).toEqual([AuthStatus.initializing, AuthStatus.localMode]);
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('without auto-login the password is deleted and the state is unauthenticated', async () => {
    const s = setUp({ prefs: storedPrefs(server.url, false), password: 'wonder land' });
    await s.sessionManager.restoreSessionAtStart();
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    // Being signed out at start without a remembered login is an ordinary state, so there is no
    // message to show.
    expect(s.sessionManager.message).toBeNull();
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
  });

  test('remember-login without a stored password is stored as off', async () => {
    const s = setUp({ prefs: storedPrefs(server.url, true) });
    // `canAutoLogin` gives true for these settings because it does not look at the password. The
    // missing password has to be noticed before a request is sent, and storing the flag as off
    // spares the next start the same attempt.
    await s.sessionManager.restoreSessionAtStart();
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBeNull();
    expect(s.keyValueStore.snapshot().auth_remember_login).toBe('false');
    expect(server.requests).toHaveLength(0);
  });

  test('a stored password logs in again with the role', async () => {
    const s = setUp({ prefs: storedPrefs(server.url, true, false, 'carol'), password: 'admin-pass' });
    await s.sessionManager.restoreSessionAtStart();
    // `authenticating` is absent, unlike after `logIn`: the start-up login runs while the state is
    // still `initializing`.
    expect(s.states).toEqual([AuthStatus.initializing, AuthStatus.authenticated]);
    expect(s.sessionManager.role).toBe('admin');
    expect(s.sessionManager.password).toBe('admin-pass');
  });

  test('an auto-login answered 401 forgets the password everywhere', async () => {
    const s = setUp({ prefs: storedPrefs(server.url, true), password: 'changed since' });
    // A 401 is the server's verdict on the password, so it is removed from memory and from the
    // secure store and the flag is turned off, or the next start would send it again.
    await s.sessionManager.restoreSessionAtStart();
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBe('用户名或密码错误');
    expect(s.sessionManager.password).toBeNull();
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
    expect(s.keyValueStore.snapshot().auth_remember_login).toBe('false');
  });

  // None of these outcomes says that the password is wrong, so it is kept along with the flag. The
  // rows carry functions because the table is built before `beforeEach` has started a server. The
  // stalled body counts as a network failure despite its status 200, as 1500 ms exceed the 500 ms
  // limit.
  test.each([
    ['no network', async () => refusedUrl(), '无法连接服务器，请检查地址和网络'],
    [
      'a 502 of a proxy',
      async () => {
        server.injectFault({ path: '/api/login', status: 502 });
        return server.url;
      },
      '登录失败（HTTP 502）',
    ],
    [
      'a 503 with a server message',
      async () => {
        server.injectFault({ path: '/api/login', status: 503, body: { error: '服务暂不可用' } });
        return server.url;
      },
      '服务暂不可用',
    ],
    [
      'a 200 whose body stalls',
      async () => {
        server.injectFault({ path: '/api/login', stallBodyMs: 1500 });
        return server.url;
      },
      '无法连接服务器，请检查地址和网络',
    ],
  ])('an auto-login that meets %s keeps the password for the next start', async (_n, prepare, message) => {
    const url = await prepare();
    const s = setUp({ prefs: storedPrefs(url, true), password: 'wonder land' });
    await s.sessionManager.restoreSessionAtStart();
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBe(message);
    expect(s.sessionManager.password).toBe('wonder land');
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBe('wonder land');
    expect(s.keyValueStore.snapshot().auth_remember_login).toBe('true');
  });

  test('a failing store ends in the initialisation message', async () => {
    const s = setUp({ prefs: storedPrefs(server.url, true), password: 'wonder land' });
    // Restoring removes legacy keys at every start, so a throwing `removeItem` stops it although
    // the login itself would succeed.
    s.keyValueStore.removeItem = async () => {
      throw new Error('disk gone');
    };
    await s.sessionManager.restoreSessionAtStart();
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBe('登录信息初始化失败，请重新登录');
    // The log line gives the error's name and leaves out its text, "disk gone".
    expect(s.logger.messages()).toEqual(['恢复登录状态失败：Error']);
  });
});

describe('web build: an "auth" cookie the page cannot read', () => {
  // The columns after the name are web build, HttpOnly, expected role and number of session
  // checks. On the web an HttpOnly cookie hides its role, so one extra request confirms the
  // session and the role falls back to "user". Where the app's own jar holds the cookie, HttpOnly
  // hides nothing and no check is sent.
  test.each([
    ['web, HttpOnly', true, true, 'user', 1],
    ['web, readable', true, false, 'owner', 0],
    ['Android and Node, HttpOnly', false, true, 'owner', 0],
  ])('%s: the login succeeds', async (_name, web, httpOnly, role, checks) => {
    server.authCookieHttpOnly = httpOnly;
    const s = setUp({ web });
    const result = await s.sessionManager.logIn('wonder land', true, server.url, 'alice');
    expect([result.kind, result.role]).toEqual([AuthLoginFailure.none, role]);
    expect([s.sessionManager.state, s.sessionManager.role]).toEqual([AuthStatus.authenticated, role]);
    const sessionChecks = server.requests.filter((r) => r.path === SESSION_CHECK_PATH);
    expect(sessionChecks.map((r) => [r.username, r.status])).toEqual(
      Array.from({ length: checks }, () => ['alice', 200]),
    );
    // With the log cleared, the first entry is the detail request, whose user name shows that the
    // cookie also works after the login.
    server.clearLog();
    const detail = await getApiResponse(s.apiClientHolder, '/api/detail', { source: 'alpha', id: '201' });
    expect(detail.ok).toBe(true);
    expect(server.requests[0]?.username).toBe('alice');
  });

  test.each([
    [
      'no cookie at all',
      { path: '/api/login', loginWithoutCookie: true },
      AuthLoginFailure.protocol,
      '服务器登录响应缺少认证 Cookie',
    ],
    [
      'a check refused with 401',
      { path: SESSION_CHECK_PATH, status: 401 },
      AuthLoginFailure.protocol,
      '服务器登录响应缺少认证 Cookie',
    ],
    [
      'a check without answer',
      { path: SESSION_CHECK_PATH, drop: true },
      AuthLoginFailure.network,
      '无法连接服务器，请检查地址和网络',
    ],
  ])('%s fails the login', async (_name, fault, kind, message) => {
    // When cookies may be unreadable, a missing one cannot be seen directly; a check answered 401
    // reveals it and gives the same message as no cookie at all. A check without an answer leaves
    // the question open and is reported as a network failure.
    server.authCookieHttpOnly = true;
    server.injectFault(fault);
    const s = setUp({ web: true });
    const result = await s.sessionManager.logIn('wonder land', true, server.url, 'alice');
    expect([result.kind, result.message]).toEqual([kind, message]);
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
  });

  test('the start-up login keeps the stored password and the session', async () => {
    server.authCookieHttpOnly = true;
    const s = setUp({ web: true, prefs: storedPrefs(server.url, true), password: 'wonder land' });
    // The start-up login has to accept an unreadable cookie just as `logIn` does, and must keep
    // the stored password and flag for the next start.
    await s.sessionManager.restoreSessionAtStart();
    expect(s.states).toEqual([AuthStatus.initializing, AuthStatus.authenticated]);
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBe('wonder land');
    expect(s.keyValueStore.snapshot().auth_remember_login).toBe('true');
  });
});

describe('ending the session', () => {
  test('log-out from a server session clears cookie and password and stores the flag', async () => {
    const s = setUp();
    await s.sessionManager.logIn('wonder land', true, server.url, 'alice');
    // null signs out without a message; a call without an argument leaves the expiry text instead.
    await s.sessionManager.expireSession(null);
    expect(s.sessionManager.state).toBe(AuthStatus.unauthenticated);
    expect(s.sessionManager.message).toBeNull();
    expect(s.sessionManager.role).toBe('user');
    expect(s.sessionManager.password).toBeNull();
    expect(await s.secureStore.getItem(AUTH_PASSWORD_KEY)).toBeNull();
    expect(await s.cookieJar.cookies(`${server.url}/api/`)).toEqual([]);
    // The server URL and the user name outlive the log-out; the remember flag is what changes.
    expect(s.keyValueStore.snapshot()).toEqual(storedPrefs(server.url, false));
  });

  test('log-out without remember-login writes no preference', async () => {
    const s = setUp();
    await s.sessionManager.logIn('wonder land', false, server.url, 'alice');
    const writes: string[] = [];
    // Taken before the replacement, since the wrapper would otherwise call itself. Installing it
    // after the login keeps the login's own writes out of the list.
    const setItem = s.keyValueStore.setItem.bind(s.keyValueStore);
    s.keyValueStore.setItem = async (key, value) => {
      writes.push(key);
      await setItem(key, value);
    };
    await s.sessionManager.expireSession();
    expect(s.sessionManager.message).toBe('登录已失效，请重新登录');
    // The login already stored the flag as false, so signing out has nothing to change.
    expect(writes).toEqual([]);
  });

  test('local mode clears the cookie and is stored; signing out of it stores local mode off', async () => {
    const s = setUp();
    await s.sessionManager.logIn('wonder land', false, server.url, 'alice');
    await s.sessionManager.enterLocalMode();
    expect(s.sessionManager.state).toBe(AuthStatus.localMode);
    expect(s.sessionManager.password).toBeNull();
    expect(await s.cookieJar.cookies(`${server.url}/api/`)).toEqual([]);
    expect(s.keyValueStore.snapshot().is_local_mode).toBe('true');
    // Leaving local mode has to be stored as well: with the flag still true, the next start would
    // enter local mode again.
    await s.sessionManager.expireSession(null);
    expect(s.keyValueStore.snapshot().is_local_mode).toBe('false');
  });

  test('concurrent expiries share one sign-out', async () => {
    const s = setUp();
    await s.sessionManager.logIn('wonder land', false, server.url, 'alice');
    // Emptied in place because the listener pushes into this same array; a new array would receive
    // nothing.
    s.states.length = 0;
    // Both calls start before either has finished, so a single entry shows that they ended the
    // session together.
    await Promise.all([s.sessionManager.expireSession(), s.sessionManager.expireSession()]);
    expect(s.states).toEqual([AuthStatus.unauthenticated]);
  });
});

/*
 * Drives the login view model end to end against two local peer servers and in-memory stores. The
 * servers are started once and shared by the whole run, while each view model test builds its own
 * container and model through `setUp`, so sessions and stored settings do not carry over. Tests
 * fill the form through the model's setters, run its commands, then check the command's result,
 * the form state, the session manager and sometimes the stores. Containers and models are
 * collected as they are created and torn down after each test. The closing table checks a pure
 * function and needs none of this.
 */
import { startAggregationServer, type AggregationServer } from '@test/peers/aggregationServer';
import { startCmsServer, type RunningCmsServer } from '@test/peers/cmsServer';
import { MemoryKeyValueStore, MemorySecureStore } from '@/platform/node';
import { createTestPlatform } from '@test/support/testPlatform';
import {
  buildServiceContainer,
  disposeServiceContainer,
  type ServiceContainer,
} from '@/shell/serviceContainer';
import { createLoginViewModel } from '@/shell/viewModelFactories';
import { AuthStatus } from '@/core/records/authStatus';
import { FailureKind } from '@/core/result';
import { AUTH_PASSWORD_KEY } from './sessionManager';
import { PASSWORD_MASK, showsHttpWarning } from './loginUiState';
import type { LoginViewModel } from './loginViewModel';
import { createDiscoveryServices } from '@/discover/discoveryServices';

let server: AggregationServer;
let cms: RunningCmsServer;
const containers: ServiceContainer[] = [];
const models: LoginViewModel[] = [];

beforeAll(async () => {
  server = await startAggregationServer();
  cms = await startCmsServer([
    { prefix: 'alpha', items: [{ vod_id: 1, vod_name: '三体', vod_play_url: '第1集$http://x/1.m3u8' }] },
  ]);
});

afterAll(async () => {
  await server.close();
  await cms.close();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no later test disposes these
  // again. Models go before containers because their `dispose` still calls `removeListener` on the
  // session manager. The test that disposes its own model gets a second `dispose` here, which must
  // therefore be harmless.
  for (const model of models.splice(0)) model.dispose();
  for (const container of containers.splice(0)) disposeServiceContainer(container);
});

function subscriptionOf(name: string): string {
  return cms.serveSubscription(name, {
    api_site: { alpha: { name: '甲源', api: cms.apiOf('alpha'), detail: cms.detailOf('alpha') } },
  });
}

async function setUp(
  options: { prefs?: Record<string, string>; password?: string; keyValueStore?: MemoryKeyValueStore } = {},
) {
  // A store passed in wins outright: `prefs` is then ignored.
  const keyValueStore = options.keyValueStore ?? new MemoryKeyValueStore(options.prefs);
  const secureStore = new MemorySecureStore();
  if (options.password !== undefined) await secureStore.setItem(AUTH_PASSWORD_KEY, options.password);
  const platform = createTestPlatform({ keyValueStore, secureStore });
  const container = buildServiceContainer(platform, createDiscoveryServices(platform), {
    limits: { connectTimeoutMs: 2000, receiveTimeoutMs: 2000 },
  });
  // Registered before the restore is awaited, so a restore that throws still leaves the container
  // to be disposed.
  containers.push(container);
  // Must finish before the model is created. The constructor copies the remembered password once,
  // and later session changes refill the other fields but not the password.
  await container.sessionManager.restoreSessionAtStart();
  const model = createLoginViewModel(container);
  models.push(model);
  return { container, model, keyValueStore, secureStore, logger: platform.logger };
}

function fill(model: LoginViewModel, serverUrl: string, username: string, password: string) {
  model.setServerUrl(serverUrl);
  model.setUsername(username);
  model.setPassword(password);
}

test('a wrong password fails with the server text, keeps the typed password and shows the message', async () => {
  const { container, model } = await setUp();
  fill(model, server.url + '/', ' alice ', 'wrong');
  const result = await model.loginCommand.execute();
  expect(result?.ok).toBe(false);
  if (result && !result.ok) {
    expect(result.failure.kind).toBe(FailureKind.authentication);
    expect(result.failure.message).toBe('用户名或密码错误');
  }
  expect(container.sessionManager.state).toBe(AuthStatus.unauthenticated);
  expect(model.state.password).toBe('wrong');
  // `loginAction` does not write this message itself; it reaches the form through the session
  // listener, which copies only the message while the login runs. That is also why the typed
  // password survives.
  expect(model.state.authMessage).toBe('用户名或密码错误');
  expect(model.isLoginBusy).toBe(false);
});

test('an unreachable server yields the network message', async () => {
  const { model } = await setUp();
  fill(model, 'http://127.0.0.1:9', 'alice', 'x');
  const result = await model.loginCommand.execute();
  // The `&&` chain turns a missing or successful result into a non-array, so the comparison fails
  // in those cases too.
  expect(result && !result.ok && [result.failure.kind, result.failure.message]).toEqual([
    FailureKind.network,
    '无法连接服务器，请检查地址和网络',
  ]);
});

test('an incomplete form fails before any request; a password of blanks completes it', async () => {
  const { model } = await setUp();
  // The server is shared, so its request list may already hold entries from earlier tests; only
  // the difference counts.
  const before = server.requests.length;
  fill(model, server.url, 'alice', '');
  expect(model.isFormComplete).toBe(false);
  const result = await model.loginCommand.execute();
  expect(result && !result.ok && result.failure.message).toBe('请完整填写登录信息');
  expect(server.requests.length).toBe(before);
  // The password is compared as typed, so three blanks count, whereas blanks alone in the address
  // or user name would leave the form incomplete.
  model.setPassword('   ');
  expect(model.isFormComplete).toBe(true);
});

test('a good login authenticates; the busy flag is up while it runs; a second start yields none', async () => {
  const { container, model } = await setUp();
  fill(model, server.url, 'alice', 'wonder land');
  model.setRememberLogin(true);
  // Deliberately not awaited: the flag has to be up as soon as `execute` returns its promise, and
  // the second start must find the first still running.
  const running = model.loginCommand.execute();
  expect(model.isLoginBusy).toBe(true);
  expect(await model.loginCommand.execute()).toBeUndefined();
  expect((await running)?.ok).toBe(true);
  expect(container.sessionManager.state).toBe(AuthStatus.authenticated);
  expect(container.sessionManager.role).toBe('owner');
});

test('the remembered password pre-fills the field but can never be revealed', async () => {
  const { model } = await setUp({
    prefs: { server_url: server.url, username: 'alice', auth_remember_login: 'true' },
    password: 'wonder land',
  });
  expect(model.state.password).toBe('wonder land');
  // The comma pins the end of the mask, so extra characters revealing the password's length would
  // fail here.
  expect(model.state.toString()).toContain(`password: ${PASSWORD_MASK},`);
  expect(model.state.toString()).not.toContain('wonder');
  expect(model.canRevealPassword).toBe(false);
  model.togglePasswordVisible();
  expect(model.state.passwordVisible).toBe(false);
  // Deleting one character leaves a non-empty value, so the field still counts as remembered and
  // the toggle returns without effect.
  model.setPassword('wonder lan');
  model.togglePasswordVisible();
  expect(model.state.passwordVisible).toBe(false);
  // Once cleared, whatever is typed is the user's own and may be shown.
  model.setPassword('');
  model.setPassword('typed');
  model.togglePasswordVisible();
  expect(model.state.passwordVisible).toBe(true);
});

test('a session change while no login runs refills address, user name and checkbox', async () => {
  const { container, model } = await setUp();
  fill(model, server.url, 'alice', 'wonder land');
  model.setRememberLogin(true);
  expect((await model.loginCommand.execute())?.ok).toBe(true);
  // Edited after the login has finished, so the session change below takes the full refill branch
  // and overwrites both values.
  model.setServerUrl('http://other');
  model.setUsername('someone');
  await container.sessionManager.expireSession();
  expect(model.state.serverUrl).toBe(server.url);
  expect(model.state.username).toBe('alice');
  expect(model.state.rememberLogin).toBe(false);
  expect(model.state.authMessage).toBe('登录已失效，请重新登录');
  // The password is not among the refilled fields, so the typed one stays.
  expect(model.state.password).toBe('wonder land');
});

test('local mode: a bad link fails; a good one enters local mode; another link replaces the stored one', async () => {
  const { container, model, keyValueStore } = await setUp();
  model.toggleLocalMode();
  model.setSubscriptionUrl('ftp://nowhere');
  const bad = await model.prepareSubscriptionCommand.execute();
  expect(bad && !bad.ok && bad.failure.message).toBe('请输入有效的 HTTP(S) 订阅地址');

  const first = subscriptionOf('first');
  // The surrounding blanks are intentional: the stored link is expected without them.
  model.setSubscriptionUrl(` ${first} `);
  const prepared = await model.prepareSubscriptionCommand.execute();
  if (!prepared?.ok) throw new Error('prepare failed');
  expect(prepared.value.replacesExistingData).toBe(false);
  const entered = await model.enterLocalModeCommand.execute(prepared.value);
  expect(entered?.ok && entered.value).toBeNull(); // nothing was left out, nothing to tell
  expect(container.sessionManager.state).toBe(AuthStatus.localMode);
  expect(await keyValueStore.getItem('local_mode_subscription_url')).toBe(first);

  // A second model on the same container starts with an empty link, so the value checked below can
  // only come from the store.
  const next = createLoginViewModel(container);
  models.push(next);
  await next.loadStoredSubscriptionUrl();
  expect(next.state.subscriptionUrl).toBe(first);
  next.setSubscriptionUrl(subscriptionOf('second'));
  const replacing = await next.prepareSubscriptionCommand.execute();
  expect(replacing?.ok && replacing.value.replacesExistingData).toBe(true);
});

test('local mode: sources left out of the import are told after it, the others are imported', async () => {
  const { container, model, keyValueStore } = await setUp();
  model.toggleLocalMode();
  // Three sources go in and only `alpha` is expected to be stored: `a+b` is left out for its key,
  // and `beta` because its own `key` repeats `alpha`. Hence the count of 2 in the notice.
  model.setSubscriptionUrl(
    cms.serveSubscription('bad-keys', {
      api_site: {
        alpha: { name: '甲源', api: cms.apiOf('alpha') },
        'a+b': { name: '加号源', api: cms.apiOf('alpha') },
        beta: { key: 'alpha', name: '重复源', api: cms.apiOf('alpha') },
      },
    }),
  );
  const prepared = await model.prepareSubscriptionCommand.execute();
  if (!prepared?.ok) throw new Error('prepare failed');
  const entered = await model.enterLocalModeCommand.execute(prepared.value);
  expect(entered?.ok && entered.value).toBe('已忽略 2 个无效的订阅源');
  expect(container.sessionManager.state).toBe(AuthStatus.localMode);
  // The fallback makes a missing entry an empty list, so the test fails on the comparison below
  // rather than on calling `map` on null.
  const stored = JSON.parse((await keyValueStore.getItem('local_mode_search_sources')) ?? '[]');
  expect(stored.map((source: { name: string }) => source.name)).toEqual(['甲源']);
});

test('a stored link that cannot be read leaves the field empty and the form usable', async () => {
  class UnreadableSubscription extends MemoryKeyValueStore {
    override async getItem(key: string): Promise<string | null> {
      // Only this key fails; the others stay readable so that `setUp` can restore the session.
      if (key === 'local_mode_subscription_url') throw new Error('storage unavailable');
      return super.getItem(key);
    }
  }
  const { model, logger } = await setUp({ keyValueStore: new UnreadableSubscription() });
  // The page does not wait for this call, so a rejection would go unhandled; it has to resolve
  // even when the read fails.
  await expect(model.loadStoredSubscriptionUrl()).resolves.toBeUndefined();
  expect(model.state.subscriptionUrl).toBe('');
  expect(logger.messages()).toEqual(['无法读取本地订阅地址']);
  model.setSubscriptionUrl('http://127.0.0.1/sub');
  expect(model.state.subscriptionUrl).toBe('http://127.0.0.1/sub');
});

test('after dispose the view model no longer follows the session', async () => {
  const { container, model } = await setUp();
  model.dispose();
  await container.sessionManager.expireSession();
  expect(model.state.authMessage).toBeNull();
  // A cancelled command answers like a busy one, with undefined instead of a `Result`.
  expect(await model.loginCommand.execute()).toBeUndefined();
});

// Leading blanks are trimmed and case is ignored, but `://` must follow `http` directly, so
// `https` and `httpx` do not warn.
test.each([
  ['http://192.168.1.2:3000', true],
  ['  HTTP://media.lan', true],
  ['Http://x', true],
  ['https://secure.example', false],
  ['httpx://x', false],
  ['', false],
])('HTTP warning for %p: %p', (address, warns) => {
  expect(showsHttpWarning(address)).toBe(warns);
});

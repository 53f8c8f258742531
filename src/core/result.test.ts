/*
 * Checks that the guards turn a rejected action into a failure value of the right kind, and that
 * results keep their identity where callers may rely on it. The time-out cases use real timers and
 * local sockets, so the errors sorted here are the ones the clock and the network client really
 * raise.
 */
import { systemClock } from '@/platform/clock';
import net from 'node:net';

import { fetchNetwork } from '@test/support/testNetwork';
import {
  AppFailure,
  FailureKind,
  FailureResult,
  SuccessResult,
  guardCallOfKind,
  guardCastCall,
  guardNetworkCall,
  guardRemoteCall,
  guardStorageCall,
  guardTimedNetworkCall,
  passFailure,
  runCastOperation,
  successVoid,
  withTimeLimit,
} from './result';

/**
 * A function rather than a ready promise, so each guard gets a fresh rejection that it handles
 * itself.
 */
const boom = () => Promise.reject(new Error('boom'));

describe('guards', () => {
  test.each([
    ['guardNetworkCall', guardNetworkCall, FailureKind.network],
    ['guardRemoteCall', guardRemoteCall, FailureKind.network],
    ['guardCastCall', guardCastCall, FailureKind.network],
    ['guardTimedNetworkCall', guardTimedNetworkCall, FailureKind.network],
    ['guardStorageCall', guardStorageCall, FailureKind.storage],
  ] as const)('%s turns any throw into a failure of its kind', async (_name, guard, kind) => {
    // A plain object has no message or stack of its own, so the failure's text must come from the
    // guard's argument. It is not a time-out error either, so the timed guard falls back to
    // network.
    const thrown = { notAnError: true };
    const outcome = await guard(() => Promise.reject(thrown), '失败了');
    expect(outcome).toBeInstanceOf(FailureResult);
    // Besides failing the test, this narrows the union so that `failure` can be read below.
    if (outcome.ok) throw new Error('expected failure');
    expect(outcome.failure.kind).toBe(kind);
    expect(outcome.failure.message).toBe('失败了');
    expect(outcome.failure.error).toBe(thrown);

    const ok = await guard(async () => 42, '失败了');
    expect(ok).toEqual(new SuccessResult(42));
  });

  test('guardCallOfKind uses the given kind', async () => {
    const outcome = await guardCallOfKind(boom, FailureKind.storage, '无法读取最近投屏设备');
    expect(!outcome.ok && outcome.failure.kind).toBe(FailureKind.storage);
    // The stack is taken from the caught error, so it names the original "boom" rather than the
    // place where the failure was built.
    expect(!outcome.ok && outcome.failure.stackTrace).toContain('Error: boom');
  });

  test('guardTimedNetworkCall: a time limit that runs out is a timeout, a refused connection is network', async () => {
    // The inner promise never settles, so only the 20 ms limit can end the action, by rejecting
    // with TimeoutError.
    const timedOut = await guardTimedNetworkCall(
      () => withTimeLimit(new Promise<never>(() => {}), 20, undefined, systemClock),
      '本地搜索失败',
    );
    expect(!timedOut.ok && timedOut.failure.kind).toBe(FailureKind.timeout);

    // A port that was just free: nothing listens there, so the connection is refused.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. Its number is handed on only after the server has
      // closed, otherwise the connection below could still succeed.
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (s.address() as net.AddressInfo).port;
        s.close(() => resolve(p));
      });
    });
    const network = fetchNetwork();
    // Both limits are 5000 ms, far longer than a local refusal takes, so the refusal itself
    // decides the kind.
    const refused = await guardTimedNetworkCall(
      () =>
        withTimeLimit(
          network.open({ url: `http://127.0.0.1:${port}/`, headLimitMs: 5000 }),
          5000,
          undefined,
          systemClock,
        ),
      '本地搜索失败',
    );
    expect(!refused.ok && refused.failure.kind).toBe(FailureKind.network);

    // A server that accepts the connection and never answers: the HTTP client's own limit.
    const sockets: net.Socket[] = [];
    // The accepted sockets are kept so that they can be destroyed at the end.
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const stalled = await guardTimedNetworkCall(
        () =>
          network.open({
            url: `http://127.0.0.1:${(silent.address() as net.AddressInfo).port}/`,
            headLimitMs: 50,
          }),
        '本地搜索失败',
      );
      // No withTimeLimit wraps this call, so the kind rests on the client's own error being
      // recognised through its `isTimeout` flag.
      expect(!stalled.ok && stalled.failure.kind).toBe(FailureKind.timeout);
    } finally {
      // The sockets go first, because the close callback waits until every connection has ended.
      sockets.forEach((s) => s.destroy());
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('success and failure values', () => {
  test('operations of no value share one success constant', async () => {
    // The action's value is dropped, so 'ignored' and 1 both end as the same frozen object.
    const a = await runCastOperation('暂停投屏播放失败', async () => 'ignored');
    const b = await runCastOperation('暂停投屏播放失败', async () => 1);
    expect(a).toBe(successVoid);
    expect(b).toBe(a);
  });

  test('a failure passed on keeps the same AppFailure', async () => {
    const failed = await runCastOperation('停止投屏失败', boom);
    if (failed.ok) throw new Error('expected failure');
    const other = passFailure<number>(failed);
    // The wrapper is new, but the AppFailure inside is shared, so its original error and stack
    // survive.
    expect(other).not.toBe(failed);
    expect(other.failure).toBe(failed.failure);
  });

  test('text form of AppFailure', () => {
    const f = new AppFailure(FailureKind.notFound, '未找到匹配结果', new Error('x'));
    expect(String(f)).toBe('AppFailure(FailureKind.notFound, 未找到匹配结果)');
  });
});

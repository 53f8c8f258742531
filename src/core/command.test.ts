/*
 * Pins the life of a command: one run at a time, one notification at its start and one at its end,
 * and silence once it is released. Promises resolved by hand hold a run open, so its state can be
 * checked midway. Further cases cover a view model that passes on its commands' notifications, and
 * updateIfChanged, which compares states by content.
 */
import { Command, ParamCommand, cancelCommand, forwardCommandChanges } from './command';
import { FailureKind, SuccessResult, success, type Result } from './result';
import { ViewModelNotifier, disposeNotifier, updateIfChanged } from './viewModelNotifier';

/**
 * The promise constructor calls its function at once, so resolve is set before it is returned,
 * which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Command', () => {
  test('a second start while running is ignored and sends no notification', async () => {
    const gate = deferred<Result<number>>();
    const command = new Command(() => gate.promise);
    const heard: boolean[] = [];
    // Records the flag as a listener sees it, which proves that running changes before the
    // notification goes out.
    command.addListener(() => heard.push(command.running));

    // Not awaited: execute runs synchronously up to its first await, so running is already true on
    // the next line.
    const first = command.execute();
    expect(command.running).toBe(true);
    expect(await command.execute()).toBeUndefined();
    expect(heard).toEqual([true]);

    gate.resolve(success(7));
    expect(await first).toEqual(new SuccessResult(7));
    expect(heard).toEqual([true, false]);
  });

  test('a throwing action yields "操作执行失败" of kind unknown and clears running', async () => {
    const command = new ParamCommand<string, number>(async (arg) => {
      throw new TypeError(arg);
    });
    let notified = 0;
    command.addListener(() => notified++);
    const outcome = await command.execute('bad');
    expect(outcome?.ok).toBe(false);
    // Narrows the type to a failure for the lines below; the expectation above does not do that
    // for the compiler.
    if (!outcome || outcome.ok) throw new Error('expected failure');
    expect(outcome.failure.kind).toBe(FailureKind.unknown);
    expect(outcome.failure.message).toBe('操作执行失败');
    expect(outcome.failure.error).toBeInstanceOf(TypeError);
    expect(command.running).toBe(false);
    expect(notified).toBe(2);
  });

  test('released while running: the caller still gets the outcome, the command stays silent', async () => {
    const gate = deferred<Result<string>>();
    const command = new Command(() => gate.promise);
    let notified = 0;
    command.addListener(() => notified++);
    const run = command.execute();
    expect(notified).toBe(1);
    // Cancelling clears running, marks the command disposed and raises the run counter. When the
    // action ends, its run no longer passes the final check, so the listener count stays at 1
    // while the caller still gets the result.
    cancelCommand(command);
    expect(command.running).toBe(false);
    gate.resolve(success('done'));
    expect(await run).toEqual(new SuccessResult('done'));
    expect(command.running).toBe(false);
    expect(notified).toBe(1);
    // A released command cannot be started again.
    expect(await command.execute()).toBeUndefined();
  });

  test('a view model hears its commands start and end until it is disposed', async () => {
    const owner = new ViewModelNotifier();
    const command = new Command(async () => success(1));
    forwardCommandChanges(owner, [command]);
    let heard = 0;
    owner.addListener(() => heard++);
    await command.execute();
    expect(heard).toBe(2);
    disposeNotifier(owner);
    // The command itself is not disposed and still runs; its forwarding listener sees that the
    // owner is disposed and passes nothing on.
    await command.execute();
    expect(heard).toBe(2);
  });
});

describe('updateIfChanged', () => {
  test('an equal state neither assigns nor notifies; after dispose nothing happens', () => {
    const vm = new ViewModelNotifier();
    let state = { query: 'a', results: ['x', 'y'] };
    let notified = 0;
    vm.addListener(() => notified++);
    const assign = (v: typeof state) => (state = v);

    // A new object with new arrays but equal content, so comparing by reference would wrongly
    // count it as a change.
    updateIfChanged(vm, state, { query: 'a', results: ['x', 'y'] }, assign);
    expect(notified).toBe(0);

    // The same results in another order count as a change.
    const next = { query: 'a', results: ['y', 'x'] };
    updateIfChanged(vm, state, next, assign);
    // Checks identity: the new state object itself is assigned, not a copy.
    expect(state).toBe(next);
    expect(notified).toBe(1);

    disposeNotifier(vm);
    updateIfChanged(vm, state, { query: 'b', results: [] }, assign);
    expect(state).toBe(next);
    expect(notified).toBe(1);
  });
});

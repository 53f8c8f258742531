import { AppFailure, FailureKind, FailureResult, stackOf, type Result } from './result';
import { ViewModelNotifier } from './viewModelNotifier';

/** Shared state of commands: a change notifier of its own that views listen to. */
export abstract class CommandBase<T> extends ViewModelNotifier {
  running = false;
  runCounter = 0;

  /** Releases the command: it never runs again, and a run in flight no longer touches it. */
  cancel(): void {
    cancelCommand(this);
  }

  /** @internal */
  markCancelled(): void {
    this.runCounter += 1;
    this.running = false;
    this.markDisposed();
  }

  /** Never set: ties the command to its value type. */
  readonly __value?: T;
}

/** An action of a view model without argument. */
export class Command<T> extends CommandBase<T> {
  constructor(readonly action: () => Promise<Result<T>>) {
    super();
  }

  execute(): Promise<Result<T> | undefined> {
    return executeParameterlessCommand(this);
  }
}

/** An action of a view model with one argument. */
export class ParamCommand<A, T> extends CommandBase<T> {
  constructor(readonly action: (argument: A) => Promise<Result<T>>) {
    super();
  }

  execute(argument: A): Promise<Result<T> | undefined> {
    return executeCommandWith(this, argument);
  }
}

export function executeParameterlessCommand<T>(command: Command<T>): Promise<Result<T> | undefined> {
  return runCommandAction(command, command.action);
}

export function executeCommandWith<A, T>(
  command: ParamCommand<A, T>,
  argument: A,
): Promise<Result<T> | undefined> {
  return runCommandAction(command, () => command.action(argument));
}

export function cancelCommand(command: CommandBase<unknown>): void {
  command.markCancelled();
}

/**
 * Runs one operation of a command. A start while disposed or running yields `undefined` at
 * once; a throw becomes the failure "操作执行失败" of kind unknown.
 */
export async function runCommandAction<T>(
  command: CommandBase<T>,
  action: () => Promise<Result<T>>,
): Promise<Result<T> | undefined> {
  if (command.disposed || command.running) return undefined;
  command.runCounter += 1;
  const run = command.runCounter;
  command.running = true;
  command.notifyListeners();

  let outcome: Result<T>;
  try {
    outcome = await action();
  } catch (error) {
    outcome = new FailureResult<T>(
      new AppFailure(FailureKind.unknown, '操作执行失败', error, stackOf(error)),
    );
  }

  if (!command.disposed && command.runCounter === run) {
    command.running = false;
    command.notifyListeners();
  }
  return outcome;
}

/**
 * Makes a view model notify its own listeners whenever one of its commands starts or ends.
 * Returns the function that removes the forwarding listeners.
 */
export function forwardCommandChanges(
  owner: ViewModelNotifier,
  commands: readonly CommandBase<unknown>[],
): () => void {
  const forward = () => {
    if (!owner.disposed) owner.notifyListeners();
  };
  for (const command of commands) command.addListener(forward);
  return () => {
    for (const command of commands) command.removeListener(forward);
  };
}

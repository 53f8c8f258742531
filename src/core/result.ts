import { type Clock } from '@/platform/clock';

export const FailureKind = {
  authentication: 'authentication',
  authorization: 'authorization',
  cancellation: 'cancellation',
  conflict: 'conflict',
  network: 'network',
  notFound: 'notFound',
  parsing: 'parsing',
  platform: 'platform',
  protocol: 'protocol',
  storage: 'storage',
  timeout: 'timeout',
  unknown: 'unknown',
  validation: 'validation',
} as const;
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

/** A failure passed as a value: never thrown by the app itself. */
export class AppFailure extends Error {
  readonly kind: FailureKind;
  readonly error?: unknown;
  readonly stackTrace?: string;

  constructor(kind: FailureKind, message: string, error?: unknown, stackTrace?: string) {
    super(message);
    this.name = 'AppFailure';
    this.kind = kind;
    this.error = error;
    this.stackTrace = stackTrace;
  }

  override toString(): string {
    return `AppFailure(FailureKind.${this.kind}, ${this.message})`;
  }
}

export class SuccessResult<T> {
  readonly ok = true as const;
  constructor(readonly value: T) {}
}

export class FailureResult<T = never> {
  readonly ok = false as const;
  constructor(readonly failure: AppFailure) {}
  /** Never set: ties the failure to the value type it stands in for. */
  readonly __value?: T;
}

export type Result<T> = SuccessResult<T> | FailureResult<T>;

/** The one success of operations that yield no value. */
export const successVoid: SuccessResult<void> = Object.freeze(new SuccessResult<void>(undefined));

export function success<T>(value: T): SuccessResult<T> {
  return new SuccessResult(value);
}

export function failure<T = never>(kind: FailureKind, message: string, error?: unknown, stackTrace?: string) {
  return new FailureResult<T>(new AppFailure(kind, message, error, stackTrace));
}

/** Hands the same failure on as a result of another value type. */
export function passFailure<T>(result: FailureResult<unknown>): FailureResult<T> {
  return new FailureResult<T>(result.failure);
}

/** Raised when a time limit set on an action runs out. */
export class TimeoutError extends Error {
  constructor(message = '操作超时') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** An error that says whether it is a time-out, as the network's errors do. */
interface TimeoutAware {
  readonly isTimeout: unknown;
}

/** True for the time-out of a time limit set on an action (our own limit or the HTTP client's). */
export function isTimeoutError(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return error instanceof Error && 'isTimeout' in error && (error as TimeoutAware).isTimeout === true;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Rejects with `TimeoutError` (with `message`, or its own text) when the promise takes longer
 * than `ms`, timed on the given clock.
 */
export function withTimeLimit<T>(
  promise: Promise<T>,
  ms: number,
  message: string | undefined,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeoutError(message)), ms);
    promise.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e);
      },
    );
  });
}

interface GuardOptions {
  /** When set, an action that fails with a time-out error yields this kind instead. */
  readonly timeoutKind?: FailureKind;
}

async function guard<T>(
  action: () => Promise<T>,
  kind: FailureKind,
  message: string,
  options: GuardOptions = {},
): Promise<Result<T>> {
  try {
    return new SuccessResult(await action());
  } catch (error) {
    const chosen = options.timeoutKind && isTimeoutError(error) ? options.timeoutKind : kind;
    return new FailureResult<T>(new AppFailure(chosen, message, error, stackOf(error)));
  }
}

export const guardNetworkCall = <T>(action: () => Promise<T>, message: string) =>
  guard(action, FailureKind.network, message);
export const guardRemoteCall = <T>(action: () => Promise<T>, message: string) =>
  guard(action, FailureKind.network, message);
export const guardCastCall = <T>(action: () => Promise<T>, message: string) =>
  guard(action, FailureKind.network, message);
export const guardTimedNetworkCall = <T>(action: () => Promise<T>, message: string) =>
  guard(action, FailureKind.network, message, { timeoutKind: FailureKind.timeout });
export const guardStorageCall = <T>(action: () => Promise<T>, message: string) =>
  guard(action, FailureKind.storage, message);
export const guardCallOfKind = <T>(action: () => Promise<T>, kind: FailureKind, message: string) =>
  guard(action, kind, message);

/** Runs a cast action and keeps only whether it worked. */
export async function runCastOperation(
  message: string,
  action: () => Promise<unknown>,
): Promise<Result<void>> {
  const outcome = await guardCastCall(action, message);
  return outcome.ok ? successVoid : new FailureResult<void>(outcome.failure);
}

/** The name of an error's type, for log lines such as "本地订阅刷新异常：TypeError". */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error;
}

import type { Result } from '@/core/result';

/** A result as plain data for `toEqual`: its value, or its failure's kind and message. */
export function outcomeOf<T>(
  result: Result<T>,
): { ok: true; value: T } | { ok: false; kind: string; message: string } {
  return result.ok
    ? { ok: true, value: result.value }
    : { ok: false, kind: result.failure.kind, message: result.failure.message };
}

/** The value of a success; undefined for a failure. */
export function valueOf<T>(result: Result<T>): T | undefined {
  return result.ok ? result.value : undefined;
}

/** The message of a failure; undefined for a success. */
export function messageOf(result: Result<unknown>): string | undefined {
  return result.ok ? undefined : result.failure.message;
}

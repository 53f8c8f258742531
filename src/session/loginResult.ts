import { defineRecord } from '@/core/valueEquality';
import { enumeration, type MemberOf } from '@/core/enumeration';

export const AuthLoginFailure = enumeration(
  'none',
  'invalidCredentials',
  'invalidServer',
  'network',
  'protocol',
  'secureStorage',
  'unknown',
);
export type AuthLoginFailure = MemberOf<typeof AuthLoginFailure>;

interface LoginResultFields {
  readonly kind: AuthLoginFailure;
  /** Absent on success. */
  readonly message: string | null;
  /** The server's role on success, "user" on every failure. */
  readonly role: string;
  /** The HTTP status of a refused login answer, when one arrived; null otherwise. */
  readonly statusCode: number | null;
}

/** The outcome of one login attempt. */
export class LoginResult extends defineRecord<LoginResultFields>()(
  'LoginResult',
  ['kind', 'message', 'role', 'statusCode'],
  {
    fieldText: { kind: (kind) => `AuthLoginFailure.${kind}` },
  },
) {
  get succeeded(): boolean {
    return this.kind === AuthLoginFailure.none;
  }

  /**
   * A server or proxy fault (status 500 or above): the server may be fine again soon, so the
   * stored password and the session are kept as after a network failure.
   */
  get isServerFault(): boolean {
    return this.kind === AuthLoginFailure.protocol && this.statusCode !== null && this.statusCode >= 500;
  }
}

export function loginSucceeded(role: string): LoginResult {
  return new LoginResult({ kind: AuthLoginFailure.none, message: null, role, statusCode: null });
}

export function loginFailed(kind: AuthLoginFailure, message: string, statusCode?: number): LoginResult {
  return new LoginResult({ kind, message, role: 'user', statusCode: statusCode ?? null });
}

import { defineRecord } from '@/core/valueEquality';

export interface LoginUiFields {
  /** Server address as typed. */
  readonly serverUrl: string;
  readonly username: string;
  /** Password as typed (never trimmed). */
  readonly password: string;
  /** Subscription link as typed (local mode). */
  readonly subscriptionUrl: string;
  readonly rememberLogin: boolean;
  /** The local-mode form is shown instead of the server form. */
  readonly localMode: boolean;
  readonly passwordVisible: boolean;
  /** Message shown under the form, or null. */
  readonly authMessage: string | null;
}

/** Printed in place of the password: tells neither the password nor its length. */
export const PASSWORD_MASK = '******';

/** The login form's state. */
export class LoginUiState extends defineRecord<LoginUiFields>()(
  'LoginUiState',
  [
    'serverUrl',
    'username',
    'password',
    'subscriptionUrl',
    'rememberLogin',
    'localMode',
    'passwordVisible',
    'authMessage',
  ],
  { fieldText: { password: () => PASSWORD_MASK } },
) {}

/**
 * True when the form can be submitted: in server mode address and user name are non-empty
 * after trimming and the password is non-empty as typed; in local mode the link is non-empty
 * after trimming.
 */
export function isLoginFormComplete(state: LoginUiFields): boolean {
  if (state.localMode) return state.subscriptionUrl.trim() !== '';
  return state.serverUrl.trim() !== '' && state.username.trim() !== '' && state.password !== '';
}

/**
 * True when the address would send the credentials without encryption. The scheme is compared
 * as the URL parser sees it (lower-cased), so "HTTP://" warns like "http://".
 */
export function showsHttpWarning(serverUrl: string): boolean {
  return /^http:\/\//i.test(serverUrl.trim());
}

import { enumeration, type MemberOf } from '@/core/enumeration';

/** Where the session stands. Search, live, local sources and user data read it as well. */
export const AuthStatus = enumeration(
  'initializing',
  'authenticating',
  'authenticated',
  'unauthenticated',
  'localMode',
);
export type AuthStatus = MemberOf<typeof AuthStatus>;

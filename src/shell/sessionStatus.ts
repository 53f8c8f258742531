/** The session states the router reacts to (their owner is the session manager). */
export type AuthStatusValue =
  'initializing' | 'authenticating' | 'authenticated' | 'unauthenticated' | 'localMode';

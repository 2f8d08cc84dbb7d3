import type { KeyValueStorage } from '../platform/types';

/** Storage key of the bearer token; the sign-in operations issue it as `data.token`. */
export const TOKEN_KEY = '_USER_ACCESS_TOKEN';

/**
 * Who is signed in on this device. The token is the only proof: it is kept in storage so that a
 * relaunch stays signed in, and every request reads it afresh, so a sign-in or sign-out counts
 * from the next call on.
 */
export interface Session {
  /** The bearer token, or '' when nobody is signed in. */
  token(): string;
  signedIn(): boolean;
  /** Keeps the token a sign-in operation issued; an empty token signs nobody in. */
  signIn(token: string): void;
  /**
   * `'token'` forgets the token only; `'device'` also forgets everything else stored here (cached
   * tables, prompts already shown), as signing out from the settings list and deleting the
   * account do.
   */
  signOut(scope?: 'token' | 'device'): void;
}

export function createSession(storage: KeyValueStorage): Session {
  const token = () => storage.get(TOKEN_KEY);
  return {
    token,
    signedIn: () => token() !== '',
    signIn(value) {
      if (value) storage.set(TOKEN_KEY, value);
    },
    signOut(scope = 'token') {
      if (scope === 'device') storage.clear();
      else storage.set(TOKEN_KEY, '');
    },
  };
}

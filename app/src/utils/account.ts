// What the me tab and the settings keep about the signed-in user in storage.
import type { Session } from '../api';
import type { KeyValueStorage } from '../platform/types';

/** The user record as last read by the me tab (JSON), for the invitation screens. */
export const USER_INFO_KEY = 'userInfo';
/** "1" once the nickname prompt was closed. */
export const FIRST_SHOW_KEY = 'FIRST_SHOW';
/** "true" after a nickname change in the settings. */
export const HAS_EDIT_NAME_KEY = 'hasEditName';

/** Nickname of a new account; its owner is asked once to pick a better one. */
export const DEFAULT_NICKNAME = '微信用户';

/**
 * Signs out on this device but keeps the device's own flags and tables. The stored user goes
 * too, so that the next person's screens carry nothing of the last.
 */
export function signOutKeepingDevice(session: Session, storage: KeyValueStorage): void {
  session.signOut('token');
  storage.remove(USER_INFO_KEY);
}

/** A mobile number with its middle four digits hidden: 138****8000. */
export function maskPhone(phone: unknown): string {
  const p = phone === undefined || phone === null ? '' : String(phone);
  return /^\d{11}$/.test(p) ? `${p.slice(0, 3)}****${p.slice(7)}` : p;
}

/** An amount with exactly two decimals; a value that is not a number is shown as it came. */
export function twoDecimals(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00';
  const n = Number(value);
  return Number.isFinite(n) ? (Math.round(n * 100) / 100).toFixed(2) : String(value);
}

import type { Settings } from './settings';

/**
 * How long a login waits after its refused sign-ins: nothing for the first few, then 1 s, 2 s, 4 s … up to
 * the cap. The delay belongs to the login text, whoever types it: it never locks the account, and a correct
 * password from an address the user signed in from before is let through whatever the delay.
 */
export const signInDelayMs = (failures: number, settings: Pick<Settings, 'signInFreeFailures' | 'signInBaseDelayMs' | 'signInMaxDelayMs'>): number =>
  failures < settings.signInFreeFailures ? 0 : Math.min(settings.signInMaxDelayMs, settings.signInBaseDelayMs * 2 ** Math.min(30, failures - settings.signInFreeFailures));

/** The key failures are counted under: the login as typed, trimmed and in lower case. */
export const loginKey = (login: string) => login.trim().slice(0, 200).toLowerCase();

/**
 * The phone's push token at the server, so notices reach it while the app is closed: recorded after a
 * sign-in or registration (the moment permission is asked for, never at first start), taken away at
 * sign-out. Failures are logged only: the event stream still brings notices while the app is open.
 */
import { pushTokens } from '@/platform/pushToken';
import { request } from '@/services/api';
import type { TokenMode } from '@/services/session';

export async function registerDevice(options: { ask: boolean }): Promise<boolean> {
  try {
    const device = await pushTokens.deviceToken(options);
    if (!device) return false;
    const response = await request('/api/v1/devices', { method: 'POST', token: 'strict', accept: true, json: device });
    if (!response.ok) console.log(`Device registration: the server answered ${response.status}`);
    return response.ok;
  } catch (error) {
    console.log('Device registration failed', error);
    return false;
  }
}

/** Takes the phone's token away for the session `token` (read before the session is cleared). */
export async function unregisterDevice(token: TokenMode): Promise<boolean> {
  try {
    const device = await pushTokens.deviceToken({ ask: false });
    if (!device) return false;
    const response = await request('/api/v1/devices/remove', { method: 'POST', token, accept: true, json: { token: device.token } });
    return response.ok;
  } catch (error) {
    console.log('Device removal failed', error);
    return false;
  }
}

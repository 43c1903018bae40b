/**
 * The maker's mailing list: a new account's address is added to it, tagged with the role. The server does
 * it on the app's behalf, so the list's key never ships inside the app. Nothing here is ever shown to the
 * user or raised to the caller.
 */
import { request } from '@/services/api';

/**
 * Asks the server to subscribe the signed-in user's address with the full name and the role. True when the
 * server subscribed and tagged it, false on any failure (logged).
 */
export async function subscribeUser(
  email: string,
  fullName: string = 'Unknown Unknown',
  role: string = 'operator',
): Promise<boolean> {
  try {
    const response = await request('/api/v1/mailing-list/members', {
      method: 'POST',
      token: 'strict',
      accept: true,
      json: { email, name: fullName, role },
    });
    if (response.ok) return true;
    console.log(`Mailing list: the server answered ${response.status}`);
    return false;
  } catch (error) {
    console.log('Mailing list subscription failed', error);
    return false;
  }
}

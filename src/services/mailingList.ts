/**
 * The maker's mailing list: a new account's address is added to it, tagged with the role. The server does
 * it on the app's behalf, so the list's key never ships inside the app. Nothing here is ever shown to the
 * user or raised to the caller.
 */
import { fail, handleError, requestJson, succeed, type Result } from '@/services/api';

/**
 * Asks the server to subscribe the signed-in user's address with the full name and the role. Succeeds when the
 * server subscribed and tagged it; any failure is logged.
 */
export async function subscribeUser(
  email: string,
  fullName: string = 'Unknown Unknown',
  role: string = 'operator',
): Promise<Result<void>> {
  try {
    const reply = await requestJson('/api/v1/mailing-list/members', {
      method: 'POST',
      token: 'strict',
      accept: true,
      json: { email, name: fullName, role },
      errorAnswer: null,
    });
    if (reply.accepted) return succeed(undefined);
    console.log(`Mailing list: the server answered ${reply.status}`);
    return fail({ ...handleError(new Error(`The mailing list was refused with status ${reply.status}`)), status: reply.status });
  } catch (error) {
    console.log('Mailing list subscription failed', error);
    return fail(handleError(error));
  }
}

/**
 * The maker's mailing list at Mailchimp (Marketing API 3.0): a new account's address is added to the
 * list and tagged with the role. Nothing here is ever shown to the user or raised to the caller.
 */
import { settings } from '@/core/settings';

type MergeFields = { FNAME: string; LNAME?: string };

/** FNAME and LNAME from the first two blank-separated words; further words are dropped. */
export function mergeFields(fullName: string): MergeFields {
  const [first = '', last] = fullName.trim().split(/\s+/);
  return last === undefined ? { FNAME: first } : { FNAME: first, LNAME: last };
}

/** "operator" reads "Operator". */
const roleTag = (role: string): string => role.charAt(0).toUpperCase() + role.slice(1);

/** HTTP Basic authentication with the user name "quorlyn" and the API key as password. */
const basicAuth = (apiKey: string): string => `Basic ${btoa(`quorlyn:${apiKey}`)}`;

/**
 * The members address of the list. The configured base may or may not end in "/"; it is joined to
 * "/3.0/lists/..." without doubling the slash, which the service would not route.
 */
function membersUrl(): string {
  const { baseUrl, listId } = settings.mailchimp;
  return `${baseUrl.replace(/\/+$/, '')}/3.0/lists/${encodeURIComponent(listId)}/members`;
}

/**
 * Subscribes the address and tags it with the role. True when both requests were answered, false on
 * any failure (logged); the HTTP status of neither answer is examined.
 */
export async function subscribeUser(
  email: string,
  fullName: string = 'Unknown Unknown',
  role: string = 'operator',
): Promise<boolean> {
  try {
    const headers = {
      Authorization: basicAuth(settings.mailchimp.apiKey),
      'Content-Type': 'application/json',
    };
    const url = membersUrl();
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ status: 'subscribed', email_address: email, merge_fields: mergeFields(fullName) }),
    });
    const member: unknown = await response.json();
    const id = typeof member === 'object' && member !== null ? (member as { id?: unknown }).id : undefined;
    // Without a member id there is nothing to tag (the address was refused, or is already on the list).
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      console.log('Mailing list: the subscription answer carries no member id');
      return false;
    }
    await fetch(`${url}/${encodeURIComponent(String(id))}/tags`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ tags: [{ name: roleTag(role), status: 'active' }] }),
    });
    return true;
  } catch (error) {
    console.log('Mailing list subscription failed', error);
    return false;
  }
}

import { createHash } from 'node:crypto';
import type { Settings } from './settings';

/** The list member id is the MD5 of the lower-case address, as in the Marketing API. */
export const subscriberHash = (email: string) => createHash('md5').update(email.toLowerCase()).digest('hex');

/** What the server asks of the mailing-list service (Mailchimp's Marketing API 3.0). */
export interface MailingListAnswer {
  status: number;
  body: unknown;
}
export type MailingListTransport = (path: string, body: unknown) => Promise<MailingListAnswer>;

type MergeFields = { FNAME: string; LNAME?: string };

/** FNAME and LNAME from the first two blank-separated words; further words are dropped. */
export function mergeFields(fullName: string): MergeFields {
  const [first = '', last] = fullName.trim().split(/\s+/);
  return last === undefined ? { FNAME: first } : { FNAME: first, LNAME: last };
}

/** "operator" reads "Operator". */
export const roleTag = (role: string): string => role.charAt(0).toUpperCase() + role.slice(1);

/** HTTP Basic authentication with the user name "quorlyn" and the API key as password. */
export const basicAuth = (apiKey: string): string => `Basic ${Buffer.from(`quorlyn:${apiKey}`).toString('base64')}`;

/** The service at `mailchimpBaseUrl` over HTTPS; a slow service gives up after `timeoutMs`. */
export const httpTransport =
  (settings: Pick<Settings, 'mailchimpBaseUrl' | 'mailchimpApiKey'>, timeoutMs = 10_000): MailingListTransport =>
  async (path, body) => {
    const response = await fetch(`${settings.mailchimpBaseUrl.replace(/\/+$/, '')}${path}`, {
      method: 'POST',
      headers: { Authorization: basicAuth(settings.mailchimpApiKey), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // a body that is not JSON is reported by its status alone
    }
    return { status: response.status, body: parsed };
  };

export type SubscribeResult = { ok: true; id: string } | { ok: false; status: number; title: string };

/**
 * Adds the address to the list and tags it with the role: the two requests the app used to send itself.
 * An address already on the list still gets the role's tag.
 */
export async function subscribe(
  transport: MailingListTransport,
  listId: string,
  member: { email: string; name: string; role: string },
): Promise<SubscribeResult> {
  const members = `/3.0/lists/${encodeURIComponent(listId)}/members`;
  const added = await transport(members, { status: 'subscribed', email_address: member.email, merge_fields: mergeFields(member.name) });
  const answer = (added.body ?? {}) as { id?: unknown; title?: unknown };
  let id = typeof answer.id === 'string' && answer.id !== '' ? answer.id : undefined;
  if (!id && answer.title === 'Member Exists') id = subscriberHash(member.email);
  if (!id) return { ok: false, status: added.status, title: typeof answer.title === 'string' ? answer.title : 'No member id' };
  const tagged = await transport(`${members}/${encodeURIComponent(id)}/tags`, { tags: [{ name: roleTag(member.role), status: 'active' }] });
  if (tagged.status >= 300) {
    const title = (tagged.body as { title?: unknown } | null)?.title;
    return { ok: false, status: tagged.status, title: typeof title === 'string' ? title : 'Tagging failed' };
  }
  return { ok: true, id };
}

import type { Context } from './context';

export interface InvitationInput {
  email: string;
  companyId: number;
  firstname?: string;
  lastname?: string;
}

/** Record an invitation to join a company and hand back the links to send to the invited person. */
export const createInvitation = (ctx: Context, input: InvitationInput) => {
  const email = input.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error(`Not an e-mail address: ${input.email}`);
  const company = ctx.db.prepare('SELECT id, name FROM companies WHERE id = ? AND is_guest = 0').get(input.companyId) as { id: number; name: string } | undefined;
  if (!company) throw new Error(`No company with id ${input.companyId}`);
  const now = Date.now();
  ctx.db
    .prepare('INSERT INTO invitations (email, company_id, firstname, lastname, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(email, company.id, input.firstname ?? '', input.lastname ?? '', now + ctx.settings.inviteTtlMs, now);
  const params = new URLSearchParams({ email });
  if (input.firstname) params.set('firstname', input.firstname);
  if (input.lastname) params.set('lastname', input.lastname);
  params.set('company', company.name);
  const query = params.toString().replace(/\+/g, '%20');
  const links = { app: `${ctx.settings.appLinkScheme}invite?${query}`, web: `${ctx.settings.webAppUrl}/invite?${query}` };
  ctx.notify({ kind: 'invitation', email, companyId: company.id, ...links });
  return { email, companyId: company.id, companyName: company.name, ...links };
};

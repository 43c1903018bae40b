import type { Context } from './context';
import { createInvitation as storeInvitation } from './data/tokens';
import { hashToken, randomToken } from './security';

export interface InvitationInput {
  email: string;
  companyId: number;
  firstname?: string;
  lastname?: string;
}

export interface Invitation {
  email: string;
  companyId: number;
  companyName: string;
  app: string;
  web: string;
}

/**
 * Record an invitation to join a company and hand back the links to send to the invited person. The links
 * are there at once; the result is also a promise that settles once the invitation is stored (tools
 * await it before they close the database; registrations in this process wait for it themselves).
 */
export const createInvitation = (ctx: Context, input: InvitationInput): Invitation & Promise<Invitation> => {
  const email = input.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error(`Not an e-mail address: ${input.email}`);
  const company = ctx.companies.get(input.companyId);
  if (!company || company.isGuest) throw new Error(`No company with id ${input.companyId}`);
  const now = Date.now();
  const params = new URLSearchParams({ email });
  if (input.firstname) params.set('firstname', input.firstname);
  if (input.lastname) params.set('lastname', input.lastname);
  params.set('company', company.name);
  // Registration joins the company only with this secret; the database keeps its hash.
  const secret = randomToken(24);
  params.set('invitation', secret);
  const query = params.toString().replace(/\+/g, '%20');
  const links = { app: `${ctx.settings.appLinkScheme}invite?${query}`, web: `${ctx.settings.webAppUrl}/invite?${query}` };
  const invitation: Invitation = { email, companyId: company.id, companyName: company.name, ...links };
  const stored = ctx.track(
    storeInvitation(ctx.data.db, { email, companyId: company.id, firstname: input.firstname ?? '', lastname: input.lastname ?? '', secretHash: hashToken(secret), expiresAt: now + ctx.settings.inviteTtlMs, createdAt: now }),
  ).then(() => invitation);
  // Callers that only read the links never see a failed write as an unhandled rejection; `track` logs it.
  stored.catch(() => undefined);
  ctx.notify({ kind: 'invitation', email, companyId: company.id, ...links });
  return Object.assign(stored, invitation);
};

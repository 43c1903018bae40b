import { bearer, makeServer, post } from './testing';

// Each case signs in (scrypt) and sends whole forms: seconds on a busy machine.
jest.setTimeout(30_000);

const register = (app: Parameters<typeof post>[0], email: string, extra: Record<string, string> = {}) =>
  post(app, '/api/v1/register', { name: 'New Person', email, password: 'their-pass-1', password_confirmation: 'their-pass-1', ...extra });

const secretOf = (link: string) => new URL(link).searchParams.get('invitation')!;

describe('an invitation joins its company only with the secret of its link', () => {
  test('the link carries a secret; with it the invitee joins, without it (or used, or expired) the account is a guest one', async () => {
    const { app } = await makeServer({ settings: { inviteTtlMs: 60_000 } });
    const invite = await app.quorlyn.createInvitation({ email: 'ann@example.com', companyId: 12 });
    expect(secretOf(invite.web)).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(secretOf(invite.app)).toBe(secretOf(invite.web));
    const companyOf = async (res: Awaited<ReturnType<typeof register>>) => res.json().users.company_id;

    // Whoever registers the invited address first without the secret gets a guest account, not the seat.
    const squatter = await register(app, 'ann@example.com');
    expect([squatter.statusCode, await companyOf(squatter)]).toEqual([201, 2]);
    // The invitee, with the link's secret, takes the address back into the company; the other sessions end.
    const invitee = await register(app, 'ann@example.com', { invitation: secretOf(invite.web) });
    expect([invitee.statusCode, await companyOf(invitee)]).toEqual([201, 12]);
    expect((await app.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(squatter.json().access_token) })).statusCode).toBe(401);
    // Used once, the secret joins nobody else.
    const bob = await app.quorlyn.createInvitation({ email: 'bob@example.com', companyId: 12 });
    expect(await companyOf(await register(app, 'carl@example.com', { invitation: secretOf(invite.web) }))).toBe(2);
    // Another address with a live secret: a guest account too.
    expect(await companyOf(await register(app, 'dora@example.com', { invitation: secretOf(bob.web) }))).toBe(2);
    expect(await companyOf(await register(app, 'bob@example.com', { invitation: secretOf(bob.web) }))).toBe(12);
    await app.close();
  });

  test('an expired invitation gives a guest account', async () => {
    const { app } = await makeServer({ settings: { inviteTtlMs: 1 } });
    const invite = await app.quorlyn.createInvitation({ email: 'eve@example.com', companyId: 12 });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await register(app, 'eve@example.com', { invitation: secretOf(invite.web) })).json().users.company_id).toBe(2);
    await app.close();
  });

  test('an address registered into a company stays taken, whatever secret comes', async () => {
    const { app } = await makeServer();
    const invite = await app.quorlyn.createInvitation({ email: 'operator@bluegate.example', companyId: 12 });
    const res = await register(app, 'operator@bluegate.example', { invitation: secretOf(invite.web) });
    expect([res.statusCode, res.json().errors.email]).toEqual([422, ['The email has already been taken.']]);
    await app.close();
  });
});

/*
 * Exercises the account endpoints through Fastify's `inject`, so no port is opened: sign-in,
 * sessions, registration, password reset, profile changes and the limits on requests. Every test
 * gets a new server from `beforeEach`, and `notices` collects the reset links that would otherwise
 * be delivered to the user. Tests usually sign in first and pass the token on. Refusals are mostly
 * recognised by the members of the answer: sign-in reports `error`, while the forms report
 * `errors` keyed by field.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, makeServer, post, query, signIn, TINY_PNG } from './testing';
import type { Notice } from './context';

let app: FastifyInstance;
let notices: Notice[];

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variables. A new server each time keeps a changed password or
  // revoked session from reaching the next test.
  ({ app, notices } = await makeServer());
});
afterEach(() => app.close());

/**
 * Accepts null because a client without a session may still send the header; the template then
 * yields the text `Bearer null`. The doubled slash in the path is deliberate input here, as other
 * tests call the same kind of address with one slash.
 */
const validate = (token: string | null) => app.inject({ method: 'POST', url: '//api/v1/validate', headers: { authorization: `Bearer ${token}` } });

describe('sign-in', () => {
  // Columns are user name, company id, company name and the expected `password_reset`. `shiftlead`
  // is the one with the flag set, and still gets a full session.
  test.each([
    ['operator', 1, 'Bluegate Distribution', false],
    ['supervisor', 1, 'Bluegate Distribution', false],
    ['shiftlead', 1, 'Bluegate Distribution', true],
    ['n.operator', 12, 'Cedarline Materials', false],
  ])('%s signs in with a session and the user record', async (username, companyId, companyName, passwordReset) => {
    const res = await post(app, '//api/v1/login', { username, password: 'inspect123' });
    const body = res.json();
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.users).toMatchObject({ username, company_id: companyId, company_name: companyName, password_reset: passwordReset });
    expect(body.users.id).toEqual(expect.any(Number));
    expect(body.users).not.toHaveProperty('password_hash');
    expect(body).not.toHaveProperty('error');
  });

  test('the operator carries a location', async () => {
    const body = (await post(app, '/api/v1/login', { username: 'operator', password: 'inspect123' })).json();
    expect(body.users.location_id).toEqual(expect.any(Number));
  });

  // The last case matters most: `newhire` with the right password receives a `password_token`, so
  // a wrong one must not yield it.
  test.each([
    ['wrong password', { username: 'operator', password: 'nope' }],
    ['unknown user', { username: 'nobody', password: 'inspect123' }],
    ['no fields', {}],
    ['newhire with a wrong password', { username: 'newhire', password: 'wrong' }],
  ])('%s is refused with `error` and no token', async (_case, fields) => {
    const res = await post(app, '/api/v1/login', fields);
    expect(res.json()).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(res.json()).not.toHaveProperty('access_token');
    expect(res.json()).not.toHaveProperty('password_token');
  });

  // Unlike `shiftlead`, this user cannot go on with the old password: the answer carries
  // `password_token` in place of `access_token`. That token goes straight into the reset endpoint,
  // with no mailed link in between, and the next sign-in shows the flag cleared.
  test('a user on a generated password gets a reset token and no session; the reset then allows sign-in', async () => {
    const body = (await post(app, '/api/v1/login', { username: 'newhire', password: 'inspect123' })).json();
    expect(body).toMatchObject({ password_reset: true, password_token: expect.any(String) });
    expect(body).not.toHaveProperty('access_token');
    const reset = await post(app, '/api/v1/password/reset', { token: body.password_token, password: 'fresh-pass-1', password_confirmation: 'fresh-pass-1', username: 'newhire' });
    expect(reset.json()).not.toHaveProperty('errors');
    const again = (await post(app, '/api/v1/login', { username: 'newhire', password: 'fresh-pass-1' })).json();
    expect(again.users).toMatchObject({ username: 'newhire', password_reset: false });
  });

  test('sign-in accepts URL-encoded and JSON bodies too', async () => {
    const encoded = await app.inject({ method: 'POST', url: '/api/v1/login', payload: 'username=operator&password=inspect123', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(encoded.json().access_token).toBeDefined();
    // `inject` serialises an object payload as JSON and sets the matching content type itself.
    const json = await app.inject({ method: 'POST', url: '/api/v1/login', payload: { username: 'operator', password: 'inspect123' } });
    expect(json.json().access_token).toBeDefined();
  });
});

describe('validate and logout', () => {
  test('a valid token answers the user record; logout revokes it', async () => {
    const token = await signIn(app, 'operator');
    expect((await validate(token)).json()).toMatchObject({ username: 'operator', company_id: 1 });
    const out = await app.inject({ method: 'POST', url: '//api/v1/logout', headers: bearer(token) });
    expect(out.statusCode).toBe(200);
    // The check is on the missing `username`, not on a status code, since that member is what
    // tells a valid session from a refused one.
    expect((await validate(token)).json()).not.toHaveProperty('username');
  });

  test.each([['null'], [''], ['not-a-token'], ['"quoted"']])('token %p answers without username', async (token) => {
    const res = await validate(token);
    expect(res.json()).not.toHaveProperty('username');
  });

  test('an expired session is refused', async () => {
    // With a lifetime of 1 ms, the 5 ms wait below puts the session past its end. This server is
    // separate from the shared one, so the test has to close it itself.
    const { app: shortLived } = await makeServer({ settings: { sessionTtlMs: 1 } });
    const token = await signIn(shortLived, 'operator');
    await new Promise((r) => setTimeout(r, 5));
    const res = await shortLived.inject({ method: 'POST', url: '/api/v1/validate', headers: bearer(token) });
    expect(res.json()).not.toHaveProperty('username');
    await shortLived.close();
  });

  test('sessions are stored hashed', async () => {
    const token = await signIn(app, 'operator');
    const rows = await query<{ token_hash: string }>(app, 'SELECT token_hash FROM sessions');
    expect(rows.length).toBe(1);
    expect(rows[0].token_hash).not.toContain(token);
    // 64 hex digits are a 32-byte digest. Together with the line above, this shows that the token
    // handed to the client cannot be read back from the table.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('registration', () => {
  test('an address without invitation registers as a guest', async () => {
    const res = await post(app, '/api/v1/register', { name: 'Pat Doe', email: 'Pat@Example.com', password: 'secret12' });
    const body = res.json();
    expect(body.access_token).toBeDefined();
    expect(body.users).toMatchObject({ name: 'Pat Doe', email: 'pat@example.com', company_name: 'guest' });
    const forms = await app.inject({ url: '/api/forms', headers: bearer(body.access_token) });
    // The slug ends in the company id, so this shows that a guest gets a form belonging to the
    // company they were just put in, not another company's.
    expect(forms.json().data.map((f: { slug: string }) => f.slug)).toContain(`ic-counterbalance-${body.users.company_id}`);
  });

  test('an invited address joins the inviting company, once', async () => {
    const invite = app.quorlyn.createInvitation({ email: 'ann@example.com', companyId: 12, firstname: 'Ann', lastname: 'Lee' });
    expect(invite.app).toMatch(/^quorlynapp:\/\/invite\?email=ann%40example.com&firstname=Ann&lastname=Lee&company=Cedarline%20Materials&invitation=[A-Za-z0-9_-]{32}$/);
    expect(invite.web).toMatch(/\/invite\?email=ann%40example.com/);
    const invitation = new URL(invite.web).searchParams.get('invitation')!;
    const body = (await post(app, '/api/v1/register', { name: 'Ann Lee', email: 'ann@example.com', password: 'secret12', invitation })).json();
    expect(body.users).toMatchObject({ company_id: 12, company_name: 'Cedarline Materials' });
    const [used] = await query<{ used_at: number | null }>(app, 'SELECT used_at FROM invitations');
    expect(used.used_at).not.toBeNull();
  });

  test.each([
    ['missing name', { email: 'a@example.com', password: 'secret12' }, 'name'],
    ['bad e-mail', { name: 'A B', email: 'not-an-email', password: 'secret12' }, 'email'],
    ['taken e-mail', { name: 'A B', email: 'operator@bluegate.example', password: 'secret12' }, 'email'],
    ['short password', { name: 'A B', email: 'a@example.com', password: '123' }, 'password'],
  ])('%s answers `errors` as lists of texts', async (_case, fields, member) => {
    const body = (await post(app, '/api/v1/register', fields)).json();
    expect(body).not.toHaveProperty('access_token');
    // The exact match requires a list holding one text, even for a single problem; a bare string
    // would fail.
    expect(body.errors[member]).toEqual([expect.any(String)]);
  });
});

describe('forgotten password and reset', () => {
  // Asks for a reset and returns the token from the issued link, or undefined when no link was
  // issued. The app's own scheme is swapped for an http address so that `URL` parses the query in
  // the usual way. It takes the first reset notice, so a second call within one test would return
  // the earlier token again.
  const requestReset = async (username: string) => {
    const res = await post(app, '/api/v1/forgot-password', { username });
    expect(res.json()).not.toHaveProperty('errors');
    const notice = notices.find((n) => n.kind === 'password-reset');
    return notice && notice.kind === 'password-reset' ? new URL(notice.app.replace('quorlynapp://', 'http://app/')).searchParams.get('token')! : undefined;
  };

  test('the reset link is issued, works once, and the old password stops working', async () => {
    const token = await requestReset('operator');
    expect(notices[0]).toMatchObject({ kind: 'password-reset', app: expect.stringMatching(/^quorlynapp:\/\/password\/mobile-reset\?token=[^&]+&username=operator$/) });
    const fields = { token: token!, password: 'brand-new-1', password_confirmation: 'brand-new-1', username: 'operator' };
    expect((await post(app, '/api/v1/password/reset', fields)).json()).toEqual({ message: expect.any(String) });
    // The same fields are sent again on purpose: the token was spent by the line above, so the
    // error must be on `token`, not on the password.
    expect((await post(app, '/api/v1/password/reset', fields)).json().errors.token).toBeDefined();
    expect((await post(app, '/api/v1/login', { username: 'operator', password: 'inspect123' })).json().error).toBeDefined();
    expect((await post(app, '/api/v1/login', { username: 'operator', password: 'brand-new-1' })).json().access_token).toBeDefined();
  });

  test('an unknown user gets the same answer and no link', async () => {
    // The helper has already checked that the answer carries no `errors`, so only the missing
    // notice remains to be tested here.
    expect(await requestReset('nobody')).toBeUndefined();
  });

  // Each case replaces one field of an otherwise valid reset, so the refusal can only come from
  // that field. A user name that does not belong to the token is reported under `token`.
  test.each([
    ['wrong user name', { username: 'supervisor' }, 'token'],
    ['made-up token', { token: 'made-up' }, 'token'],
    ['confirmation differs', { password_confirmation: 'other-pass' }, 'password'],
  ])('reset refused: %s', async (_case, override, member) => {
    const token = await requestReset('operator');
    const fields = { token: token!, password: 'brand-new-1', password_confirmation: 'brand-new-1', username: 'operator', ...override };
    expect((await post(app, '/api/v1/password/reset', fields)).json().errors[member]).toBeDefined();
  });

  test('an expired reset link is refused', async () => {
    const { app: quick, notices: quickNotices } = await makeServer({ settings: { resetTtlMs: 1 } });
    await post(quick, '/api/v1/forgot-password', { username: 'operator' });
    const n = quickNotices[0];
    // The check on `kind` narrows the notice type before `web` is read. The web link is an
    // ordinary http address, so it needs no change of scheme as in `requestReset`.
    const token = n.kind === 'password-reset' ? new URL(n.web).searchParams.get('token')! : '';
    await new Promise((r) => setTimeout(r, 5));
    const res = await post(quick, '/api/v1/password/reset', { token, password: 'brand-new-1', password_confirmation: 'brand-new-1', username: 'operator' });
    expect(res.json().errors.token).toBeDefined();
    await quick.close();
  });
});

describe('account changes', () => {
  test('change-password clears password_reset and needs the current password', async () => {
    const token = await signIn(app, 'shiftlead');
    // The new password and its confirmation are valid and equal, leaving the wrong current
    // password as the only reason to refuse.
    const wrong = await post(app, '/api/v1/account/change-password', { current_password: 'nope', password: 'better-pw', password_confirmation: 'better-pw' }, token);
    expect(wrong.json().errors.current_password).toBeDefined();
    const ok = await post(app, '/api/v1/account/change-password', { current_password: 'inspect123', password: 'better-pw', password_confirmation: 'better-pw' }, token);
    expect(ok.json()).not.toHaveProperty('errors');
    // `shiftlead` starts with the flag set, so false here comes from the change. Using the same
    // token also shows that changing the password leaves this session valid.
    expect((await validate(token)).json().password_reset).toBe(false);
  });

  test('update-profile changes name and phone and answers `user`', async () => {
    const token = await signIn(app, 'operator');
    const body = (await post(app, '/api/v1/account/update-profile', { name: 'Alexandra Morgan', phone: '+1 555 0199' }, token)).json();
    expect(body.user).toMatchObject({ name: 'Alexandra Morgan', phone: '+1 555 0199', username: 'operator' });
  });

  test('a profile picture is stored and served from its own address', async () => {
    const token = await signIn(app, 'operator');
    const body = (await post(app, '/api/v1/account/update-profile', { photo_url: `data:image/png;base64,${TINY_PNG}` }, token)).json();
    const url = new URL(body.user.photo_url);
    // Only the path is requested, because `inject` needs no host. No authorization header is sent,
    // so the picture must be served without a session.
    const picture = await app.inject({ url: url.pathname });
    // Kept as the normalised JPEG, never as sent.
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // FF D8 FF are the bytes a JPEG file starts with, so the content itself was converted from PNG
    // and not just labelled differently.
    expect(picture.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
  });

  // The second photo declares itself a PNG, so the refusal has to come from looking at the content
  // and not at the declared type.
  test.each([
    ['phone with letters', { phone: 'call me' }, 'phone'],
    ['a photo that is not a picture', { photo_url: 'data:image/png;base64,aGVsbG8=' }, 'photo_url'],
  ])('update-profile refuses %s', async (_case, fields, member) => {
    const token = await signIn(app, 'operator');
    expect((await post(app, '/api/v1/account/update-profile', fields, token)).json().errors[member]).toBeDefined();
  });

  // The fields are sent without a token. The answer needs at least one entry in `errors` besides
  // the 401, so a form that only reads `errors` still has something to show.
  test.each([['/api/v1/account/change-password'], ['/api/v1/account/update-profile']])('%s without a session answers `errors`', async (url) => {
    const res = await post(app, url, { name: 'X Y', current_password: 'a', password: 'bbbbbbbb' });
    expect(res.statusCode).toBe(401);
    expect(Object.keys(res.json().errors).length).toBeGreaterThan(0);
  });
});

test('sign-in is rate limited per client by the configured limit', async () => {
  // With a limit of 2, the first two attempts are answered 401 for the wrong password and the
  // third gets 429 before the password matters. The separate server keeps this low limit away from
  // the other tests.
  const { app: strict } = await makeServer({ settings: { authRateLimit: 2 } });
  const attempt = () => post(strict, '/api/v1/login', { username: 'operator', password: 'nope' });
  expect((await attempt()).statusCode).toBe(401);
  expect((await attempt()).statusCode).toBe(401);
  const limited = await attempt();
  expect(limited.statusCode).toBe(429);
  // The refusal carries both shapes, `error` as sign-in reports it and `errors` as the forms do.
  expect(limited.json()).toMatchObject({ error: expect.any(String), errors: { request: [expect.any(String)] } });
  await strict.close();
});

test.each([['/api/v1/login'], ['/api/v1/register'], ['/api/v1/forgot-password']])('an oversized body to %s answers 413 and sign-in still works', async (url) => {
  // The 100,000-character name alone takes the body over the limit for these addresses, whatever
  // the other fields hold.
  const res = await app.inject({ method: 'POST', url, payload: JSON.stringify({ username: 'operator', name: 'x'.repeat(100_000) }), headers: { 'content-type': 'application/json' } });
  expect(res.statusCode).toBe(413);
  expect(res.json().message).toEqual(expect.any(String));
  // Signing in with a normal body on the same server shows that the refused request left it
  // working.
  expect((await post(app, '/api/v1/login', { username: 'operator', password: 'inspect123' })).json().access_token).toBeDefined();
});

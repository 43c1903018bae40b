import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ApiError, fieldError, publicBase, readFields, sessionUser, unauthenticated, bearerToken } from '../http';
import { checkPicture } from '../images';
import { findUserByLogin, findUserById, storeUpload, userRecord, type UserRow } from '../model';
import { AttemptLimiter, hashPassword, hashPasswordSync, hashToken, randomToken, verifyPassword } from '../security';
import { GUEST_COMPANY_ID } from '../seed';

const MIN_PASSWORD = 6;
const TAKEN = 'The email has already been taken.';
const MAX_PASSWORD = 200;
// Scrypt of a password nobody has: keeps the time of a refused sign-in the same for unknown users.
const DUMMY_HASH = hashPasswordSync(randomToken(8));

const required = (fields: Record<string, string>, name: string, label = name.replace(/_/g, ' ')): string => {
  const value = (fields[name] ?? '').trim();
  if (!value) throw fieldError(422, name, `The ${label} field is required.`);
  return value;
};

const checkNewPassword = (fields: Record<string, string>): string => {
  const password = fields.password ?? '';
  if (!password) throw fieldError(422, 'password', 'The password field is required.');
  if (password.length < MIN_PASSWORD) throw fieldError(422, 'password', `The password must be at least ${MIN_PASSWORD} characters.`);
  if (password.length > MAX_PASSWORD) throw fieldError(422, 'password', `The password may not be greater than ${MAX_PASSWORD} characters.`);
  if ('password_confirmation' in fields && fields.password_confirmation !== password) throw fieldError(422, 'password', 'The password confirmation does not match.');
  return password;
};

export const issueSession = (ctx: Context, userId: number) => {
  const token = randomToken(32);
  const now = Date.now();
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now + ctx.settings.sessionTtlMs, now);
  return { access_token: token, token_type: 'Bearer', expires_in: Math.floor(ctx.settings.sessionTtlMs / 1000) };
};

export const issueResetToken = (ctx: Context, userId: number): string => {
  const token = randomToken(32);
  ctx.db.prepare('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), userId, Date.now() + ctx.settings.resetTtlMs);
  return token;
};

export const resetLinks = (ctx: Context, token: string, username: string) => {
  const query = new URLSearchParams({ token, username }).toString();
  return { app: `${ctx.settings.appLinkScheme}password/mobile-reset?${query}`, web: `${ctx.settings.webAppUrl}/password/mobile-reset?${query}` };
};

const requireUser = (ctx: Context, request: FastifyRequest): UserRow => {
  const user = sessionUser(ctx.db, request);
  if (!user) throw unauthenticated();
  return user;
};

export const accountRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { db, settings } = ctx;
  const authLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: settings.authRateWindowMs } };
  // Besides the per-address limit: guesses at one account from many addresses, and at a signed-in user's password.
  const signInFailures = new AttemptLimiter(settings.accountRateLimit, settings.accountRateWindowMs);
  const passwordChecks = new AttemptLimiter(settings.accountRateLimit, settings.accountRateWindowMs);
  const tooMany = (seconds: number, field: string) => {
    const message = `Too many attempts. Try again in ${seconds} seconds.`;
    return { error: 'Too Many Requests', message, errors: { [field]: [message] } };
  };
  // Account requests carry a few short fields; only a profile picture is large.
  const smallFields = 64 * 1024;
  const small = { bodyLimit: smallFields };

  app.post('/api/v1/validate', small, async (request, reply) => {
    const user = sessionUser(db, request);
    if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
    return userRecord(db, user);
  });

  app.post('/api/v1/login', { config: authLimit, ...small }, async (request, reply) => {
    const fields = await readFields(request, smallFields);
    const login = (fields.username ?? '').trim();
    const password = fields.password ?? '';
    const user = login && login.length <= 200 ? findUserByLogin(db, login) : undefined;
    const key = user ? `user:${user.id}` : `login:${login.slice(0, 200).toLowerCase()}`;
    const wait = signInFailures.retryAfter(key);
    if (wait > 0) return reply.code(429).header('retry-after', String(wait)).send(tooMany(wait, 'username'));
    const ok = (await verifyPassword(password.slice(0, MAX_PASSWORD), user?.password_hash ?? DUMMY_HASH)) && !!user;
    if (!ok || !user) {
      signInFailures.fail(key);
      request.log.info({ login: login.slice(0, 80) }, 'sign-in refused');
      return reply.code(401).send({ error: 'Unauthorised', message: 'Invalid username or password.' });
    }
    signInFailures.clear(key);
    if (user.password_generated === 1) {
      // Still on the generated password: no session, only the right to choose a new one.
      return { password_reset: true, password_token: issueResetToken(ctx, user.id), message: 'Please choose a new password.' };
    }
    return { ...issueSession(ctx, user.id), users: userRecord(db, user) };
  });

  app.post('/api/v1/register', { config: authLimit, ...small }, async (request, reply) => {
    const fields = await readFields(request, smallFields);
    const errors: Record<string, string[]> = {};
    const name = (fields.name ?? '').trim().replace(/\s+/g, ' ');
    const email = (fields.email ?? '').trim().toLowerCase();
    if (!name) errors.name = ['The name field is required.'];
    else if (name.length > 100) errors.name = ['The name may not be greater than 100 characters.'];
    if (!email) errors.email = ['The email field is required.'];
    else if (email.length > 200 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) errors.email = ['The email must be a valid email address.'];
    else if (findUserByLogin(db, email)) errors.email = [TAKEN];
    try {
      checkNewPassword(fields);
    } catch (e) {
      if (e instanceof ApiError && e.errors) Object.assign(errors, e.errors);
      else throw e;
    }
    if (Object.keys(errors).length > 0) return reply.code(422).send({ message: Object.values(errors)[0][0], errors });

    const passwordHash = await hashPassword(fields.password);
    // Checked again after the hash: another registration of the address may have finished meanwhile.
    if (findUserByLogin(db, email)) return reply.code(422).send({ message: TAKEN, errors: { email: [TAKEN] } });
    const invitation = db
      .prepare('SELECT id, company_id FROM invitations WHERE email = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1')
      .get(email, Date.now()) as { id: number; company_id: number } | undefined;
    const created = db.transaction(() => {
      const info = db
        .prepare('INSERT INTO users (company_id, username, email, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(invitation?.company_id ?? GUEST_COMPANY_ID, email, email, name, 'operator', passwordHash, new Date().toISOString());
      if (invitation) db.prepare('UPDATE invitations SET used_at = ? WHERE id = ?').run(Date.now(), invitation.id);
      return Number(info.lastInsertRowid);
    })();
    const user = findUserById(db, created)!;
    request.log.info({ userId: user.id, companyId: user.company_id, invited: !!invitation }, 'account registered');
    return reply.code(201).send({ ...issueSession(ctx, user.id), users: userRecord(db, user) });
  });

  app.post('/api/v1/forgot-password', { config: authLimit, ...small }, async (request) => {
    const fields = await readFields(request, smallFields);
    const login = required(fields, 'username');
    const user = login.length <= 200 ? findUserByLogin(db, login) : undefined;
    if (user) {
      const links = resetLinks(ctx, issueResetToken(ctx, user.id), user.username);
      // Stands in for the e-mail a real server would send.
      ctx.notify({ kind: 'password-reset', username: user.username, email: user.email, ...links });
    }
    // Same answer either way, so the form does not reveal which accounts exist.
    return { message: 'If you have an account with us, we will send you an email to reset your password.' };
  });

  app.post('/api/v1/password/reset', { config: authLimit, ...small }, async (request) => {
    const fields = await readFields(request, smallFields);
    const token = required(fields, 'token');
    const username = required(fields, 'username');
    const row = db.prepare('SELECT user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?').get(hashToken(token)) as
      | { user_id: number; expires_at: number; used_at: number | null }
      | undefined;
    const user = row ? findUserById(db, row.user_id) : undefined;
    const matches = user && (user.username.toLowerCase() === username.toLowerCase() || user.email.toLowerCase() === username.toLowerCase());
    if (!row || !user || !matches || row.used_at !== null || row.expires_at <= Date.now()) {
      throw fieldError(422, 'token', 'This password reset link is invalid or has expired.');
    }
    const password = checkNewPassword(fields);
    const passwordHash = await hashPassword(password);
    const used = db.transaction(() => {
      // The link may have been used by a request that finished while this one was hashing.
      const still = db.prepare('SELECT used_at FROM reset_tokens WHERE token_hash = ?').get(hashToken(token)) as { used_at: number | null };
      if (still.used_at !== null) return false;
      db.prepare('UPDATE users SET password_hash = ?, password_reset = 0, password_generated = 0 WHERE id = ?').run(passwordHash, user.id);
      // Every outstanding link dies with the one used, and so do sessions opened with the old password.
      db.prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(Date.now(), user.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      return true;
    })();
    if (!used) throw fieldError(422, 'token', 'This password reset link is invalid or has expired.');
    return { message: 'Your password has been reset.' };
  });

  app.post('/api/v1/account/change-password', { config: authLimit, ...small }, async (request, reply) => {
    const user = requireUser(ctx, request);
    const fields = await readFields(request, smallFields);
    const key = `user:${user.id}`;
    const wait = passwordChecks.retryAfter(key);
    if (wait > 0) return reply.code(429).header('retry-after', String(wait)).send(tooMany(wait, 'current_password'));
    if (!(await verifyPassword((fields.current_password ?? '').slice(0, MAX_PASSWORD), user.password_hash))) {
      passwordChecks.fail(key);
      throw fieldError(422, 'current_password', 'The current password is incorrect.');
    }
    passwordChecks.clear(key);
    const password = checkNewPassword(fields);
    const passwordHash = await hashPassword(password);
    const current = hashToken(bearerToken(request)!);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, password_reset = 0, password_generated = 0 WHERE id = ?').run(passwordHash, user.id);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, current);
    })();
    return { message: 'Password changed.', user: userRecord(db, findUserById(db, user.id)!) };
  });

  app.post('/api/v1/account/update-profile', { bodyLimit: settings.uploadLimitBytes }, async (request) => {
    const user = requireUser(ctx, request);
    const fields = await readFields(request, settings.uploadLimitBytes);
    const changes: Record<string, string> = {};
    if ('name' in fields) {
      const name = fields.name.trim().replace(/\s+/g, ' ');
      if (!name) throw fieldError(422, 'name', 'The name field is required.');
      if (name.length > 100) throw fieldError(422, 'name', 'The name may not be greater than 100 characters.');
      changes.name = name;
    }
    if ('phone' in fields) {
      const phone = fields.phone.trim();
      if (phone.length > 40 || !/^[0-9+()\-.\s]*$/.test(phone)) throw fieldError(422, 'phone', 'The phone must be a valid phone number.');
      changes.phone = phone;
    }
    if ('photo_url' in fields) {
      const check = checkPicture(fields.photo_url, settings.maxPicturePixels);
      if (!check.ok) throw fieldError(422, 'photo_url', `The photo ${check.reason}.`);
      const name = storeUpload(db, user, check.image, 'photo');
      changes.photo_url = `${publicBase(settings, request)}/api/v1/photos/${name}`;
    }
    if (Object.keys(changes).length === 0) throw fieldError(422, 'name', 'Nothing to update.');
    // Column names come from the fixed list above, never from the request.
    const columns = Object.keys(changes).filter((c) => ['name', 'phone', 'photo_url'].includes(c));
    db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...columns.map((c) => changes[c]), user.id);
    return { message: 'Profile updated.', user: userRecord(db, findUserById(db, user.id)!) };
  });

  app.post('/api/v1/logout', small, async (request) => {
    const token = bearerToken(request);
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
    return { message: 'Logged out.' };
  });

  // Profile pictures are shown by image views that send no token, so their names are unguessable.
  app.get<{ Params: { name: string } }>('/api/v1/photos/:name', async (request, reply) => {
    const row = db.prepare("SELECT mime, data FROM uploads WHERE name = ? AND purpose = 'photo'").get(request.params.name) as { mime: string; data: Buffer } | undefined;
    if (!row) throw new ApiError(404, 'Not found.');
    return reply.header('content-type', row.mime).header('cache-control', 'private, max-age=86400').send(row.data);
  });
};

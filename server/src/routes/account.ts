import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { ApiError, fieldError, publicBase, readFields, sessionUser, unauthenticated, bearerToken } from '../http';
import { acceptPicture } from '../pictures';
import { createSession, createUser, deleteSession, deleteSessions, findUserById, findUserByLogin, setPassword, takeOverAccount, updateProfile } from '../data/accounts';
import { findProfilePhoto } from '../data/uploads';
import { createResetToken, findResetToken, invitationBySecret, revokeOlderResetTokens, useInvitation, useResetToken } from '../data/tokens';
import { clearSignInFailures, isKnownAddress, recordSignInFailure, rememberAddress, signInFailures } from '../data/signIns';
import { addUsage } from '../data/usage';
import { chargeQuota, checkQuota } from '../quotas';
import { loginKey, signInDelayMs } from '../signin';
import { storeUpload, userRecord, type UserRow } from '../model';
import type { StoredBlob } from '../blobs';
import { hashPassword, hashPasswordSync, hashToken, randomToken, verifyPassword } from '../security';
import { SharedAttemptLimiter } from '../limits';
import { sendBlob, withStoredBlob } from '../blobs/serve';
import { GUEST_COMPANY_ID } from '../seed';
import { isUniqueViolation } from '../data/errors';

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

export const issueSession = async (ctx: Context, userId: number) => {
  const token = randomToken(32);
  const now = Date.now();
  await createSession(ctx.data.db, { tokenHash: hashToken(token), userId, expiresAt: now + ctx.settings.sessionTtlMs, createdAt: now });
  return { access_token: token, token_type: 'Bearer', expires_in: Math.floor(ctx.settings.sessionTtlMs / 1000) };
};

export const issueResetToken = async (ctx: Context, userId: number): Promise<string> => {
  const token = randomToken(32);
  await createResetToken(ctx.data.db, { tokenHash: hashToken(token), userId, expiresAt: Date.now() + ctx.settings.resetTtlMs });
  return token;
};

export const resetLinks = (ctx: Context, token: string, username: string) => {
  const query = new URLSearchParams({ token, username }).toString();
  return { app: `${ctx.settings.appLinkScheme}password/mobile-reset?${query}`, web: `${ctx.settings.webAppUrl}/password/mobile-reset?${query}` };
};

const requireUser = async (ctx: Context, request: FastifyRequest): Promise<UserRow> => {
  const user = await sessionUser(ctx.data.db, request);
  if (!user) throw unauthenticated();
  return user;
};

export const accountRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;
  const authLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: settings.authRateWindowMs } };
  // Besides the per-address limit: guesses at one account from many addresses, and at a signed-in user's password.
  // Counted in the database, so every process behind one address sees the same failures.
  const passwordChecks = new SharedAttemptLimiter(db, 'password', settings.accountRateLimit, settings.accountRateWindowMs);
  const tooMany = (seconds: number, field: string) => {
    const message = `Too many attempts. Try again in ${seconds} seconds.`;
    return { error: 'Too Many Requests', message, errors: { [field]: [message] } };
  };
  // Account requests carry a few short fields; only a profile picture is large.
  const smallFields = 64 * 1024;
  const small = { bodyLimit: smallFields };

  app.post('/api/v1/validate', small, async (request, reply) => {
    const user = await sessionUser(db, request);
    if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
    return userRecord(db, user);
  });

  app.post('/api/v1/login', { config: authLimit, ...small }, async (request, reply) => {
    const fields = await readFields(request, smallFields);
    const login = (fields.username ?? '').trim();
    const password = fields.password ?? '';
    const user = login && login.length <= 200 ? await findUserByLogin(db, login) : undefined;
    // Failures count per login as typed, account or not, so neither the answers nor the waits tell which exist.
    const key = loginKey(login);
    const now = Date.now();
    const past = await signInFailures(db, key, settings.accountRateWindowMs, now);
    const waitMs = past.lastFailedAt + signInDelayMs(past.failures, settings) - now;
    // The wait never locks the user out: a correct password from an address they signed in from before passes.
    const knownAddress = waitMs > 0 && user !== undefined && (await isKnownAddress(db, user.id, request.ip));
    if (waitMs > 0 && !knownAddress) {
      const wait = Math.ceil(waitMs / 1000);
      return reply.code(429).header('retry-after', String(wait)).send(tooMany(wait, 'username'));
    }
    const ok = (await verifyPassword(password.slice(0, MAX_PASSWORD), user?.password_hash ?? DUMMY_HASH)) && !!user;
    if (!ok || !user) {
      await recordSignInFailure(db, key, settings.accountRateWindowMs, now);
      request.log.info({ login: login.slice(0, 80) }, 'sign-in refused');
      return reply.code(401).send({ error: 'Unauthorised', message: 'Invalid username or password.' });
    }
    // A sign-in past the wait ends it; one through it leaves the guesser's wait in place.
    if (waitMs <= 0) await clearSignInFailures(db, key);
    await rememberAddress(db, user.id, request.ip, now);
    if (user.password_generated === 1) {
      // Still on the generated password: no session, only the right to choose a new one.
      return { password_reset: true, password_token: await issueResetToken(ctx, user.id), message: 'Please choose a new password.' };
    }
    return { ...(await issueSession(ctx, user.id)), users: await userRecord(db, user) };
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
    const secret = (fields.invitation ?? '').trim().slice(0, 200);
    const existing = email ? await findUserByLogin(db, email) : undefined;
    // A guest account on the address may be taken over by the invitee, whose link's secret proves the mailbox.
    if (existing && !(secret && existing.company_id === GUEST_COMPANY_ID && existing.email.toLowerCase() === email)) errors.email = [TAKEN];
    try {
      checkNewPassword(fields);
    } catch (e) {
      if (e instanceof ApiError && e.errors) Object.assign(errors, e.errors);
      else throw e;
    }
    if (Object.keys(errors).length > 0) return reply.code(422).send({ message: Object.values(errors)[0][0], errors });

    const passwordHash = await hashPassword(fields.password);
    // Invitations this process recorded a moment ago are in the database before it is asked.
    await ctx.invitationsStored();
    const created = await db
      .transaction()
      .execute(async (trx) => {
        const now = Date.now();
        // Only the secret of the link joins the company; without it (or used, or expired) the account is a guest one.
        const open = secret ? await invitationBySecret(trx, email, hashToken(secret), now) : undefined;
        // Checked again after the hash: another registration of the address may have finished meanwhile.
        const taken = await findUserByLogin(trx, email);
        if (taken && !(open && taken.company_id === GUEST_COMPANY_ID)) return undefined;
        // An invitation taken by a registration that finished meanwhile is not used twice.
        const invitation = open && (await useInvitation(trx, open.id, now)) ? open : undefined;
        if (taken) {
          if (!invitation) return undefined;
          // The guest account registered on the invited address becomes the invitee's: new name, password and company.
          await takeOverAccount(trx, taken.id, { companyId: invitation.company_id, name, passwordHash });
          return { id: taken.id, invited: true };
        }
        const id = await createUser(trx, {
          company_id: invitation?.company_id ?? GUEST_COMPANY_ID,
          username: email,
          email,
          name,
          role: 'operator',
          password_hash: passwordHash,
          created_at: new Date(now).toISOString(),
        });
        return { id, invited: !!invitation };
      })
      // The unique index has the last word when two registrations of one address commit at once.
      .catch((error: unknown) => {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      });
    if (!created) return reply.code(422).send({ message: TAKEN, errors: { email: [TAKEN] } });
    const user = (await findUserById(db, created.id))!;
    request.log.info({ userId: user.id, companyId: user.company_id, invited: created.invited }, 'account registered');
    return reply.code(201).send({ ...(await issueSession(ctx, user.id)), users: await userRecord(db, user) });
  });

  app.post('/api/v1/forgot-password', { config: authLimit, ...small }, async (request) => {
    const fields = await readFields(request, smallFields);
    const login = required(fields, 'username');
    const user = login.length <= 200 ? await findUserByLogin(db, login) : undefined;
    // A few links an hour per account, the older ones revoked as new ones go out; past that nothing is sent.
    const counted = user ? await addUsage(db, `reset-requests:${user.id}`, 1, 3_600_000) : undefined;
    if (user && counted!.amount <= settings.resetRequestsPerHour) {
      await revokeOlderResetTokens(db, user.id, settings.resetLiveLinks - 1, Date.now());
      const links = resetLinks(ctx, await issueResetToken(ctx, user.id), user.username);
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
    const row = await findResetToken(db, hashToken(token));
    const user = row ? await findUserById(db, row.user_id) : undefined;
    const matches = user && (user.username.toLowerCase() === username.toLowerCase() || user.email.toLowerCase() === username.toLowerCase());
    if (!row || !user || !matches || row.used_at !== null || row.expires_at <= Date.now()) {
      throw fieldError(422, 'token', 'This password reset link is invalid or has expired.');
    }
    const password = checkNewPassword(fields);
    const passwordHash = await hashPassword(password);
    const used = await db.transaction().execute(async (trx) => {
      // The link may have been used by a request that finished while this one was hashing.
      // Every outstanding link dies with the one used, and so do sessions opened with the old password.
      if (!(await useResetToken(trx, hashToken(token), user.id, Date.now()))) return false;
      await setPassword(trx, user.id, passwordHash);
      await deleteSessions(trx, user.id);
      return true;
    });
    if (!used) throw fieldError(422, 'token', 'This password reset link is invalid or has expired.');
    return { message: 'Your password has been reset.' };
  });

  app.post('/api/v1/account/change-password', { config: authLimit, ...small }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const fields = await readFields(request, smallFields);
    const key = `user:${user.id}`;
    const wait = await passwordChecks.retryAfter(key);
    if (wait > 0) return reply.code(429).header('retry-after', String(wait)).send(tooMany(wait, 'current_password'));
    if (!(await verifyPassword((fields.current_password ?? '').slice(0, MAX_PASSWORD), user.password_hash))) {
      await passwordChecks.fail(key);
      throw fieldError(422, 'current_password', 'The current password is incorrect.');
    }
    await passwordChecks.clear(key);
    const password = checkNewPassword(fields);
    const passwordHash = await hashPassword(password);
    const current = hashToken(bearerToken(request)!);
    await db.transaction().execute(async (trx) => {
      await setPassword(trx, user.id, passwordHash);
      await deleteSessions(trx, user.id, current);
    });
    return { message: 'Password changed.', user: await userRecord(db, (await findUserById(db, user.id))!) };
  });

  app.post('/api/v1/account/update-profile', { bodyLimit: settings.uploadLimitBytes }, async (request) => {
    const user = await requireUser(ctx, request);
    const fields = await readFields(request, settings.uploadLimitBytes);
    const changes: { name?: string; phone?: string; photo_url?: string } = {};
    let photo: { image: Parameters<typeof storeUpload>[2]; base: string } | undefined;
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
      await checkQuota(db, settings, user.id, 'pictureBytes', 0);
      const picture = await acceptPicture(fields.photo_url, settings);
      if (!picture.ok) throw fieldError(422, 'photo_url', `The photo ${picture.reason}.`);
      photo = { image: picture.image, base: publicBase(settings, request) };
      await chargeQuota(db, settings, user.id, 'pictureBytes', picture.image.data.length);
    }
    if (Object.keys(changes).length === 0 && !photo) throw fieldError(422, 'name', 'Nothing to update.');
    // The picture and the address that shows it are stored together, or neither is.
    const store = (blob?: StoredBlob) =>
      db.transaction().execute(async (trx) => {
        if (photo && blob) changes.photo_url = `${photo.base}/api/v1/photos/${await storeUpload(trx, user, photo.image, 'photo', blob)}`;
        await updateProfile(trx, user.id, changes);
      });
    if (photo) await withStoredBlob(ctx.blobs, 'uploads', photo.image.data, store);
    else await store();
    return { message: 'Profile updated.', user: await userRecord(db, (await findUserById(db, user.id))!) };
  });

  app.post('/api/v1/logout', small, async (request) => {
    const token = bearerToken(request);
    if (token) await deleteSession(db, hashToken(token));
    return { message: 'Logged out.' };
  });

  // Profile pictures are shown by image views that send no token, so their names are unguessable.
  app.get<{ Params: { name: string } }>('/api/v1/photos/:name', async (request, reply) => {
    const row = await findProfilePhoto(db, request.params.name);
    if (!row) throw new ApiError(404, 'Not found.');
    return sendBlob(reply.header('cache-control', 'private, max-age=86400'), ctx.blobs, row);
  });
};

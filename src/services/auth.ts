/**
 * The authentication service: how a session begins, is checked and ends, and the account operations.
 *
 * Decisions are taken from the members of the JSON answer; the session check alone also reads the status
 * (401 refuses the token, a 5xx says nothing about it), so a dead zone never signs anyone out. The session token
 * lives only in the persistent store: each request reads it afresh, and neither it nor a password is put
 * into the application store, an action, a log line or a value handed back to a caller.
 */
import { showAlert } from '@/core/alert';
import { setGuestFirstLogin } from '@/core/slices/base';
import { clearBanner } from '@/core/slices/banner';
import { clearFleet } from '@/core/slices/fleet';
import { clearForms } from '@/core/slices/forms';
import { clearSavedForms } from '@/core/slices/savedForms';
import { userLoaded } from '@/core/slices/user';
import type { UserModel } from '@/core/models';
import type { AppThunk } from '@/core/state';
import { detach, isRecord, messageOf } from '@/core/util';
import { t } from '@/i18n';
import { reportCache } from '@/platform/reportCache';
import { restartApp } from '@/platform/restart';
import { fail, handleError, isNoAnswer, request, requestJson, succeed, type RequestOptions, type Result } from '@/services/api';
import { preloadSignedInServices, signedInServices } from '@/services/later';
import { navigateNested } from '@/services/navigation';
import { clearUser, hasToken, keepUserRecord, keptUserRecord, readToken, storeToken, storeUserId } from '@/services/session';

type Answer = Record<string, unknown>;

/** A member that carries something: not absent, null, false, zero, an empty text, list or record. */
function filled(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}


/** A value as one piece of an error text: a list reads as its items joined by ",". */
function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',');
  if (isRecord(value)) return Object.values(value).map(asText).join(',');
  return String(value);
}

/**
 * The error text of an answer's `errors`: each member's value in order, on its own line. Empty when the
 * answer carries no errors.
 */
export function errorText(errors: unknown): string {
  if (typeof errors === 'string') return errors;
  if (typeof errors !== 'object' || errors === null) return '';
  let text = '';
  for (const value of Object.values(errors)) {
    const piece = asText(value);
    text = text === '' ? piece : `${text}\n${piece}`;
  }
  return text;
}

/** The answer failed when `errors` has at least one member; its text, or a general one when that is empty. */
function answerFailure(answer: Answer): Error | null {
  if (!filled(answer.errors)) return null;
  return new Error(errorText(answer.errors) || t('anissueoccured'));
}

type Fields = readonly (readonly [string, string])[];

/** Posts, reading the answer as JSON whatever the status; an answer that is not a record is a failure too. */
async function post(path: string, options: Pick<RequestOptions, 'token' | 'accept' | 'fields'>): Promise<Answer> {
  const { answer } = await requestJson<unknown>(path, { method: 'POST', ...options });
  if (!isRecord(answer)) throw new Error(t('anissueoccured'));
  return answer;
}

/**
 * Posts text fields as a multipart body with "Accept", signed with the stored token when asked; an answer
 * that carries `errors` is raised as its failure.
 */
async function postFields(path: string, fields: Fields, { signed = false } = {}): Promise<Answer> {
  const answer = await post(path, { token: signed ? 'strict' : 'none', accept: true, fields });
  const failure = answerFailure(answer);
  if (failure) throw failure;
  return answer;
}

/** Service-side texts are shown followed by two blanks. */
const alertFailure = (text: string): void => showAlert('error', '', `${text}  `);

/**
 * What a failed account operation tells the person: no network in plain words, an answer that could not be
 * read as the general issue, else the failure's own text (the server's errors).
 */
function failureMessage(error: unknown): string {
  if (isNoAnswer(error)) return t('noconnectioncheckyournetworkandtryagain');
  // By name: the JSON reader's error may come from another realm (the fetch polyfill's).
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SyntaxError') return t('anissueoccured');
  return messageOf(error);
}

/** The answer as the caller may see it: everything but the session token. */
function withoutToken(answer: Answer): Answer {
  const rest = { ...answer };
  delete rest.access_token;
  return rest;
}



const companyKey = (id: unknown): string => (filled(id) ? String(id) : '');

/**
 * The company of the last user record stored in this process (null before any). A session that ends by
 * a failed validation keeps the definitions it loaded; a later sign-in to another company reloads them
 * instead of offering that company's forms and trucks.
 */
let sessionCompany: string | null = null;

/**
 * Everything that follows a sign-in or registration with a user id. Storing the record is what moves
 * the user to the signed-in navigator; nothing here navigates.
 */
const startSession =
  (user: UserModel, options: { guestCheck: boolean }): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const otherCompany = sessionCompany !== null && sessionCompany !== companyKey(user.company_id);
    sessionCompany = companyKey(user.company_id);
    await storeUserId(user.id);
    await keepUserRecord(user);
    dispatch(userLoaded(user));
    const { initNotifications, registerDevice, initForms, loadSavedForms, loadBanner } = await signedInServices();
    await dispatch(initNotifications(user.id as number, user.company_id ?? null));
    // Just signed in: the moment to ask for notifications, so that notices reach the phone while the app is closed.
    detach('registerDevice', registerDevice({ ask: true }));
    if (options.guestCheck && (!filled(user.company_name) || user.company_name === 'guest')) {
      dispatch(setGuestFirstLogin(true));
    }
    // The saved-forms request is built from the definitions, so they are complete first.
    if (!getState().forms.loaded || otherCompany) await dispatch(initForms());
    detach('loadSavedForms', dispatch(loadSavedForms()));
    detach('loadBanner', dispatch(loadBanner()));
  };

/**
 * What the server says of the stored session: valid (an answer with a non-empty `username`), refused (401,
 * an answer without `username`, or a stored token that cannot be read), or unknown: no network, no answer
 * in time, a server error (5xx) or an answer that is not JSON (a Wi-Fi sign-in page). A dead zone is not a
 * rejected token.
 */
type Validation = { kind: 'valid'; user: UserModel } | { kind: 'refused' } | { kind: 'unknown'; reason: unknown };

async function validate(): Promise<Validation> {
  let token: unknown;
  try {
    token = await readToken('strict');
  } catch {
    return { kind: 'refused' };
  }
  if (!hasToken(token)) return { kind: 'refused' };
  // A stored session most likely opens: the signed-in side loads while the server is asked.
  preloadSignedInServices();
  try {
    const reply = await requestJson<unknown>('/api/v1/validate', { method: 'POST', token: { value: token } });
    if (reply.unauthorized) return { kind: 'refused' };
    if (reply.status >= 500) return { kind: 'unknown', reason: new Error(`The server answered with status ${reply.status}`) };
    const answer = reply.answer;
    return isRecord(answer) && filled(answer.username) ? { kind: 'valid', user: answer as UserModel } : { kind: 'refused' };
  } catch (error) {
    return { kind: 'unknown', reason: error };
  }
}

const clearSession = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await dispatch(clearUser());
  } catch (error) {
    console.log('Clearing the session failed', error);
  }
};

/**
 * At start-up: restores the session from the stored token, or clears it when the server refuses the token.
 * Without word from the server the session opens from the record kept at its last validation (none kept:
 * signed out, token left for the next start). Never fails, shows nothing.
 */
export const initAuth = (): AppThunk<Promise<void>> => async (dispatch) => {
  const validation = await validate();
  if (validation.kind === 'valid') {
    sessionCompany = companyKey(validation.user.company_id);
    await keepUserRecord(validation.user);
    dispatch(userLoaded(validation.user));
    return;
  }
  if (validation.kind === 'refused') {
    await dispatch(clearSession());
    return;
  }
  console.log('Session validation failed', validation.reason);
  const kept = await keptUserRecord();
  if (kept) {
    sessionCompany = companyKey(kept.company_id);
    dispatch(userLoaded(kept));
  }
};

/**
 * On return to the foreground: a session the server refuses is cleared; a valid one is left as it is in the
 * store (its kept copy refreshed), and so is one the server could not be asked about.
 */
export const validateUser = (): AppThunk<Promise<void>> => async (dispatch) => {
  const validation = await validate();
  if (validation.kind === 'valid') await keepUserRecord(validation.user);
  else if (validation.kind === 'refused') await dispatch(clearSession());
  else console.log('Session validation failed', validation.reason);
};

/** A sign-in that went through: the server's answer (without its token), or a password to be chosen first. */
export type SignIn = { passwordReset: true } | { passwordReset: false; answer: Answer };

/**
 * Signs in. Finishes with the server's answer (without its token), with `passwordReset` when the account
 * must first choose a new password (the reset screen is opened), or with the failure, which is also shown.
 */
export const login =
  (username: string, password: string): AppThunk<Promise<Result<SignIn>>> =>
  async (dispatch) => {
    try {
      const answer = await post('/api/v1/login', {
        accept: true,
        fields: [
          ['username', username],
          ['password', password],
        ],
      });
      // Checked before `error`: an account on a generated password is answered with a reset token.
      if (filled(answer.password_reset) && filled(answer.password_token)) {
        navigateNested('Auth', 'ResetPassword', { token: String(answer.password_token), username });
        return succeed({ passwordReset: true });
      }
      if (filled(answer.error)) throw new Error(t('invalidusernameorpassword'));
      await storeToken(answer.access_token);
      const user = answer.users;
      if (isRecord(user) && filled(user.id)) await dispatch(startSession(user as UserModel, { guestCheck: false }));
      return succeed({ passwordReset: false, answer: withoutToken(answer) });
    } catch (error) {
      console.log('Sign-in failed', error);
      alertFailure(failureMessage(error));
      return fail(handleError(error));
    }
  };

/**
 * Creates the account and signs it in. The role goes to the mailing list only, never to the server.
 * Finishes with the server's answer (without its token) or with the failure, which is also shown.
 */
export const register =
  (name: string, email: string, password: string, role: string = 'operator', invitation: string = ''): AppThunk<Promise<Result<Answer>>> =>
  async (dispatch) => {
    try {
      const answer = await postFields('/api/v1/register', [
        ['name', name],
        ['email', email],
        ['password', password],
        // The secret of the invitation link, when registration was opened by one.
        ...(invitation ? ([['invitation', invitation]] as [string, string][]) : []),
      ]);
      await storeToken(answer.access_token);
      const user = answer.users;
      if (isRecord(user) && filled(user.id)) {
        detach('subscribeUser', signedInServices().then((services) => services.subscribeUser(email, name, role)));
        await dispatch(startSession(user as UserModel, { guestCheck: true }));
      }
      return succeed(withoutToken(answer));
    } catch (error) {
      alertFailure(failureMessage(error));
      return fail(handleError(error));
    }
  };

/** Asks the server to e-mail a reset link; a failure is also shown. */
export async function resetPassword(username: string): Promise<Result<void>> {
  try {
    await postFields('/api/v1/forgot-password', [['username', username]]);
    return succeed(undefined);
  } catch (error) {
    alertFailure(failureMessage(error));
    return fail(handleError(error));
  }
}

/**
 * Sets a new password with a reset token. Shows nothing and logs nothing: the caller shows the failure.
 * Nothing is stored, the user signs in afterwards.
 */
export async function _resetPassword(
  token: string,
  password: string,
  passwordConfirmation: string,
  username: string,
): Promise<Result<Answer>> {
  try {
    return succeed(
      await postFields('/api/v1/password/reset', [
        ['token', token],
        ['password', password],
        ['password_confirmation', passwordConfirmation],
        ['username', username],
      ]),
    );
  } catch (error) {
    return fail(handleError(error));
  }
}

/** Changes the signed-in user's password; a failure is also shown. */
export async function changePassword(currentPassword: string, password: string): Promise<Result<void>> {
  try {
    await postFields(
      '/api/v1/account/change-password',
      [
        ['current_password', currentPassword],
        ['password', password],
        ['password_confirmation', password],
      ],
      { signed: true },
    );
    return succeed(undefined);
  } catch (error) {
    alertFailure(failureMessage(error));
    return fail(handleError(error));
  }
}

/**
 * Signs out and restarts the application. Unsubscribing and telling the server are attempted and their
 * failures ignored; the session is cleared and the app restarts in every case.
 */
export const logout = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  // Services that cannot be loaded must not keep the user signed in either: what they would clear is skipped.
  const services = await signedInServices().catch((error: unknown) => {
    console.log('Sign-out goes on without the signed-in services', error);
    return null;
  });
  try {
    const user = getState().user.data;
    if (user && services) await dispatch(services.resetNotifications(user.id as number, user.company_id ?? null));
  } catch {
    // A push client that cannot unsubscribe must not keep the user signed in.
  }
  try {
    const token = await readToken('strict');
    if (hasToken(token)) {
      await services?.unregisterDevice({ value: token });
      await request('/api/v1/logout', { method: 'POST', token: { value: token }, accept: true });
    }
  } catch {
    // Without a connection the server-side session simply expires.
  }
  // Unsent answers stay on a shared phone only while their user is signed in.
  const owner = services?.draftOwner(getState().user.data);
  if (owner) await services?.drafts.removeUser(owner.userId);
  // Nor do the definitions and reports kept for viewing offline.
  await services?.forgetDefinitions(getState().user.data);
  await reportCache.clear();
  await dispatch(clearSession());
  dispatch(clearForms());
  dispatch(clearSavedForms());
  dispatch(clearBanner());
  dispatch(clearFleet());
  try {
    await restartApp();
  } catch (error) {
    console.log('Restart after sign-out failed', error);
  }
};

/** Saves name and phone; the answer's `user` is laid over the stored record. Shows the outcome. */
export const saveProfile =
  (firstname: string, lastname: string, phone: string): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const answer = await postFields(
        '/api/v1/account/update-profile',
        [
          ['name', `${firstname} ${lastname}`],
          ['phone', phone],
        ],
        { signed: true },
      );
      if (isRecord(answer.user)) {
        const user = { ...(getState().user.data ?? {}), ...answer.user };
        await keepUserRecord(user);
        dispatch(userLoaded(user));
      }
      showAlert('success', '', `${t('saved')}!`);
    } catch {
      showAlert('error', '', `${t('therewasanerrorupdatingyourprofile')}!`);
    }
  };

/**
 * Uploads a new profile picture (always labelled PNG). The stored record is not changed: the profile
 * keeps showing the picture picked. A failure shows nothing here, so the profile can put the previous
 * picture back and say so.
 */
export async function updateProfilePicture(base64: string): Promise<Result<void>> {
  try {
    await postFields('/api/v1/account/update-profile', [['photo_url', `data:image/png;base64,${base64}`]], { signed: true });
    showAlert('success', '', `${t('saved')}!`);
    return succeed(undefined);
  } catch (error) {
    return fail(handleError(error));
  }
}

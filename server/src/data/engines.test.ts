/*
 * Runs one scripted series of requests against a server on SQLite and another on PostgreSQL, and
 * expects equal answers. Each reply becomes a string of status and body, with tokens, export paths
 * and times masked, and the two lists are compared position by position. Ids are not masked, so
 * both engines must also number and order their rows alike.
 */
import type { FastifyInstance } from 'fastify';
import { answerAll, bearer, makeServer, post, signIn, type Form } from '../testing';
import { testPostgresUrl } from './testing';

/** Random and time-bound members (tokens, export secrets, times) replaced, so two runs compare byte for byte. */
const steady = (text: string) =>
  text
    .replace(/"(token|access_token|password_token)":"[^"]*"/g, '"$1":"~"')
    .replace(/\/exports\/[A-Za-z0-9_.-]+\.pdf/g, '/exports/~.pdf')
    .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, '~time');

/** The same conversation with a server: every answer's status and body. */
const conversation = async (app: FastifyInstance): Promise<string[]> => {
  const answers: string[] = [];
  const keep = (res: { statusCode: number; body: string }) => answers.push(`${res.statusCode} ${steady(res.body)}`);
  // Asks for uncompressed bodies, since `keep` masks and compares them as text.
  const identity = { 'accept-encoding': 'identity' };
  // The capital letter makes the login depend on case-blind matching of user names.
  keep(await post(app, '/api/v1/login', { username: 'Operator', password: 'inspect123' }));
  const operator = await signIn(app, 'operator');
  const supervisor = await signIn(app, 'supervisor');
  keep(await app.inject({ method: 'POST', url: '/api/v1/validate', headers: { ...bearer(operator), ...identity } }));
  const forms = await app.inject({ url: '/api/forms', headers: { ...bearer(operator), ...identity } });
  keep(forms);
  const form = (forms.json().data as Form[]).find((f) => f.slug === 'ic-counterbalance')!;
  // Submissions from two accounts alternate, so the lists read next have several rows whose order
  // and owner can differ between engines.
  for (const token of [operator, supervisor, operator]) {
    keep(await app.inject({ method: 'POST', url: `/api/forms/${form.slug}/submits`, payload: JSON.stringify(answerAll(form)), headers: { ...bearer(token), ...identity, 'content-type': 'text/plain' } }));
  }
  for (const token of [operator, supervisor]) keep(await app.inject({ url: `/api/forms/${form.slug}/submits`, headers: { ...bearer(token), ...identity } }));
  keep(await app.inject({ url: `/api/forms/${form.id}`, headers: { ...bearer(supervisor), ...identity } }));
  keep(await post(app, '/api/v1/register', { name: 'Pat Doe', email: 'Pat@Example.com', password: 'secret12' }));
  // The same address in other case: whatever the second registration answers, both engines must
  // agree on it.
  keep(await post(app, '/api/v1/register', { name: 'Pat Again', email: 'pat@example.com', password: 'secret12' }));
  keep(await post(app, '/api/v1/account/update-profile', { name: 'Alex M.', phone: '555-0199' }, operator));
  return answers;
};

(testPostgresUrl() ? describe : describe.skip)('SQLite and PostgreSQL', () => {
  test('answer the same conversation with the same bytes', async () => {
    const sqlite = (await makeServer({ db: ':memory:', settings: { reportThreads: 0 } })).app;
    const postgres = (await makeServer({ settings: { reportThreads: 0 } })).app;
    try {
      // Without this check, a server that came up on SQLite would be compared with its own kind
      // and pass.
      expect(postgres.quorlyn.data.engine).toBe('postgres');
      // The awaits inside the array run in turn: the SQLite conversation ends before the
      // PostgreSQL one starts.
      const [a, b] = [await conversation(sqlite), await conversation(postgres)];
      expect(b).toEqual(a);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  }, 30_000);
});

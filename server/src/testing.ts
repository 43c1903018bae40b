import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import { buildServer, type BuildServerOptions } from './app';
import { FileBlobStore } from './blobs';
import type { Notice } from './context';
import { createUser } from './data/accounts';
import { freshTestDatabase } from './data/testing';
import { encodePng } from './png';
import { hashPasswordSync } from './security';

/**
 * A server on a fresh database, with notices captured instead of logged: SQLite in memory, or a schema of
 * its own on the PostgreSQL server named by QUORLYN_TEST_DATABASE_URL (dropped when the server closes).
 */
export const makeServer = async (options: BuildServerOptions = {}) => {
  const notices: Notice[] = [];
  const fresh = options.db === undefined ? await freshTestDatabase() : undefined;
  // Pictures and reports in a temporary folder of the test's own, on either engine.
  const blobs = options.blobs ?? FileBlobStore.temporary();
  const app = await buildServer({ db: fresh?.target, onNotice: (n) => notices.push(n), ...options, blobs });
  if (fresh) app.addHook('onClose', fresh.drop);
  if (!options.blobs) app.addHook('onClose', () => blobs.close());
  return { app, notices };
};

/**
 * Rows of one SQL statement on the server's database, whichever engine it runs on (`?` placeholders):
 * for tests that look at what was stored.
 */
export const query = async <T = Record<string, unknown>>(app: FastifyInstance, text: string, ...params: unknown[]): Promise<T[]> => {
  const { data } = app.quorlyn;
  let n = 0;
  const compiled = data.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  return (await data.db.executeQuery<T>(CompiledQuery.raw(compiled, params))).rows;
};

/** A multipart/form-data body as the app's HTTP client sends it. */
export const formBody = (fields: Record<string, string>) => {
  const boundary = 'quorlyn-test-boundary';
  const payload =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
};

export const post = (app: FastifyInstance, url: string, fields: Record<string, string>, token?: string) => {
  const body = formBody(fields);
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
};

/**
 * Company 12 has no supervisor among the demo accounts: "c.supervisor" (Rene Park) of its own, to show what
 * another company's supervisor sees. Signs in with the demo password.
 */
export const addOtherCompanySupervisor = async (app: FastifyInstance): Promise<void> => {
  await createUser(app.quorlyn.data.db, {
    company_id: 12,
    username: 'c.supervisor',
    email: 'c.supervisor@cedarline.example',
    name: 'Rene Park',
    role: 'supervisor',
    location_id: null,
    password_hash: hashPasswordSync('inspect123'),
    created_at: new Date().toISOString(),
  });
};

export const signIn = async (app: FastifyInstance, username: string, password = 'inspect123'): Promise<string> => {
  const res = await post(app, '/api/v1/login', { username, password });
  const token = res.json().access_token;
  if (!token) throw new Error(`sign-in of ${username} failed: ${res.body}`);
  return token;
};

export const bearer = (token: string) => ({ authorization: `Bearer ${token}`, accept: 'application/json' });

/** A real 4x4 PNG in base64 (red). */
export const TINY_PNG = encodePng(4, 4, new Uint8Array(4 * 4 * 3).map((_, i) => (i % 3 === 0 ? 220 : 30))).toString('base64');

/** The headers of a JPEG (JFIF, then a baseline frame of the given size) in base64: what size checks read. */
export const jpegHeader = (width: number, height: number) => {
  const jfif = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00];
  return Buffer.from([0xff, 0xd8, ...jfif, ...frame, 0xff, 0xd9]).toString('base64');
};
/** A real 4x4 JPEG in base64 (red). */
export const TINY_JPEG =
  '/9j/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBDAQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABwj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCLgCpYb//Z';

/** A PNG signature and header claiming the given size, with no pixels behind it. */
export const pngHeader = (width: number, height: number) => {
  const png = Buffer.from(TINY_PNG, 'base64');
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png.toString('base64');
};
/** A picture as the app holds it: always labelled GIF, whatever it really is. */
export const asAppPicture = (base64: string) => `data:image/gif;base64,${base64}`;

export interface Question {
  id: number;
  type: string;
  text: string;
  required: boolean;
  image: boolean;
  possible_answers: { id: number; text: string; value: string | null }[];
}
export interface Form {
  id: number;
  slug: string;
  title: string;
  published: boolean;
  forklifts: { id: number; unit: string; current_meter_read: number | null; department_id: number; fuel_type: string; serial_number: string }[];
  departments: { id: number; name: string }[];
  locations: { id: number; name: string }[];
  sections: { id: number; slug: string; title: string; order: number; questions: Question[] }[];
}

const SAME_TEXT_KINDS = ['yes_no', 'truck', 'department', 'location', 'fuel', 'charged', 'single_select'];

/** Today as the date field writes it ("YYYY-MM-DD HH:mm"), in UTC. */
export const today = (offsetDays = 0) => `${new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10)} 00:00`;

/** Answers for every question, the way the form screen builds them; `pick` overrides one kind's data (`picture`: a list of data URLs). */
export const answerAll = (form: Form, pick: Partial<Record<string, unknown>> = {}, extra: (q: Question) => Record<string, unknown> = () => ({})) => ({
  data: {
    sections: form.sections.map((s) => ({
      slug: s.slug,
      questions: s.questions
        .map((q) => {
          const first = q.possible_answers[0];
          const defaults: Record<string, unknown> = {
            yes_no: 'true',
            truck: form.forklifts[0]?.unit,
            hour_meter: 1600.5,
            integer: '3',
            free_text: 'All good',
            safe: 1,
            accident: false,
            multiselect: [],
            date: today(),
            time: '7:05 AM',
            scale: 4,
          };
          const data = q.type in pick ? pick[q.type] : q.type in defaults ? defaults[q.type] : first.text;
          // As the app does: the select kinds name the option whose text was chosen, the others the first.
          const id = SAME_TEXT_KINDS.includes(q.type) ? q.possible_answers.find((a) => a.text === data)?.id : first.id;
          if (q.type === 'picture') {
            const pictures = Array.isArray(pick.picture) ? (pick.picture as string[]) : [];
            return { id: q.id, possible_answers_selected: pictures.map((picture, i) => ({ data: picture, id: (q.possible_answers[i] ?? first).id })) };
          }
          return { id: q.id, possible_answers_selected: [{ data, ...(id === undefined ? {} : { id }), ...extra(q) }] };
        }),
    })),
  },
});


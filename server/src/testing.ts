import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildServerOptions } from './app';
import type { Notice } from './context';
import { encodePng } from './png';

/** A server on a fresh in-memory database, with notices captured instead of logged. */
export const makeServer = async (options: BuildServerOptions = {}) => {
  const notices: Notice[] = [];
  const app = await buildServer({ db: ':memory:', onNotice: (n) => notices.push(n), ...options });
  return { app, notices };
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

export const signIn = async (app: FastifyInstance, username: string, password = 'inspect123'): Promise<string> => {
  const res = await post(app, '/api/v1/login', { username, password });
  const token = res.json().access_token;
  if (!token) throw new Error(`sign-in of ${username} failed: ${res.body}`);
  return token;
};

export const bearer = (token: string) => ({ authorization: `Bearer ${token}`, accept: 'application/json' });

/** A real 4x4 PNG in base64 (red), and the start of a JPEG file: enough for type sniffing. */
export const TINY_PNG = encodePng(4, 4, new Uint8Array(4 * 4 * 3).map((_, i) => (i % 3 === 0 ? 220 : 30))).toString('base64');
export const JPEG_HEADER = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]).toString('base64');
/** A picture as the app holds it: always labelled GIF, whatever it really is. */
export const asAppPicture = (base64: string) => `data:image/gif;base64,${base64}`;

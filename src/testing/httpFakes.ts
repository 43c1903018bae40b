/** Test helpers for the services: a fetch stand-in answering by "METHOD url", and the stored token. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';


export const BASE = 'http://localhost:8080/';

/** A settled answer whose body is read with the real JSON reader (no streams, so fake timers are safe). */
export function textAnswer(body: string, status = 200, headers: Record<string, string> = {}): Response {
  const named = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name: string) => named.get(name.toLowerCase()) ?? null },
    json: async () => JSON.parse(body),
    text: async () => body,
  } as unknown as Response;
}

export const jsonAnswer = (body: unknown, status = 200, headers: Record<string, string> = {}): Response =>
  textAnswer(JSON.stringify(body), status, headers);

/** "Not modified": no body (reading one fails, as a real empty body does). */
export const notModified = (): Response => textAnswer('', 304);

export const networkDown = (): never => {
  throw new TypeError('Network request failed');
};

export type Route = (init: RequestInit) => Response | Promise<Response>;

/**
 * Replaces global fetch. Each call is answered by the route "METHOD url" (a function so every call
 * gets a fresh body); an unknown address fails like a refused connection.
 */
export function installFetch(routes: Record<string, Route> = {}): jest.Mock {
  const mock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const route = routes[`${init.method ?? 'GET'} ${url}`];
    if (!route) throw new TypeError(`Network request failed (${init.method ?? 'GET'} ${url})`);
    return route(init);
  });
  // Calls are recorded without the timeout's abort signal, which every request carries.
  global.fetch = ((url: string, { signal: _signal, ...init }: RequestInit = {}) => mock(url, init)) as unknown as typeof fetch;
  return mock;
}

export async function resetStorage(): Promise<void> {
  (SecureStore as unknown as { __reset: () => void }).__reset();
  await AsyncStorage.clear();
}

/** Stores the token the way sign-in does. */
export { storeToken } from '@/services/session';

/** Lets pending promise steps run (also under fake timers). */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

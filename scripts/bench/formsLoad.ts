/**
 * `GET /api/forms` under load: the server in a process of its own, 50 clients on kept-alive connections
 * asking in a loop for a few seconds, as an unchanged list (If-None-Match with the tag they hold) and as a
 * full list (brotli, as a browser asks).
 */
import { login, percentile, spawnServer } from './shared';

/** `clients` loops for `seconds`; requests per second and p50 / p99 in ms. */
async function load(clients: number, seconds: number, request: () => Promise<unknown>) {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const t0 = performance.now();
        await request();
        times.push(performance.now() - t0);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return { perSecond: times.length / elapsed, p50: percentile(times, 50), p99: percentile(times, 99) };
}

export async function formsLoadFigures(clients = 50, seconds = 5) {
  const server = await spawnServer();
  try {
    const { access_token: token } = await login(server.base);
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' };
    const first = await fetch(`${server.base}/api/forms`, { headers });
    const etag = first.headers.get('etag');
    await first.arrayBuffer();
    const unchanged = await load(clients, seconds, async () => {
      const res = await fetch(`${server.base}/api/forms`, { headers: { ...headers, ...(etag ? { 'If-None-Match': etag } : {}) } });
      await res.arrayBuffer();
      if (res.status !== (etag ? 304 : 200)) throw new Error(`GET /api/forms answered ${res.status}`);
    });
    const full = await load(clients, seconds, async () => (await fetch(`${server.base}/api/forms`, { headers })).arrayBuffer());
    return { unchanged, full, tagged: !!etag };
  } finally {
    await server.close();
  }
}

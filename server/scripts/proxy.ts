/**
 * A small reverse proxy for trying several server processes behind one port on one machine:
 *   npm run server:proxy -- --port 8080 --to http://127.0.0.1:8081,http://127.0.0.1:8082
 * Requests take turns; event streams pass through. For production use a real proxy (nginx, HAProxy, Caddy).
 */
import { startProxy } from '../src/cluster';

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const main = async () => {
  const targets = (arg('to') ?? '').split(',').map((t) => t.trim()).filter(Boolean);
  if (targets.length === 0) {
    console.error('Usage: npm run server:proxy -- --port 8080 --to http://127.0.0.1:8081,http://127.0.0.1:8082');
    process.exit(2);
  }
  const proxy = await startProxy(targets, Number(arg('port') ?? 8080), arg('host') ?? '127.0.0.1');
  console.log(`Proxy at ${proxy.url} -> ${targets.join(', ')}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void proxy.close().then(() => process.exit(0)));
};

void main();

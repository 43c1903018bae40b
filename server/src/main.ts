import { buildServer } from './app';
import { defaultDbPath } from './settings';

const main = async () => {
  const port = Number.parseInt(process.env.PORT ?? '', 10) || 4000;
  const host = process.env.HOST || '0.0.0.0';
  const app = await buildServer({ db: process.env.QUORLYN_SERVER_DB || defaultDbPath, logger: { level: process.env.LOG_LEVEL || 'info' } });
  await app.listen({ port, host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
};

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

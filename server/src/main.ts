import { buildServer } from './app';
import { databaseTarget, StartupError } from './data';
import { stopOnSignals } from './shutdown';
import type { AddressInfo } from 'node:net';
import { defaultDbPath, portFromEnv } from './settings';

const main = async () => {
  const port = portFromEnv(4000);
  const host = process.env.HOST || '0.0.0.0';
  const app = await buildServer({ db: databaseTarget(process.env, defaultDbPath), warmReports: true, logger: { level: process.env.LOG_LEVEL || 'info' } });
  await app.listen({ port, host });
  // One plain line for scripts that start the server on a free port.
  console.log(`QUORLYN_SERVER_LISTENING http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`);
  stopOnSignals(app, app.quorlyn.settings.shutdownGraceMs);
};

main().catch((error) => {
  // A start-up check says what is wrong in one line; anything else keeps its stack.
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});

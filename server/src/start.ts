import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { databaseTarget, StartupError } from './data';
import { stopOnSignals } from './shutdown';
import { DEMO_ACCOUNTS } from './seed';
import type { AddressInfo } from 'node:net';
import { noticeText } from './noticeText';
import { defaultDbPath, portFromEnv, repoRoot, START_PORT, webAppUrlFor } from './settings';

const distDir = path.join(repoRoot, 'dist');
// What the web export is built from; a change to any of these makes `npm start` rebuild it.
const SOURCES = ['src', 'assets', 'public', 'App.tsx', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js', 'plugins'];

const newestChange = (entry: string): number => {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
};

const webBuildIsCurrent = (): boolean => {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.every((s) => newestChange(path.join(repoRoot, s)) <= built);
};

const main = async () => {
  if (process.env.QUORLYN_SKIP_WEB_BUILD !== '1' && !webBuildIsCurrent()) {
    console.log('Building the web app (npm run web:build)...');
    const result = spawnSync('npm', ['run', 'web:build'], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
    if (result.status !== 0) {
      console.error('The web build failed; see the output above.');
      process.exit(result.status ?? 1);
    }
  }

  const requestedPort = portFromEnv(START_PORT);
  const host = process.env.HOST || '0.0.0.0';
  const app = await buildServer({
    db: databaseTarget(process.env, defaultDbPath),
    warmReports: true,
    staticDir: distDir,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    // In place of e-mails, readable on their own lines rather than inside a JSON log line.
    onNotice: (notice) => console.log(`\n${noticeText(notice)}\n`),
  });
  await app.listen({ port: requestedPort, host });
  const port = (app.server.address() as AddressInfo).port;
  // Printed reset and invitation links open the app served here, also on a port the system picked.
  app.quorlyn.settings.webAppUrl = webAppUrlFor(process.env, port);
  stopOnSignals(app, app.quorlyn.settings.shutdownGraceMs);

  const password = app.quorlyn.settings.demoPassword === 'inspect123' ? 'inspect123' : '(the value of QUORLYN_DEMO_PASSWORD)';
  console.log(`\nQuorlyn is running at http://localhost:${port}/  (API on the same address)\n`);
  console.log(`Demo accounts, password ${password}:`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username.padEnd(12)} ${a.note}`);
  console.log('\nReset links and invitations are printed here in place of e-mails. Stop with Ctrl+C.');
};

main().catch((error) => {
  // A start-up check says what is wrong in one line; anything else keeps its stack.
  console.error(error instanceof StartupError ? error.message : error);
  process.exit(1);
});

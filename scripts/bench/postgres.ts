import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A throwaway PostgreSQL cluster for the bench: its address, and how to stop it and remove its files. */
export interface Cluster {
  url: string;
  stop: () => void;
}

const binDir = (): string | undefined => {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  return versions.map((v) => path.join(root, v, 'bin')).find((dir) => fs.existsSync(path.join(dir, 'initdb')));
};

/**
 * QUORLYN_BENCH_DATABASE_URL when given; else a cluster of its own in a temporary folder on a loopback
 * port (as the `postgres` or `nobody` user when run as root: the server refuses to run as root).
 * Undefined, with the reason, when no PostgreSQL programs are installed.
 */
export const benchPostgres = (): Cluster | string => {
  if (process.env.QUORLYN_BENCH_DATABASE_URL) return { url: process.env.QUORLYN_BENCH_DATABASE_URL, stop: () => undefined };
  const bin = binDir();
  if (!bin) return 'no PostgreSQL programs (initdb) are installed: apt-get install -y postgresql';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlyn-bench-pg-'));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? (spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody') : undefined;
  const run = (program: string, args: string[]) => {
    const command = path.join(bin, program);
    if (user) execFileSync('runuser', ['-u', user, '--', command, ...args], { stdio: 'pipe' });
    else execFileSync(command, args, { stdio: 'pipe' });
  };
  fs.chmodSync(dir, 0o700);
  if (user) execFileSync('chown', [user, dir]);
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'quorlyn', '--auth=trust', '-E', 'UTF8']);
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c max_connections=300`, 'start']);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'quorlyn', 'bench']);
  return {
    url: `postgres://quorlyn@127.0.0.1:${port}/bench`,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
};

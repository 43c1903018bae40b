import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL server the tests run against, when QUORLYN_TEST_DATABASE_URL names one
 * (`postgres://user@host:port/db`); otherwise they run on SQLite in memory.
 */
export const testPostgresUrl = (): string | undefined => process.env.QUORLYN_TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  /** What `buildServer({ db })` / `openDatabase` take. */
  target: string;
  /** Removes what the test left (its PostgreSQL schema); nothing to do in memory. */
  drop: () => Promise<void>;
}

const withClient = async <T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
};

/** A database of its own for one test server: a new schema on the test PostgreSQL server, or SQLite in memory. */
export const freshTestDatabase = async (): Promise<TestDatabase> => {
  const url = testPostgresUrl();
  if (!url) return { target: ':memory:', drop: async () => undefined };
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await withClient(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
  const target = new URL(url);
  target.searchParams.set('schema', schema);
  return { target: target.toString(), drop: () => dropSchema(url, schema) };
};

/**
 * A report built in the background may still be writing its row as the server closes; the drop and that
 * write can then deadlock, and PostgreSQL gives up on one of them. The drop is tried again.
 */
const dropSchema = async (url: string, schema: string): Promise<void> => {
  for (let attempt = 1; ; attempt++) {
    try {
      await withClient(url, (client) => client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== '40P01' || attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
};

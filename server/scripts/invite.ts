/**
 * Create an invitation and print its links.
 *   npm run server:invite -- --email ann@example.com --company 12 [--firstname Ann] [--lastname Lee] [--url http://host:port]
 * Writes to the server's database (QUORLYN_DATABASE_URL or QUORLYN_SERVER_DB, default server/data/quorlyn.db).
 * The web link opens the app where `npm start` serves it, read from the same settings (QUORLYN_WEB_APP_URL,
 * QUORLYN_PUBLIC_URL, PORT); --url names another address.
 */
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app';
import { databaseTarget } from '../src/data';
import { defaultDbPath, webAppUrlFor } from '../src/settings';

const run = async () => {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, company: { type: 'string', default: '1' }, firstname: { type: 'string' }, lastname: { type: 'string' }, url: { type: 'string' } },
  });
  if (!values.email) throw new Error('Usage: npm run server:invite -- --email <address> [--company <id>] [--firstname <name>] [--lastname <name>] [--url <web app address>]');
  const db = databaseTarget(process.env, defaultDbPath);
  if (db === ':memory:') throw new Error('The database is ":memory:": an invitation must go into the running server\'s database.');
  const app = await buildServer({ db, onNotice: () => {}, settings: { webAppUrl: (values.url ?? webAppUrlFor()).replace(/\/+$/, '') } });
  try {
    const invitation = await app.quorlyn.createInvitation({
      email: values.email,
      companyId: Number(values.company),
      firstname: values.firstname,
      lastname: values.lastname,
    });
    console.log(`Invitation for ${invitation.email} to join ${invitation.companyName} (company ${invitation.companyId}):`);
    console.log(`  app link: ${invitation.app}`);
    console.log(`  web link: ${invitation.web}`);
  } finally {
    await app.close();
  }
};

run().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});

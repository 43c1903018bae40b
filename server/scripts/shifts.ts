/**
 * A company's time zone and shift starts, as the board, the reports and the exports read them.
 *   npm run server:shifts -- --company 1 [--time-zone America/Chicago] [--starts 06:00,14:00,22:00 | --starts none]
 * `--starts none`: shifts are the last 24 hours; `--time-zone default` / `--starts default`: back to the server's defaults.
 * Writes to the server's database (QUORLYN_DATABASE_URL or QUORLYN_SERVER_DB, default server/data/quorlyn.db),
 * then prints what the company now has and its current shift.
 */
import { parseArgs } from 'node:util';
import { buildServer } from '../src/app';
import { databaseTarget } from '../src/data';
import { setCompanyClock } from '../src/data/companySettings';
import { companyTime } from '../src/companyTime';
import { currentShift, isTimeZone, parseShiftStarts } from '../src/shifts';
import { defaultDbPath, defaultSettings } from '../src/settings';

const USAGE = 'Usage: npm run server:shifts -- --company <id> [--time-zone <IANA name> | default] [--starts HH:mm,HH:mm,... | none | default]';

const run = async () => {
  const { values } = parseArgs({ options: { company: { type: 'string' }, 'time-zone': { type: 'string' }, starts: { type: 'string' } } });
  if (!values.company || !/^\d{1,12}$/.test(values.company)) throw new Error(USAGE);
  const zone = values['time-zone'];
  if (zone !== undefined && zone !== 'default' && !isTimeZone(zone)) throw new Error(`${zone} is not a time zone this server knows (an IANA name such as America/Chicago).`);
  let starts: string[] | null | undefined;
  if (values.starts === 'default') starts = null;
  else if (values.starts === 'none') starts = [];
  else if (values.starts !== undefined) {
    starts = parseShiftStarts(values.starts.split(',').map((s) => s.trim()));
    if (!starts) throw new Error('Shift starts are times of day written HH:mm (00:00 to 23:59), each once, joined by commas.');
  }
  const db = databaseTarget(process.env, defaultDbPath);
  if (db === ':memory:') throw new Error('The database is ":memory:": the setting must go into the running server\'s database.');
  // Opened as the server opens it: brought up to date, and seeded when empty.
  const app = await buildServer({ db, logger: false, onNotice: () => {}, settings: { reportThreads: 0 } });
  const data = app.quorlyn.data;
  const settings = defaultSettings();
  try {
    const companyId = Number(values.company);
    const found = await data.db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirst();
    if (!found) throw new Error(`There is no company ${companyId}.`);
    await setCompanyClock(data.db, companyId, { timeZone: zone === 'default' ? null : zone, shiftStarts: starts });
    const time = await companyTime(data.db, settings, companyId);
    const shift = currentShift(Date.now(), time.timeZone, time.shiftStarts);
    console.log(`${found.name} (company ${companyId}): ${time.timeZone}, shifts ${time.shiftStarts.length ? time.shiftStarts.join(', ') : 'the last 24 hours'}`);
    console.log(`  current shift: ${new Date(shift.start).toISOString()} to ${new Date(shift.end).toISOString()}`);
  } finally {
    await app.close();
  }
};

run().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});

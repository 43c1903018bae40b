/**
 * Prints figures for the stand-in server (the app's own figures are scripts/bench-app.ts). Bounded loops on loopback only.
 * Run with `npm run bench`.
 */
import { randomBytes } from 'node:crypto';
import { encodePng } from '../server/src/png';
import { answerAll as answers, type Form } from '../server/src/testing';
import { answerPictureRows, formsPayloadWithTrucks, submissionLists } from './bench/dataFigures';
import { serverScaleFigures } from './bench/serverScale';
import { fleetFigures } from './bench/fleet';
import { validateBesideLargestSubmissions } from './bench/hostile';
import { login as signIn, ms, spawnServer, summary, timed, UNLIMITED_ACCOUNTS } from './bench/shared';

async function measure(label: string, runs: number, op: () => Promise<unknown>) {
  const started = performance.now();
  const times = await timed(runs, op);
  const total = performance.now() - started;
  const { p50, p95 } = summary(times);
  console.log(`${label.padEnd(40)} runs ${String(runs).padStart(4)}  p50 ${ms(p50)}  p95 ${ms(p95)}  ${((runs / total) * 1000).toFixed(0).padStart(5)}/s`);
}

/**
 * The server in a process of its own on loopback (so the clients here do not share its event loop),
 * with a signed-in client: its base address, headers and the form definitions.
 */
async function start(env: Record<string, string> = {}) {
  const server = await spawnServer({ ...UNLIMITED_ACCOUNTS, ...env });
  const address = server.base;
  const app = { close: server.close };
  const base = `${address}/`;
  const login = (username = 'operator') => signIn(base, username);
  const { access_token: token } = await login();
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const forms = ((await (await fetch(`${base}/api/forms`, { headers })).json()) as { data: Form[] }).data;
  const submit = async (slug: string, body: string, with_ = headers) => {
    const res = await fetch(`${base}/api/forms/${slug}/submits`, { method: 'POST', headers: with_, body });
    const answer = (await res.json()) as { data?: { export_location: string }; message?: string };
    if (!answer.data) throw new Error(`submission refused (${res.status}): ${answer.message}`);
    return answer.data.export_location;
  };
  const validate = () => fetch(`${base}/api/v1/validate`, { method: 'POST', headers }).then((r) => r.json());
  return { app, base, login, headers, forms, submit, validate };
}

/**
 * A large report as the app can send one: the longest free text accepted and three pictures of the size
 * its pickers hand over at quality 0.1 (about 200 KB each; noise, so nothing compresses).
 */
function largeReportBody(form: Form): string {
  const picture = `data:image/gif;base64,${encodePng(320, 210, randomBytes(320 * 210 * 3)).toString('base64')}`;
  const text = 'Hydraulic hose leaking at the mast, forks bent, seat belt torn. '.repeat(310).slice(0, 20_000);
  return JSON.stringify(answers(form, { free_text: text, picture: [picture, picture, picture] }));
}

/** Validate p99 alone, then beside a client submitting large reports back to back. */
async function validateBesideLargeReports(label: string, reportThreads: number) {
  const server = await start({ QUORLYN_REPORT_THREADS: String(reportThreads) });
  try {
    const form = server.forms.find((f) => f.slug === 'repair-request')!;
    const large = largeReportBody(form);
    await timed(100, server.validate); // warm-up
    const alone = summary(await timed(1000, server.validate));
    let running = true;
    let reports = 0;
    const stream = (async () => {
      while (running) {
        await server.submit(form.slug, large);
        reports++;
      }
    })();
    await server.submit(form.slug, large); // the pool's threads are up before measuring
    const t0 = performance.now();
    const beside = summary(await timed(1000, server.validate));
    const seconds = (performance.now() - t0) / 1000;
    running = false;
    await stream;
    const ratio = beside.p99 / alone.p99;
    console.log(
      `validate p99 beside large reports (${label})`.padEnd(56) +
        `alone ${ms(alone.p99)}  beside ${ms(beside.p99)}  ratio ${ratio.toFixed(2)} (target <= 2)  ${reports} reports of ${(large.length / 1e6).toFixed(1)} MB in ${seconds.toFixed(1)} s`,
    );
  } finally {
    await server.app.close();
  }
}

async function main() {
  const t0 = performance.now();
  const server = await start();
  console.log(`server start with seeding                ${(performance.now() - t0).toFixed(0)} ms`);
  try {
    const { base, headers } = server;
    await measure('POST /api/v1/login (scrypt)', 20, () => server.login());
    await measure('POST /api/v1/validate', 200, server.validate);
    await measure('GET /api/forms', 200, () => fetch(`${base}/api/forms`, { headers }).then((r) => r.json()));
    const form = server.forms.find((f) => f.slug === 'ic-counterbalance')!;
    const body = JSON.stringify(answers(form));
    let exportUrl = '';
    await measure('POST submission (report queued)', 30, async () => {
      exportUrl = await server.submit(form.slug, body);
    });
    await measure('GET submissions of one form', 100, () => fetch(`${base}/api/forms/ic-counterbalance/submits`, { headers }).then((r) => r.json()));
    await measure('GET PDF export', 50, () => fetch(exportUrl).then((r) => r.arrayBuffer()));
  } finally {
    await server.app.close();
  }
  await validateBesideLargeReports('report threads', 2);
  await validateBesideLargeReports('on the event loop', 0);
  await formsPayloadWithTrucks();
  await submissionLists();
  await answerPictureRows();
  await fleetFigures();
  await serverScaleFigures();
  await validateBesideLargestSubmissions(start);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

/**
 * Prints figures for the stand-in server (the app's own figures are scripts/bench-app.ts). Bounded loops on loopback only.
 * Run with `npm run bench`.
 */
import { buildServer } from '../server/src/app';

type Question = { id: number; type: string; possible_answers: { id: number; text: string }[] };
type Form = { slug: string; forklifts: { unit: string }[]; sections: { slug: string; questions: Question[] }[] };

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function measure(label: string, runs: number, op: () => Promise<unknown>) {
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await op();
    times.push(performance.now() - t0);
  }
  const total = performance.now() - started;
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} runs ${String(runs).padStart(4)}  p50 ${percentile(times, 50).toFixed(1).padStart(7)} ms  p95 ${percentile(times, 95)
      .toFixed(1)
      .padStart(7)} ms  ${((runs / total) * 1000).toFixed(0).padStart(5)}/s`,
  );
}

function answers(form: Form) {
  return {
    data: {
      sections: form.sections.map((s) => ({
        slug: s.slug,
        questions: s.questions
          .filter((q) => q.type !== 'scale' && q.type !== 'picture')
          .map((q) => {
            const first = q.possible_answers[0];
            const data = q.type === 'yes_no' ? 'true' : q.type === 'truck' ? form.forklifts[0]?.unit : q.type === 'hour_meter' ? 1600 : first?.text;
            const id = q.type === 'yes_no' ? q.possible_answers.find((a) => a.text === 'true')?.id : first?.id;
            return { id: q.id, possible_answers_selected: [{ data, ...(id === undefined ? {} : { id }) }] };
          }),
      })),
    },
  };
}

async function main() {
  const t0 = performance.now();
  const app = await buildServer({ db: ':memory:', settings: { authRateLimit: 100000 } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`server start with seeding           ${(performance.now() - t0).toFixed(0)} ms`);
  const base = `${address}/`;
  const login = async () => {
    const body = new FormData();
    body.append('username', 'operator');
    body.append('password', 'inspect123');
    const res = await fetch(`${base}/api/v1/login`, { method: 'POST', body, headers: { Accept: 'application/json' } });
    return (await res.json()) as { access_token: string };
  };
  try {
    const { access_token: token } = await login();
    const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    await measure('POST /api/v1/login (scrypt)', 20, login);
    await measure('POST /api/v1/validate', 200, () => fetch(`${base}/api/v1/validate`, { method: 'POST', headers }).then((r) => r.json()));
    let forms: Form[] = [];
    await measure('GET /api/forms', 200, async () => {
      forms = ((await (await fetch(`${base}/api/forms`, { headers })).json()) as { data: Form[] }).data;
    });
    const form = forms.find((f) => f.slug === 'ic-counterbalance')!;
    const body = JSON.stringify(answers(form));
    let exportUrl = '';
    await measure('POST submission (+ PDF build)', 30, async () => {
      const res = await fetch(`${base}/api/forms/ic-counterbalance/submits`, { method: 'POST', headers, body });
      exportUrl = ((await res.json()) as { data: { export_location: string } }).data.export_location;
    });
    await measure('GET submissions of one form', 100, () => fetch(`${base}/api/forms/ic-counterbalance/submits`, { headers }).then((r) => r.json()));
    await measure('GET PDF export', 50, () => fetch(exportUrl).then((r) => r.arrayBuffer()));
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

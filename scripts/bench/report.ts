/**
 * The report of a large submission, built on this thread as a worker of the pool builds it: time per
 * report over repeated builds, and the share of it spent breaking text into lines (a CPU profile).
 */
import { Session } from 'node:inspector/promises';

import { buildReport, type ReportInput } from '../../server/src/pdf';

/** A submission of `questions` questions in sections of 20, every one answered; some texts run over lines. */
export function largeSubmission(questions = 200): ReportInput {
  const sections: ReportInput['sections'] = [];
  const answers: ReportInput['answers'] = new Map();
  for (let n = 1; n <= questions; n++) {
    if ((n - 1) % 20 === 0) sections.push({ title: `Check group ${sections.length + 1}`, slug: `group-${sections.length + 1}`, questions: [] });
    const type = n % 10 === 5 ? 'single_select' : n % 10 === 8 ? 'integer' : n % 25 === 0 ? 'text' : 'yes_no';
    const text =
      n % 9 === 0
        ? `Check item ${n}: forks, chains, mast rollers and the load backrest are free of cracks, bends and wear past the maker's limits`
        : type === 'yes_no'
          ? `Check item ${n} is in order`
          : `Condition of part ${n}`;
    sections[sections.length - 1].questions.push({ id: n, type, text, possibleAnswers: [] });
    const data = type === 'yes_no' ? (n % 13 === 0 ? 'false' : 'true') : type === 'integer' ? String(n * 7) : type === 'text' ? 'Left fork shows a hairline crack near the heel; tagged out and reported to the shift lead.' : 'Good';
    answers.set(n, [{ data }]);
  }
  return { formTitle: 'IC Counterbalance', companyName: 'Quorlyn Demo', userName: 'Ola Operator', username: 'operator', submittedAt: new Date(Date.UTC(2026, 11, 24, 9, 30)), reference: 'QX-000123', sections, answers };
}

/** Milliseconds per report (median of `runs` after a warm-up), and the share of CPU time in the linebreak package. */
export async function reportFigures(runs = 20) {
  const input = largeSubmission();
  for (let i = 0; i < 3; i++) await buildReport(input);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await buildReport(input);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  for (let i = 0; i < 10; i++) await buildReport(input);
  const { profile } = (await session.post('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { url: string } }[]; samples: number[] } };
  session.disconnect();
  const urlOf = new Map(profile.nodes.map((n) => [n.id, n.callFrame.url]));
  const inLinebreak = profile.samples.filter((id) => /node_modules\/(linebreak|unicode-trie)\//.test(urlOf.get(id) ?? '')).length;
  const busy = profile.samples.filter((id) => (urlOf.get(id) ?? '') !== '').length;
  const bytes = (await buildReport(input)).length;
  return { ms: times[Math.floor(times.length / 2)], best: times[0], linebreakShare: busy ? inLinebreak / busy : 0, bytes };
}

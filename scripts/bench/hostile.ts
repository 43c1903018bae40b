/**
 * Another user's validate p99 while one account sends the largest submissions the server accepts, back to
 * back: every question answered, the longest free texts, an item photo on every question that takes one and
 * three pictures on every picture question, each picture as large as the pixel and byte limits let through.
 */
import sharp from 'sharp';
import { answerAll, type Form } from '../../server/src/testing';
import { summary, timed } from './shared';

interface BenchServer {
  base: string;
  forms: Form[];
  login: (username?: string) => Promise<{ access_token: string }>;
  app: { close: () => Promise<void> };
}

type Start = (env?: Record<string, string>) => Promise<BenchServer>;

/**
 * The costliest picture that passes: 59.9 megapixels (under the 60 MP header limit) of grain, JPEG at the
 * quality that keeps the picture answers of one submission within the 24 MiB body.
 */
const largestPicture = async (): Promise<string> => {
  const [width, height] = [9450, 6330];
  const picture = await sharp({ create: { width, height, channels: 3, background: '#777777', noise: { type: 'gaussian', mean: 120, sigma: 18 } } })
    .jpeg({ quality: 8 })
    .toBuffer();
  return picture.toString('base64');
};

export async function validateBesideLargestSubmissions(start: Start): Promise<void> {
  // Quotas raised so the sender keeps being accepted: this measures the work an accepted submission costs.
  const server = await start({ QUORLYN_SUBMISSIONS_PER_HOUR: '100000', QUORLYN_SUBMISSIONS_PER_DAY: '100000', QUORLYN_UPLOAD_BYTES_PER_HOUR: '1000000000000', QUORLYN_UPLOAD_BYTES_PER_DAY: '1000000000000' });
  try {
    const picture = await largestPicture();
    const sender = { Authorization: `Bearer ${(await server.login('operator')).access_token}`, Accept: 'application/json' };
    const other = { Authorization: `Bearer ${(await server.login('supervisor')).access_token}`, Accept: 'application/json' };
    const validate = () => fetch(`${server.base}/api/v1/validate`, { method: 'POST', headers: other }).then((r) => r.json());
    const form = server.forms.find((f) => f.slug === 'electrical-counterbalance')!;
    const photoQuestions = form.sections.flatMap((s) => s.questions).filter((q) => q.image).length;
    const text = 'Hydraulic hose leaking at the mast, forks bent, seat belt torn. '.repeat(320).slice(0, 20_000);

    let sent = 0;
    let bytes = 0;
    const send = async () => {
      // Item photos go up first, one upload each, as the app sends them; each can be used once.
      const paths = await Promise.all(
        Array.from({ length: photoQuestions }, async () => {
          const res = await fetch(`${server.base}/api/forms/upload`, { method: 'POST', headers: sender, body: JSON.stringify({ image: `data:image/gif;base64,${picture}` }) });
          const answer = (await res.json()) as { image_path?: string; message?: string };
          if (!answer.image_path) throw new Error(`upload refused (${res.status}): ${answer.message}`);
          return answer.image_path;
        }),
      );
      let next = 0;
      const body = JSON.stringify(
        answerAll(form, { free_text: text, picture: [picture, picture, picture].map((p) => `data:image/gif;base64,${p}`) }, (q) => (q.image ? { image_path: paths[next++] } : {})),
      );
      const res = await fetch(`${server.base}/api/forms/${form.slug}/submits`, { method: 'POST', headers: sender, body });
      if (res.status !== 201) throw new Error(`submission refused (${res.status}): ${await res.text()}`);
      sent++;
      bytes += body.length + photoQuestions * picture.length;
    };

    await timed(100, validate); // warm-up
    const alone = summary(await timed(1000, validate)).p99;
    let running = true;
    await send(); // the report threads are up before measuring
    const stream = (async () => {
      while (running) await send();
    })();
    const t0 = performance.now();
    const beside = summary(await timed(1000, validate)).p99;
    const seconds = (performance.now() - t0) / 1000;
    running = false;
    await stream;
    const ratio = beside / alone;
    console.log(
      `another user's validate p99 beside the largest accepted submissions`.padEnd(70) +
        `alone ${alone.toFixed(1)} ms  beside ${beside.toFixed(1)} ms  ratio ${ratio.toFixed(2)} (target <= 3)  ${sent} submissions, ${(bytes / 1e6).toFixed(0)} MB sent in ${seconds.toFixed(1)} s`,
    );
  } finally {
    await server.app.close();
  }
}

/**
 * The submission figure: a generated definition with ten yes/no items that each take a photo, a picture
 * question of three pictures and the safe item, put in place of the narrow-aisle form of company 1 in the
 * bench server's own database. The journey answers it, attaches the photos through the browser's file
 * chooser, sends it, and times every upload and the post from the browser's side.
 */
import type { Page, Request } from 'playwright-core';

import type { DB } from '../../server/src/db';

export const PHOTO_FORM_SLUG = 'narrow-aisle';
export const PHOTO_FORM_ROUTE = 'NarrowAisleNewInspection';
export const ITEM_PHOTOS = 10;
export const PICTURES = 3;

export function photoForm(db: DB, itemPhotos = ITEM_PHOTOS, pictures = PICTURES): { title: string } {
  const form = db.prepare('SELECT id, title FROM forms WHERE slug = ?').get(PHOTO_FORM_SLUG) as { id: number; title: string };
  db.transaction(() => {
    const sections = db.prepare('SELECT id FROM sections WHERE form_id = ?').all(form.id) as { id: number }[];
    for (const { id } of sections) {
      db.prepare('DELETE FROM possible_answers WHERE question_id IN (SELECT id FROM questions WHERE section_id = ?)').run(id);
      db.prepare('DELETE FROM questions WHERE section_id = ?').run(id);
    }
    db.prepare('DELETE FROM sections WHERE form_id = ?').run(form.id);
    const section = (title: string, slug: string, ord: number) =>
      Number(db.prepare('INSERT INTO sections (form_id, title, slug, ord) VALUES (?, ?, ?, ?)').run(form.id, title, slug, ord).lastInsertRowid);
    const question = (sectionId: number, type: string, text: string, image: boolean, ord: number, options: [string, string | null][], required = true) => {
      const id = Number(
        db.prepare('INSERT INTO questions (section_id, type, text, required, image, ord) VALUES (?, ?, ?, ?, ?, ?)').run(sectionId, type, text, required ? 1 : 0, image ? 1 : 0, ord).lastInsertRowid,
      );
      options.forEach(([t, v], i) => db.prepare('INSERT INTO possible_answers (question_id, text, value, ord) VALUES (?, ?, ?, ?)').run(id, t, v, i + 1));
    };
    const checks = section('Checks with photos', 'checks-with-photos', 1);
    for (let i = 1; i <= itemPhotos; i++) question(checks, 'yes_no', `Photographed item ${i} is in order`, true, i, [['true', 'yes'], ['false', 'no']]);
    const verdict = section('Verdict', 'verdict', 2);
    question(verdict, 'safe', 'Is the equipment safe to operate?', false, 1, [['safe', 'safe'], ['unsafe', 'unsafe']]);
    question(verdict, 'picture', 'Pictures', false, 2, Array.from({ length: pictures }, (_, i) => [`Picture ${i + 1}`, null] as [string, null]), false);
  })();
  return { title: form.title };
}

interface Timed {
  kind: 'upload' | 'post';
  start: number;
  sent: number;
  end: number;
}

/** Records the timing of every upload and submission post the page makes. */
export function recordSubmissionRequests(page: Page) {
  const timed: Timed[] = [];
  page.on('requestfinished', (request: Request) => {
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    const kind = path.endsWith('/api/forms/upload') ? 'upload' : path.endsWith('/submits') ? 'post' : null;
    if (!kind) return;
    const t = request.timing();
    timed.push({ kind, start: t.startTime, sent: t.startTime + Math.max(0, t.requestStart), end: t.startTime + t.responseEnd });
  });
  return timed;
}

/**
 * Total time from the first upload's start to the post's end, over the slowest single upload (sent to
 * answered) plus the post's own time: 1 when every upload runs side by side and the post follows at once.
 */
export function submissionRatio(timed: Timed[]) {
  const uploads = timed.filter((t) => t.kind === 'upload');
  const post = timed.filter((t) => t.kind === 'post').at(-1);
  if (!post) return null;
  const first = Math.min(post.start, ...uploads.map((u) => u.start));
  const slowest = uploads.length ? Math.max(...uploads.map((u) => u.end - u.sent)) : 0;
  return { uploads: uploads.length, ratio: (post.end - first) / (slowest + (post.end - post.sent)), totalMs: post.end - first };
}

/**
 * Attaches the photos as an operator would: "Add photo" of each item that takes one, then "Add picture"
 * until the picture question is full, each answered through the browser's file chooser. Returns how many
 * were taken in (the form shows them), so a build without those controls attaches none.
 */
export async function attachPhotos(page: Page, photos: string[]): Promise<number> {
  let attached = 0;
  const state = async () =>
    `${await page.getByRole('button', { name: 'Add photo', exact: true }).count()}/${await page.getByRole('button', { name: /^Remove photo/ }).count()}`;
  for (const [name, most] of [
    ['Add photo', ITEM_PHOTOS],
    ['Add picture', PICTURES],
  ] as const) {
    for (let i = 0; i < most && attached < photos.length; i++) {
      const control = page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
      if (!(await control.count())) break;
      const before = await state();
      await control.scrollIntoViewIfNeeded();
      const chooser = page.waitForEvent('filechooser', { timeout: 5_000 }).catch(() => null);
      await control.click();
      const found = await chooser;
      if (!found) break;
      await found.setFiles(photos[attached]);
      // The photo is read and scaled down before the form shows it.
      for (let wait = 0; wait < 100 && (await state()) === before; wait++) await page.waitForTimeout(100);
      attached++;
    }
  }
  return attached;
}

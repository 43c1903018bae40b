/**
 * A generated inspection definition for the form figures: the IC counterbalance form of company 1 grown to
 * `total` questions in the bench server's own database (mostly yes/no items, some with a photo, selects,
 * numbers, its safe item and two picture questions). Nothing of the stand-in server changes.
 */
import type { DB } from '../../server/src/db';

export const BIG_FORM_SLUG = 'ic-counterbalance';

/** Grows the definition to `total` questions; returns the yes/no item texts in form order. */
export function growForm(db: DB, total = 200): { yesNo: string[]; selects: string[]; numbers: string[] } {
  const form = db.prepare('SELECT id FROM forms WHERE slug = ?').get(BIG_FORM_SLUG) as { id: number };
  const count = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.form_id = ?').get(form.id) as { n: number }).n;
  const pictures = (db.prepare("SELECT COUNT(*) AS n FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.form_id = ? AND q.type = 'picture'").get(form.id) as { n: number }).n;
  // New sections go before the verdict (the last section), as an inspection's checks would.
  const last = db.prepare('SELECT MAX(ord) AS ord FROM sections WHERE form_id = ?').get(form.id) as { ord: number };
  db.prepare('UPDATE sections SET ord = ord + 100 WHERE form_id = ? AND ord = ?').run(form.id, last.ord);
  const addSection = db.prepare('INSERT INTO sections (form_id, title, slug, ord) VALUES (?, ?, ?, ?)');
  const addQuestion = db.prepare('INSERT INTO questions (section_id, type, text, required, image, ord) VALUES (?, ?, ?, ?, ?, ?)');
  const addAnswer = db.prepare('INSERT INTO possible_answers (question_id, text, value, ord) VALUES (?, ?, ?, ?)');
  const made = { yesNo: [] as string[], selects: [] as string[], numbers: [] as string[] };
  let missing = total - count();
  let picturesToAdd = Math.max(0, 2 - pictures);
  db.transaction(() => {
    for (let s = 0; missing > 0; s++) {
      const section = Number(addSection.run(form.id, `Check group ${s + 1}`, `check-group-${s + 1}`, last.ord + s).lastInsertRowid);
      for (let q = 0; q < 20 && missing > 0; q++, missing--) {
        const n = s * 20 + q + 1;
        let type = 'yes_no';
        if (picturesToAdd > 0 && q === 19) type = 'picture';
        else if (n % 10 === 5) type = 'single_select';
        else if (n % 10 === 8) type = 'integer';
        const text = type === 'yes_no' ? `Check item ${n} is in order` : type === 'single_select' ? `Condition of part ${n}` : type === 'integer' ? `Reading ${n}` : `Pictures ${n}`;
        const id = Number(addQuestion.run(section, type, text, type === 'yes_no' ? 1 : 0, type === 'yes_no' && n % 7 === 0 ? 1 : 0, q + 1).lastInsertRowid);
        const options: [string, string | null][] =
          type === 'yes_no'
            ? [
                ['true', 'yes'],
                ['false', 'no'],
              ]
            : type === 'single_select'
              ? [
                  ['Good', 'good'],
                  ['Worn', 'worn'],
                  ['Damaged', 'damaged'],
                ]
              : type === 'picture'
                ? [
                    ['Picture 1', null],
                    ['Picture 2', null],
                    ['Picture 3', null],
                  ]
                : [[text, null]];
        options.forEach(([t, v], i) => addAnswer.run(id, t, v, i + 1));
        if (type === 'picture') picturesToAdd--;
        if (type === 'yes_no') made.yesNo.push(text);
        if (type === 'single_select') made.selects.push(text);
        if (type === 'integer') made.numbers.push(text);
      }
    }
  })();
  return made;
}

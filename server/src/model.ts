import type { DB } from './db';
import type { DecodedImage } from './images';
import { randomToken } from './security';

export interface UserRow {
  id: number;
  company_id: number | null;
  username: string;
  email: string;
  name: string;
  phone: string;
  photo_url: string;
  role: string;
  location_id: number | null;
  password_hash: string;
  password_reset: number;
  password_generated: number;
  created_at: string;
}

export interface FormRow {
  id: number;
  company_id: number;
  kind: string;
  slug: string;
  title: string;
  description: string;
  published: number;
  token: string;
}

export interface QuestionRow {
  id: number;
  section_id: number;
  type: string;
  text: string;
  required: number;
  image: number;
  ord: number;
}

export interface PossibleAnswerRow {
  id: number;
  question_id: number;
  text: string;
  value: string | null;
  ord: number;
}

export interface SubmissionRow {
  id: number;
  form_id: number;
  company_id: number;
  user_id: number;
  token: string;
  export_key: string;
  payload: string;
  created_at: string;
  updated_at: string;
}

/** The user record as the app receives it: never the hash or internal flags. */
export const userRecord = (db: DB, user: UserRow) => {
  const company = user.company_id === null ? undefined : (db.prepare('SELECT name FROM companies WHERE id = ?').get(user.company_id) as { name: string } | undefined);
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    photo_url: user.photo_url,
    role: user.role,
    company_id: user.company_id,
    company_name: company?.name ?? '',
    location_id: user.location_id,
    password_reset: user.password_reset === 1,
    created_at: user.created_at,
  };
};

export const findUserById = (db: DB, id: number): UserRow | undefined => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const findUserByLogin = (db: DB, login: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(login, login) as UserRow | undefined;

export const findFormBySlug = (db: DB, companyId: number | null, slug: string): FormRow | undefined =>
  companyId === null ? undefined : (db.prepare('SELECT * FROM forms WHERE slug = ? AND company_id = ?').get(slug, companyId) as FormRow | undefined);

export const findFormById = (db: DB, companyId: number | null, id: number): FormRow | undefined =>
  companyId === null ? undefined : (db.prepare('SELECT * FROM forms WHERE id = ? AND company_id = ?').get(id, companyId) as FormRow | undefined);

export const formQuestions = (db: DB, formId: number): (QuestionRow & { section_slug: string; section_title: string; section_ord: number })[] =>
  db
    .prepare(
      `SELECT q.*, s.slug AS section_slug, s.title AS section_title, s.ord AS section_ord
       FROM questions q JOIN sections s ON s.id = q.section_id
       WHERE s.form_id = ? ORDER BY s.ord, q.ord`,
    )
    .all(formId) as (QuestionRow & { section_slug: string; section_title: string; section_ord: number })[];

export const possibleAnswers = (db: DB, formId: number): PossibleAnswerRow[] =>
  db
    .prepare(
      `SELECT a.* FROM possible_answers a JOIN questions q ON q.id = a.question_id JOIN sections s ON s.id = q.section_id
       WHERE s.form_id = ? ORDER BY a.question_id, a.ord`,
    )
    .all(formId) as PossibleAnswerRow[];

/** One form definition with everything the app's normaliser walks. */
export const formRecord = (db: DB, form: FormRow) => {
  // A form lists the trucks its truck question offers (all of them for a form without one).
  const truckOptions = db
    .prepare("SELECT a.text FROM possible_answers a JOIN questions q ON q.id = a.question_id JOIN sections s ON s.id = q.section_id WHERE s.form_id = ? AND q.type = 'truck'")
    .all(form.id) as { text: string }[];
  const hasTruckQuestion = db
    .prepare("SELECT 1 FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.form_id = ? AND q.type = 'truck'")
    .get(form.id);
  const units = new Set(truckOptions.map((r) => r.text));
  const trucks = db.prepare('SELECT * FROM trucks WHERE company_id = ? ORDER BY id').all(form.company_id) as {
    id: number;
    department_id: number | null;
    unit: string;
    serial_number: string;
    fuel_type: string;
    current_meter_read: number | null;
    kind: string;
  }[];
  const answers = possibleAnswers(db, form.id);
  const byQuestion = new Map<number, PossibleAnswerRow[]>();
  for (const a of answers) byQuestion.set(a.question_id, [...(byQuestion.get(a.question_id) ?? []), a]);
  const sections = db.prepare('SELECT * FROM sections WHERE form_id = ? ORDER BY ord').all(form.id) as { id: number; title: string; slug: string; ord: number }[];
  const questions = db.prepare('SELECT q.* FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.form_id = ? ORDER BY q.ord').all(form.id) as QuestionRow[];
  return {
    id: form.id,
    title: form.title,
    description: form.description,
    published: form.published === 1,
    slug: form.slug,
    token: form.token,
    forklifts: trucks
      .filter((t) => !hasTruckQuestion || units.has(t.unit))
      .map((t) => ({
        id: t.id,
        unit: t.unit,
        serial_number: t.serial_number,
        fuel_type: t.fuel_type,
        current_meter_read: t.current_meter_read,
        department_id: t.department_id,
      })),
    departments: db.prepare('SELECT id, name FROM departments WHERE company_id = ? ORDER BY id').all(form.company_id),
    locations: db.prepare('SELECT id, name FROM locations WHERE company_id = ? ORDER BY id').all(form.company_id),
    sections: sections.map((s) => ({
      id: s.id,
      title: s.title,
      slug: s.slug,
      order: s.ord,
      questions: questions
        .filter((q) => q.section_id === s.id)
        .map((q) => ({
          id: q.id,
          type: q.type,
          text: q.text,
          required: q.required === 1,
          image: q.image === 1,
          order: q.ord,
          possible_answers: (byQuestion.get(q.id) ?? []).map((a) => ({ id: a.id, text: a.text, value: a.value })),
        })),
    })),
  };
};

/** Stores an uploaded picture for the user and their company under a new random name, which is returned. */
export const storeUpload = (db: DB, user: Pick<UserRow, 'id' | 'company_id'>, image: DecodedImage, purpose: 'photo' | 'item'): string => {
  const name = `${randomToken(24)}.${image.ext}`;
  db.prepare('INSERT INTO uploads (company_id, user_id, name, purpose, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    user.company_id,
    user.id,
    name,
    purpose,
    image.mime,
    image.data,
    new Date().toISOString(),
  );
  return name;
};

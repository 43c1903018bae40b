import { sql, type Insertable } from 'kysely';
import type { Db, Engine } from './index';
import type { CompaniesTable, DepartmentsTable, FormRow, FormsTable, LocationsTable, PossibleAnswerRow, PossibleAnswersTable, QuestionRow, QuestionsTable, SectionsTable, TruckRow, TrucksTable } from './schema';

/** Companies, their sites, departments and trucks, and their form definitions. */

export const companyName = async (db: Db, id: number): Promise<string | undefined> =>
  (await db.selectFrom('companies').select('name').where('id', '=', id).executeTakeFirst())?.name;

/** A company that can invite people (not the guest company). */
export const invitingCompany = (db: Db, id: number): Promise<{ id: number; name: string } | undefined> =>
  db.selectFrom('companies').select(['id', 'name']).where('id', '=', id).where('is_guest', '=', 0).executeTakeFirst();

export const allCompanies = (db: Db): Promise<{ id: number; name: string; is_guest: number }[]> => db.selectFrom('companies').select(['id', 'name', 'is_guest']).orderBy('id').execute();

export const companyForms = (db: Db, companyId: number | null): Promise<FormRow[]> =>
  companyId === null ? Promise.resolve([]) : db.selectFrom('forms').selectAll().where('company_id', '=', companyId).orderBy('id').execute();

export const findFormBySlug = (db: Db, companyId: number | null, slug: string): Promise<FormRow | undefined> =>
  companyId === null ? Promise.resolve(undefined) : db.selectFrom('forms').selectAll().where('slug', '=', slug).where('company_id', '=', companyId).executeTakeFirst();

export const findFormById = (db: Db, companyId: number | null, id: number): Promise<FormRow | undefined> =>
  companyId === null ? Promise.resolve(undefined) : db.selectFrom('forms').selectAll().where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst();

export type FormQuestion = QuestionRow & { section_slug: string; section_title: string; section_ord: number };

/** A form's questions with their sections, in section order and question order. */
export const formQuestions = (db: Db, formId: number): Promise<FormQuestion[]> =>
  db
    .selectFrom('questions as q')
    .innerJoin('sections as s', 's.id', 'q.section_id')
    .selectAll('q')
    .select(['s.slug as section_slug', 's.title as section_title', 's.ord as section_ord'])
    .where('s.form_id', '=', formId)
    .orderBy('s.ord')
    .orderBy('q.ord')
    .orderBy('q.id')
    .execute();

/** A form's possible answers, by question and then in their order. */
export const formPossibleAnswers = (db: Db, formId: number): Promise<PossibleAnswerRow[]> =>
  db
    .selectFrom('possible_answers as a')
    .innerJoin('questions as q', 'q.id', 'a.question_id')
    .innerJoin('sections as s', 's.id', 'q.section_id')
    .selectAll('a')
    .where('s.form_id', '=', formId)
    .orderBy('a.question_id')
    .orderBy('a.ord')
    .orderBy('a.id')
    .execute();

export interface DefinitionParts {
  sections: { id: number; form_id: number; title: string; slug: string; ord: number }[];
  questions: (QuestionRow & { form_id: number })[];
  answers: PossibleAnswerRow[];
}

/** Sections, questions and possible answers of several forms at once, each in its order. */
export const definitionParts = async (db: Db, formIds: number[]): Promise<DefinitionParts> => {
  if (formIds.length === 0) return { sections: [], questions: [], answers: [] };
  const [sections, questions, answers] = await Promise.all([
    db.selectFrom('sections').selectAll().where('form_id', 'in', formIds).orderBy('form_id').orderBy('ord').orderBy('id').execute(),
    db
      .selectFrom('questions as q')
      .innerJoin('sections as s', 's.id', 'q.section_id')
      .selectAll('q')
      .select('s.form_id')
      .where('s.form_id', 'in', formIds)
      .orderBy('q.ord')
      .orderBy('q.id')
      .execute(),
    db
      .selectFrom('possible_answers as a')
      .innerJoin('questions as q', 'q.id', 'a.question_id')
      .innerJoin('sections as s', 's.id', 'q.section_id')
      .selectAll('a')
      .where('s.form_id', 'in', formIds)
      .orderBy('a.question_id')
      .orderBy('a.ord')
      .orderBy('a.id')
      .execute(),
  ]);
  return { sections, questions, answers };
};

export const companyTrucks = (db: Db, companyId: number): Promise<TruckRow[]> => db.selectFrom('trucks').selectAll().where('company_id', '=', companyId).orderBy('id').execute();

export const companyDepartments = (db: Db, companyId: number): Promise<{ id: number; name: string }[]> =>
  db.selectFrom('departments').select(['id', 'name']).where('company_id', '=', companyId).orderBy('id').execute();

export const companyLocations = (db: Db, companyId: number): Promise<{ id: number; name: string }[]> =>
  db.selectFrom('locations').select(['id', 'name']).where('company_id', '=', companyId).orderBy('id').execute();

/** A reading becomes the truck's last known one only when it is higher: a lower one never winds it back. */
export const raiseMeterReading = (db: Db, companyId: number, unit: string, reading: number) =>
  db
    .updateTable('trucks')
    .set({ current_meter_read: reading })
    .where('company_id', '=', companyId)
    .where('unit', '=', unit)
    .where((eb) => eb.or([eb('current_meter_read', 'is', null), eb('current_meter_read', '<', reading)]))
    .execute();

// Filling a database: rows are added in the order given and their ids come back in that order, so that
// a seeded database numbers its rows the same way on both engines.

export const hasCompanies = async (db: Db): Promise<boolean> => (await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()) !== undefined;

export const addCompany = (db: Db, company: Insertable<CompaniesTable> & { id: number }) => db.insertInto('companies').values(company).execute();

/**
 * After companies were added with ids of their own: PostgreSQL's identity would otherwise hand out those
 * ids again. SQLite takes the next id from the rows themselves.
 */
export const companiesAdded = async (db: Db, engine: Engine): Promise<void> => {
  if (engine === 'postgres') await sql`SELECT setval(pg_get_serial_sequence('companies', 'id'), (SELECT MAX(id) FROM companies))`.execute(db);
};

/** Inserts one row at a time: the ids come back in the order given on either engine. */
const insertEach = async <T>(rows: T[], insert: (row: T) => Promise<{ id: number }>): Promise<number[]> => {
  const ids: number[] = [];
  for (const row of rows) ids.push((await insert(row)).id);
  return ids;
};

export const addDepartments = (db: Db, rows: Insertable<DepartmentsTable>[]) => insertEach(rows, (row) => db.insertInto('departments').values(row).returning('id').executeTakeFirstOrThrow());
export const addLocations = (db: Db, rows: Insertable<LocationsTable>[]) => insertEach(rows, (row) => db.insertInto('locations').values(row).returning('id').executeTakeFirstOrThrow());

/**
 * Many rows in one statement, their ids given back in the order of `rows`: matched by a key unique among
 * them, since neither engine promises RETURNING in the order of VALUES (both number the rows in that order).
 */
const insertMany = async <T, R extends { id: number }>(rows: T[], insert: (chunk: T[]) => Promise<R[]>, key: (row: T | R) => string): Promise<number[]> => {
  const ids = new Map<string, number>();
  await inChunks(rows, async (chunk) => {
    for (const row of await insert(chunk)) ids.set(key(row), row.id);
  });
  return rows.map((row) => ids.get(key(row))!);
};

/** A form's sections (their `ord` unique within it). */
export const addSections = (db: Db, rows: Insertable<SectionsTable>[]) =>
  insertMany(
    rows,
    (chunk) => db.insertInto('sections').values(chunk).returning(['id', 'form_id', 'ord']).execute(),
    (row) => `${row.form_id}:${row.ord}`,
  );

/** Questions (their `ord` unique within a section). */
export const addQuestions = (db: Db, rows: Insertable<QuestionsTable>[]) =>
  insertMany(
    rows,
    (chunk) => db.insertInto('questions').values(chunk).returning(['id', 'section_id', 'ord']).execute(),
    (row) => `${row.section_id}:${row.ord}`,
  );

export const addForm = async (db: Db, form: Insertable<FormsTable>): Promise<number> => (await db.insertInto('forms').values(form).returning('id').executeTakeFirstOrThrow()).id;

/** Rows whose ids nobody needs go in chunks (engines cap the parameters of one statement). */
const inChunks = async <T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 500): Promise<void> => {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
};

export const addTrucks = (db: Db, rows: Insertable<TrucksTable>[]) => inChunks(rows, (chunk) => db.insertInto('trucks').values(chunk).execute());
export const addPossibleAnswers = (db: Db, rows: Insertable<PossibleAnswersTable>[]) => inChunks(rows, (chunk) => db.insertInto('possible_answers').values(chunk).execute());

/**
 * Where a company's definition list stands: the count of changes to any company's definitions, and of
 * changes to this company's truck readings (both moved by the database's own triggers). One small read.
 */
export const definitionVersions = async (db: Db, companyId: number): Promise<{ definitions: number; readings: number }> => {
  const rows = await db.selectFrom('catalog_versions').select(['company_id', 'version']).where('company_id', 'in', [0, companyId]).execute();
  const of = (id: number) => Number(rows.find((r) => Number(r.company_id) === id)?.version ?? 0);
  return { definitions: of(0), readings: companyId === 0 ? 0 : of(companyId) };
};

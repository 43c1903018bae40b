/*
 * Fills an empty database with fixed demo data and tells whether it did. Within one transaction
 * each company gets its departments, locations, trucks and forms, and the accounts follow once the
 * location ids are known. The constants refer to departments and locations by position, and the
 * ids returned by the inserts are looked up at the same positions, so order matters on both sides.
 * The form definitions are shared by the companies, while the choices for trucks, departments and
 * locations come from each company's own lists.
 */
import { sql } from 'kysely';
import { createUser } from './data/accounts';
import type { Database, Db } from './data';
import { addCompany, addDepartments, addForm, addLocations, addPossibleAnswers, addQuestions, addSections, addTrucks, companiesAdded, hasCompanies } from './data/catalog';
import { FORM_DEFINITIONS, type FormDef } from './definitions';
import { hashPasswordSync, randomToken } from './security';

/**
 * Processes hold each other off only while they use the same key; one running with another number
 * would seed alongside.
 */
const SEED_LOCK = 7_311_620_102;

interface CompanySeed {
  /**
   * Fixed rather than generated, because the accounts and the guest constant refer to companies by
   * this number.
   */
  id: number;
  name: string;
  isGuest?: boolean;
  /**
   * Trucks point into this list by position, so inserting a name in the middle moves trucks to
   * other departments.
   */
  departments: string[];
  locations: string[];
  /** [kind, unit, serial, fuel, department index, last reading] */
  trucks: [string, string, string, string, number, number][];
  /** Definitions (by kind) that exist but are not published. */
  unpublished?: string[];
}

/**
 * A truck's department index must exist in its own company: AL-501 has 3, which is Maintenance in
 * company 1, while company 12 has only the indexes 0 to 2.
 */
export const COMPANIES: CompanySeed[] = [
  {
    id: 1,
    name: 'Bluegate Distribution',
    departments: ['Receiving', 'Shipping', 'Cold Storage', 'Maintenance'],
    locations: ['North Warehouse', 'South Yard', 'Cross-Dock'],
    trucks: [
      ['ic-counterbalance', 'FL-101', 'TY8FGU25-41027', 'lpg', 0, 1523.4],
      ['ic-counterbalance', 'FL-102', 'HY50FT-77310', 'diesel', 1, 842],
      ['ic-counterbalance', 'FL-103', 'CT-GP25N-11893', 'dual_fuel', 1, 3120.5],
      ['electrical-counterbalance', 'EC-201', 'CR-RC5525-0915', 'electric', 2, 2210],
      ['electrical-counterbalance', 'EC-202', 'TY8FBE20-55402', 'electric', 0, 610.2],
      ['narrow-aisle', 'NA-301', 'RM-5200S-31844', 'electric', 2, 4015],
      ['electric-pallet-truck', 'PT-401', 'JH-ERC212-7741', 'electric', 1, 377],
      ['electric-pallet-truck', 'PT-402', 'JH-ERC212-7742', 'electric', 0, 129.8],
      ['aerial-lift', 'AL-501', 'GN-GS1930-20881', 'electric', 3, 955],
      ['skid-steer-loader', 'SS-601', 'BC-S650-B3NK1', 'diesel', 3, 1788.1],
      ['crane', 'CR-701', 'DM-JIB-2T-0042', 'electric', 3, 0],
    ],
  },
  {
    id: 12,
    name: 'Cedarline Materials',
    departments: ['Lumber Yard', 'Distribution', 'Workshop'],
    locations: ['Main Plant', 'Riverside Depot'],
    trucks: [
      ['ic-counterbalance', 'CM-10', 'KM-FD30T-66120', 'diesel', 0, 5210],
      ['ic-counterbalance', 'CM-11', 'KM-FG25T-66155', 'gasoline', 0, 2077.5],
      ['electrical-counterbalance', 'CM-20', 'LN-E30-90013', 'electric', 1, 1302],
      ['narrow-aisle', 'CM-30', 'CR-RR5700-2210', 'electric', 1, 860],
      ['electric-pallet-truck', 'CM-40', 'LN-T20-88012', 'electric', 1, 455.5],
      ['aerial-lift', 'CM-50', 'JL-1930ES-4471', 'electric', 2, 301],
      ['skid-steer-loader', 'CM-60', 'CS-TR270-0833', 'diesel', 0, 998],
    ],
    unpublished: ['overhead-crane-jib-crane'],
  },
  {
    // Accounts registered without an invitation land here and see sample definitions only.
    id: 2,
    name: 'guest',
    isGuest: true,
    departments: ['Warehouse', 'Yard'],
    locations: ['Demo Site'],
    trucks: [
      ['ic-counterbalance', 'DEMO-1', 'DEMO-IC-0001', 'lpg', 0, 100],
      ['electrical-counterbalance', 'DEMO-2', 'DEMO-EC-0002', 'electric', 0, 200],
      ['narrow-aisle', 'DEMO-3', 'DEMO-NA-0003', 'electric', 0, 300],
      ['electric-pallet-truck', 'DEMO-4', 'DEMO-PT-0004', 'electric', 1, 400],
      ['aerial-lift', 'DEMO-5', 'DEMO-AL-0005', 'electric', 1, 500],
      ['skid-steer-loader', 'DEMO-6', 'DEMO-SS-0006', 'diesel', 1, 600],
      ['crane', 'DEMO-7', 'DEMO-CR-0007', 'electric', 1, 0],
    ],
  },
];

/**
 * Must equal the id of the entry marked as guest above; nothing in the code ties the two together.
 */
export const GUEST_COMPANY_ID = 2;

export interface DemoAccount {
  username: string;
  name: string;
  email: string;
  phone: string;
  /**
   * Must be the id of a seeded company, as the account's location is looked up under it.
   */
  companyId: number;
  role: 'operator' | 'supervisor';
  /** Index into the company's locations. */
  location?: number;
  /** Flag shown to the app: it asks for a new password on the profile. */
  passwordReset?: boolean;
  /** Still on a generated password: sign-in hands out a reset token instead of a session. */
  passwordGenerated?: boolean;
  /**
   * Describes the account to people; seeding does not store it.
   */
  note: string;
}

/**
 * These accounts all get the one password passed to the seeding. A location is a position in the
 * company's list: 1 for the supervisor of company 1 is South Yard, and newhire, who has none, is
 * stored with null.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'operator', name: 'Alex Morgan', email: 'operator@bluegate.example', phone: '555-0101', companyId: 1, role: 'operator', location: 0, note: 'company 1 operator, sees own submissions' },
  { username: 'supervisor', name: 'Sam Rivera', email: 'supervisor@bluegate.example', phone: '555-0102', companyId: 1, role: 'supervisor', location: 1, note: "company 1 supervisor, sees the company's submissions" },
  { username: 'newhire', name: 'Jordan Lee', email: 'newhire@bluegate.example', phone: '', companyId: 1, role: 'operator', passwordReset: true, passwordGenerated: true, note: 'generated password: sign-in opens the reset screen' },
  { username: 'shiftlead', name: 'Casey Brooks', email: 'shiftlead@bluegate.example', phone: '555-0104', companyId: 1, role: 'supervisor', passwordReset: true, note: 'signs in, then asked for a new password on the profile' },
  { username: 'n.operator', name: 'Noor Haddad', email: 'n.operator@cedarline.example', phone: '555-1201', companyId: 12, role: 'operator', location: 0, note: 'company 12 operator' },
];

const FUEL_OPTIONS = ['lpg', 'diesel', 'gasoline', 'dual fuel', 'electric'];
const CHARGED_OPTIONS = ['Yes', 'No'];

/**
 * Company 1 keeps the plain kind and the others get their id appended, so the same kind has a
 * different slug in each company: crane for company 1, crane-12 for company 12.
 */
export const formSlug = (kind: string, companyId: number): string => (companyId === 1 ? kind : `${kind}-${companyId}`);

/** The options a question starts with, by kind: company lists are filled in from the company. */
const optionsFor = (company: CompanySeed, def: FormDef, q: FormDef['sections'][number]['questions'][number], truckUnits: Map<string, string[]>, allUnits: string[]): [string, string | null][] => {
  // Each pair is the text of the choice and its stored value, which can differ: a yes_no question
  // pairs the text "true" with the value "yes".
  switch (q.type) {
    case 'yes_no':
      return [
        ['true', 'yes'],
        ['false', 'no'],
      ];
    case 'truck':
      // A definition tied to a kind of equipment offers only units of that kind: for crane,
      // company 1 gives CR-701, and company 12, which has no crane, gives an empty list. Without
      // such a tie the whole fleet is offered.
      return (def.equipment ? (truckUnits.get(def.equipment) ?? []) : allUnits).map((u) => [u, u]);
    case 'department':
      return company.departments.map((d) => [d, d]);
    case 'location':
      return company.locations.map((l) => [l, l]);
    case 'fuel':
      return FUEL_OPTIONS.map((f) => [f, f]);
    case 'charged':
      return CHARGED_OPTIONS.map((c) => [c, c.toLowerCase()]);
    default:
      // Free answers still carry one possible answer: the app names it in every selected answer.
      return q.options ?? [[q.text, null]];
  }
};

/**
 * Works from the top down, as sections need the form's id, questions the section ids and answers
 * the question ids.
 */
const insertForm = async (db: Db, company: CompanySeed, def: FormDef, truckUnits: Map<string, string[]>, allUnits: string[]): Promise<void> => {
  const form = await addForm(db, {
    company_id: company.id,
    kind: def.kind,
    slug: formSlug(def.kind, company.id),
    title: def.title,
    description: def.description,
    published: company.unpublished?.includes(def.kind) ? 0 : 1,
    token: randomToken(12),
  });
  // The ids are taken to come back in the order of the rows, since the questions below find their
  // section by position.
  const sectionIds = await addSections(
    db,
    def.sections.map((section, i) => ({ form_id: form, title: section.title, slug: section.slug, ord: i + 1 })),
  );
  // The sections' questions become one flat list, each kept beside its row so that its options can
  // be built later. The order number restarts in each section: with sections of 3 and 2 questions,
  // flat index 3 is the first question of the second section and gets 1. A question is required
  // unless it says false, while image and critical are off unless set.
  const questions = def.sections.flatMap((section, i) => section.questions.map((q, j) => ({ q, row: { section_id: sectionIds[i], type: q.type, text: q.text, required: q.required === false ? 0 : 1, image: q.image ? 1 : 0, critical: q.critical ? 1 : 0, ord: j + 1 } })));
  const questionIds = await addQuestions(
    db,
    questions.map((q) => q.row),
  );
  // Here i is the position in the flat list and so picks the matching question id. An empty value
  // is stored as null.
  await addPossibleAnswers(
    db,
    questions.flatMap(({ q }, i) => optionsFor(company, def, q, truckUnits, allUnits).map(([text, value], k) => ({ question_id: questionIds[i], text, value: value === '' ? null : value, ord: k + 1 }))),
  );
};

/** Fill an empty database with the demo companies, fleets, definitions and accounts. */
export const seedDatabase = async (database: Database, demoPassword: string): Promise<boolean> => {
  // A cheap first look, so a start on a filled database opens no transaction.
  if (await hasCompanies(database.db)) return false;
  const now = new Date().toISOString();
  // An insert that fails undoes the ones before it, so no half-filled database is left that the
  // next start would take for seeded.
  return database.db.transaction().execute(async (db) => {
    // Processes starting together on an empty PostgreSQL database: one seeds, the others wait and find it done.
    if (database.engine === 'postgres') {
      // The lock is held until the transaction ends, so a waiting process goes on only after the
      // first has committed or rolled back.
      await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(db);
      // Needed again because the first look was taken before the lock; without it the process that
      // waited would insert everything a second time.
      if (await hasCompanies(db)) return false;
    }
    // Kept beyond the loop because the accounts are added after the last company and need these
    // ids.
    const locationIds = new Map<number, number[]>();
    for (const company of COMPANIES) {
      await addCompany(db, { id: company.id, name: company.name, is_guest: company.isGuest ? 1 : 0 });
      const deptIds = await addDepartments(
        db,
        company.departments.map((name) => ({ company_id: company.id, name })),
      );
      locationIds.set(
        company.id,
        await addLocations(
          db,
          company.locations.map((name) => ({ company_id: company.id, name })),
        ),
      );
      const truckUnits = new Map<string, string[]>();
      // Groups units by kind in fleet order: for company 1, ic-counterbalance holds FL-101, FL-102
      // and FL-103.
      for (const [kind, unit] of company.trucks) truckUnits.set(kind, [...(truckUnits.get(kind) ?? []), unit]);
      await addTrucks(
        db,
        company.trucks.map(([kind, unit, serial, fuel, dept, reading]) => ({
          company_id: company.id,
          department_id: deptIds[dept],
          kind,
          unit,
          serial_number: serial,
          fuel_type: fuel,
          current_meter_read: reading,
        })),
      );
      const allUnits = company.trucks.map((t) => t[1]);
      for (const def of FORM_DEFINITIONS) await insertForm(db, company, def, truckUnits, allUnits);
    }
    for (const a of DEMO_ACCOUNTS) {
      // The location is compared with undefined because index 0 is a real place. The hash is
      // computed anew for each account, so the same password gets its own salt and a different
      // stored text each time.
      await createUser(db, {
        company_id: a.companyId,
        username: a.username,
        email: a.email,
        name: a.name,
        phone: a.phone,
        role: a.role,
        location_id: a.location === undefined ? null : locationIds.get(a.companyId)![a.location],
        password_hash: hashPasswordSync(demoPassword),
        password_reset: a.passwordReset ? 1 : 0,
        password_generated: a.passwordGenerated ? 1 : 0,
        created_at: now,
      });
    }
    await companiesAdded(db, database.engine);
    return true;
  });
};

import type { DB } from './db';
import { FORM_DEFINITIONS, type FormDef } from './definitions';
import { hashPasswordSync, randomToken } from './security';

interface CompanySeed {
  id: number;
  name: string;
  isGuest?: boolean;
  departments: string[];
  locations: string[];
  /** [kind, unit, serial, fuel, department index, last reading] */
  trucks: [string, string, string, string, number, number][];
  /** Definitions (by kind) that exist but are not published. */
  unpublished?: string[];
}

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

export const GUEST_COMPANY_ID = 2;

export interface DemoAccount {
  username: string;
  name: string;
  email: string;
  phone: string;
  companyId: number;
  role: 'operator' | 'supervisor';
  /** Index into the company's locations. */
  location?: number;
  /** Flag shown to the app: it asks for a new password on the profile. */
  passwordReset?: boolean;
  /** Still on a generated password: sign-in hands out a reset token instead of a session. */
  passwordGenerated?: boolean;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'operator', name: 'Alex Morgan', email: 'operator@bluegate.example', phone: '555-0101', companyId: 1, role: 'operator', location: 0, note: 'company 1 operator, sees own submissions' },
  { username: 'supervisor', name: 'Sam Rivera', email: 'supervisor@bluegate.example', phone: '555-0102', companyId: 1, role: 'supervisor', location: 1, note: "company 1 supervisor, sees the company's submissions" },
  { username: 'newhire', name: 'Jordan Lee', email: 'newhire@bluegate.example', phone: '', companyId: 1, role: 'operator', passwordReset: true, passwordGenerated: true, note: 'generated password: sign-in opens the reset screen' },
  { username: 'shiftlead', name: 'Casey Brooks', email: 'shiftlead@bluegate.example', phone: '555-0104', companyId: 1, role: 'supervisor', passwordReset: true, note: 'signs in, then asked for a new password on the profile' },
  { username: 'n.operator', name: 'Noor Haddad', email: 'n.operator@cedarline.example', phone: '555-1201', companyId: 12, role: 'operator', location: 0, note: 'company 12 operator' },
];

const FUEL_OPTIONS = ['lpg', 'diesel', 'gasoline', 'dual fuel', 'electric'];
const CHARGED_OPTIONS = ['Yes', 'No'];

export const formSlug = (kind: string, companyId: number): string => (companyId === 1 ? kind : `${kind}-${companyId}`);

const insertForm = (db: DB, company: CompanySeed, def: FormDef, truckUnits: Map<string, string[]>, allUnits: string[]): void => {
  const form = db
    .prepare('INSERT INTO forms (company_id, kind, slug, title, description, published, token) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(company.id, def.kind, formSlug(def.kind, company.id), def.title, def.description, company.unpublished?.includes(def.kind) ? 0 : 1, randomToken(12));
  const insertSection = db.prepare('INSERT INTO sections (form_id, title, slug, ord) VALUES (?, ?, ?, ?)');
  const insertQuestion = db.prepare('INSERT INTO questions (section_id, type, text, required, image, ord) VALUES (?, ?, ?, ?, ?, ?)');
  const insertAnswer = db.prepare('INSERT INTO possible_answers (question_id, text, value, ord) VALUES (?, ?, ?, ?)');
  def.sections.forEach((section, sectionIndex) => {
    const sectionId = insertSection.run(form.lastInsertRowid, section.title, section.slug, sectionIndex + 1).lastInsertRowid;
    section.questions.forEach((q, questionIndex) => {
      const questionId = insertQuestion.run(sectionId, q.type, q.text, q.required === false ? 0 : 1, q.image ? 1 : 0, questionIndex + 1).lastInsertRowid;
      let options: [string, string | null][];
      switch (q.type) {
        case 'yes_no':
          options = [
            ['true', 'yes'],
            ['false', 'no'],
          ];
          break;
        case 'truck':
          options = (def.equipment ? (truckUnits.get(def.equipment) ?? []) : allUnits).map((u) => [u, u]);
          break;
        case 'department':
          options = company.departments.map((d) => [d, d]);
          break;
        case 'location':
          options = company.locations.map((l) => [l, l]);
          break;
        case 'fuel':
          options = FUEL_OPTIONS.map((f) => [f, f]);
          break;
        case 'charged':
          options = CHARGED_OPTIONS.map((c) => [c, c.toLowerCase()]);
          break;
        default:
          // Free answers still carry one possible answer: the app names it in every selected answer.
          options = q.options ?? [[q.text, null]];
      }
      options.forEach(([text, value], i) => insertAnswer.run(questionId, text, value === '' ? null : value, i + 1));
    });
  });
};

/** Fill an empty database with the demo companies, fleets, definitions and accounts. */
export const seedDatabase = (db: DB, demoPassword: string): boolean => {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (n > 0) return false;
  const now = new Date().toISOString();
  db.transaction(() => {
    const locationIds = new Map<number, number[]>();
    for (const company of COMPANIES) {
      db.prepare('INSERT INTO companies (id, name, is_guest) VALUES (?, ?, ?)').run(company.id, company.name, company.isGuest ? 1 : 0);
      const deptIds = company.departments.map((name) => Number(db.prepare('INSERT INTO departments (company_id, name) VALUES (?, ?)').run(company.id, name).lastInsertRowid));
      locationIds.set(
        company.id,
        company.locations.map((name) => Number(db.prepare('INSERT INTO locations (company_id, name) VALUES (?, ?)').run(company.id, name).lastInsertRowid)),
      );
      const truckUnits = new Map<string, string[]>();
      for (const [kind, unit, serial, fuel, dept, reading] of company.trucks) {
        db.prepare('INSERT INTO trucks (company_id, department_id, kind, unit, serial_number, fuel_type, current_meter_read) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          company.id,
          deptIds[dept],
          kind,
          unit,
          serial,
          fuel,
          reading,
        );
        truckUnits.set(kind, [...(truckUnits.get(kind) ?? []), unit]);
      }
      const allUnits = company.trucks.map((t) => t[1]);
      for (const def of FORM_DEFINITIONS) insertForm(db, company, def, truckUnits, allUnits);
    }
    for (const a of DEMO_ACCOUNTS) {
      db.prepare(
        `INSERT INTO users (company_id, username, email, name, phone, role, location_id, password_hash, password_reset, password_generated, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        a.companyId,
        a.username,
        a.email,
        a.name,
        a.phone,
        a.role,
        a.location === undefined ? null : locationIds.get(a.companyId)![a.location],
        hashPasswordSync(demoPassword),
        a.passwordReset ? 1 : 0,
        a.passwordGenerated ? 1 : 0,
        now,
      );
    }
  })();
  return true;
};

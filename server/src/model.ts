import { companyDepartments, companyLocations, companyName, companyTrucks, definitionParts } from './data/catalog';
import type { Db } from './data';
import { outOfServiceTrucks, type OutOfServiceTruck } from './data/trucks';
import type { FormRow, PossibleAnswerRow, TruckRow, UserRow } from './data/schema';
import { insertUpload, type UploadPurpose } from './data/uploads';
import type { StoredBlob } from './blobs';
import type { DecodedImage } from './images';
import { randomToken } from './security';

export type { FormRow, PossibleAnswerRow, QuestionRow, SubmissionRow, UserRow } from './data/schema';

/** The user record as the app receives it: never the hash or internal flags. */
export const userRecord = async (db: Db, user: UserRow) => {
  const company = user.company_id === null ? undefined : await companyName(db, user.company_id);
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    photo_url: user.photo_url,
    role: user.role,
    company_id: user.company_id,
    company_name: company ?? '',
    location_id: user.location_id,
    password_reset: user.password_reset === 1,
    created_at: user.created_at,
  };
};

/**
 * Whether a truck goes with the forms a user is sent: an operator with a site or a department gets the
 * trucks of that site and department, and those tied to none; supervisors and operators with neither get
 * every truck of the company.
 */
export const truckScope = (user: Pick<UserRow, 'role' | 'location_id' | 'department_id'>): ((truck: Pick<TruckRow, 'location_id' | 'department_id'>) => boolean) => {
  if (user.role === 'supervisor' || (user.location_id === null && user.department_id === null)) return () => true;
  return (truck) =>
    (user.location_id === null || truck.location_id === null || truck.location_id === user.location_id) &&
    (user.department_id === null || truck.department_id === null || truck.department_id === user.department_id);
};

/** A truck's status as the forms carry it: false, or since when, why, who and which submission. */
const outOfServiceRecord = (t: OutOfServiceTruck | undefined) =>
  t ? { since: t.since, reason: t.reason, operator: t.operator, submission_id: t.submission_id } : (false as const);

/** Form definitions with everything the app's normaliser walks, for the user who asked (see `truckScope`). */
export const formRecords = async (db: Db, forms: FormRow[], user: Pick<UserRow, 'role' | 'location_id' | 'department_id'>) => {
  const companies = [...new Set(forms.map((f) => f.company_id))];
  const [parts, perCompany] = await Promise.all([
    definitionParts(
      db,
      forms.map((f) => f.id),
    ),
    Promise.all(companies.map(async (id) => [id, await Promise.all([companyTrucks(db, id), companyDepartments(db, id), companyLocations(db, id), outOfServiceTrucks(db, id)])] as const)),
  ]);
  const byCompany = new Map(perCompany);
  const inScope = truckScope(user);
  const answersByQuestion = new Map<number, PossibleAnswerRow[]>();
  for (const a of parts.answers) {
    const list = answersByQuestion.get(a.question_id);
    if (list) list.push(a);
    else answersByQuestion.set(a.question_id, [a]);
  }

  return forms.map((form) => {
    const [allTrucks, departments, locations, outTrucks] = byCompany.get(form.company_id)!;
    const out = new Map<number, OutOfServiceTruck>(outTrucks.map((t) => [t.id, t]));
    const questions = parts.questions.filter((q) => q.form_id === form.id);
    const truckQuestions = questions.filter((q) => q.type === 'truck');
    // A form lists the trucks its truck question offers (all of them for a form without one).
    const units = new Set(truckQuestions.flatMap((q) => (answersByQuestion.get(q.id) ?? []).map((a) => a.text)));
    const trucks = allTrucks.filter((t) => truckQuestions.length === 0 || units.has(t.unit));
    const sent = trucks.filter(inScope);
    // The truck question offers no truck that was left out; options naming no truck of the company stay.
    const leftOut = new Set(trucks.filter((t) => !inScope(t)).map((t) => t.unit));
    const optionsOf = (q: { id: number; type: string }) => {
      const options = answersByQuestion.get(q.id) ?? [];
      return q.type === 'truck' && leftOut.size > 0 ? options.filter((a) => !leftOut.has(a.text)) : options;
    };
    return {
      id: form.id,
      title: form.title,
      description: form.description,
      published: form.published === 1,
      slug: form.slug,
      token: form.token,
      forklifts: sent.map((t) => ({
        id: t.id,
        unit: t.unit,
        serial_number: t.serial_number,
        fuel_type: t.fuel_type,
        current_meter_read: t.current_meter_read,
        department_id: t.department_id,
        out_of_service: outOfServiceRecord(out.get(t.id)),
      })),
      departments,
      locations,
      sections: parts.sections
        .filter((s) => s.form_id === form.id)
        .map((s) => ({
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
              ...(q.critical === 1 ? { critical: true } : {}),
              order: q.ord,
              possible_answers: optionsOf(q).map((a) => ({ id: a.id, text: a.text, value: a.value })),
            })),
        })),
    };
  });
};

/** Records an uploaded picture (its bytes already in the blob store) for the user and their company under a new random name, which is returned. */
export const storeUpload = async (db: Db, user: Pick<UserRow, 'id' | 'company_id'>, image: DecodedImage, purpose: UploadPurpose, blob: StoredBlob): Promise<string> => {
  const name = `${randomToken(24)}.${image.ext}`;
  await insertUpload(db, { companyId: user.company_id, userId: user.id, name, purpose, mime: image.mime, blob, createdAt: new Date().toISOString() });
  return name;
};

/*
 * Serves a company's supervisors three reads: the fleet with filters and pages, a single truck
 * with its history, and a CSV of inspections. The session's user supplies the company id that
 * scopes the lookups, and the company's time zone and shift starts decide what counts as inspected
 * this shift and where a local day begins. Rows come from the data modules, ids are turned into
 * names through maps loaded per request, and the record helpers shape the answer. The two fleet
 * routes answer in one piece, while the CSV is streamed batch by batch.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Context } from '../context';
import { fleetTrucks, inspectionsBetween, truckInspections, userNames, type FleetTruck, type InspectionLine } from '../data/board';
import { companyDepartments, companyForms, companyLocations } from '../data/catalog';
import { companyTruck, truckHistory } from '../data/trucks';
import { equipmentName } from '../definitions';
import { historyRecord } from './truckStatus';
import { companyTime } from '../companyTime';
import { csvRow } from '../csv';
import { exportFileName } from '../export-links';
import { ApiError, publicBase, sessionUser, unauthenticated } from '../http';
import type { UserRow } from '../model';
import { addDays, currentShift, localClock, localDate, startOfLocalDay, type Shift } from '../shifts';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The pattern alone would accept days that don't exist. Date.UTC rolls those over, so 2024-02-30
 * becomes 2024-03-01, which no longer equals the text and is refused. Years below 0100 fail too,
 * because Date.UTC reads 0 to 99 as 1900 to 1999.
 */
const isDate = (text: string) => {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
};

// Rows read from the database at once while an export streams.
const BATCH = 1000;

/** A unit's sort key: case folded, each run of digits padded, so "FL-2" comes before "FL-10" by plain comparison. */
const naturalKey = (unit: string) => unit.toLowerCase().replace(/\d+/g, (digits) => digits.replace(/^0+(?=\d)/, '').padStart(12, '0'));

/**
 * Query values arrive as text, so the page numbers are checked as digits before they become
 * numbers. The two flags accept just "1"; "0" or "true" is an error, not a switched-off filter.
 */
const fleetQuery = z.object({
  department: z.string().max(200).optional(),
  location: z.string().max(200).optional(),
  status: z.enum(['in_service', 'out_of_service']).optional(),
  not_inspected: z.literal('1').optional(),
  defects: z.literal('1').optional(),
  q: z.string().max(100).optional(),
  page: z.string().regex(/^\d{1,6}$/, 'The page must be a whole number from 1.').transform(Number).refine((n) => n >= 1, 'The page must be a whole number from 1.').optional(),
  per_page: z.string().regex(/^\d{1,4}$/, 'per_page must be a whole number from 1 to 5000.').transform(Number).refine((n) => n >= 1 && n <= 5000, 'per_page must be a whole number from 1 to 5000.').optional(),
});

// Inspections listed on a truck's page.
const TRUCK_PAGE_INSPECTIONS = 20;

/** A list the company keeps (departments, sites), named by id or by name. */
const pick = (list: { id: number; name: string }[], value: string | undefined, what: string): number | undefined => {
  if (value === undefined) return undefined;
  // A value of 1 to 12 digits is looked up as an id and never as a name, so "12" finds the entry
  // with id 12 even if another is called "12". Names match whole, ignoring case.
  const found = /^\d{1,12}$/.test(value) ? list.find((x) => x.id === Number(value)) : list.find((x) => x.name.toLowerCase() === value.trim().toLowerCase());
  // An unknown name is an error, since an empty list would look like a department without trucks.
  if (!found) throw new ApiError(422, `There is no ${what} ${value} in this company.`);
  return found.id;
};

/**
 * The order must match the values that lines() puts into each row below; a column added here needs
 * its value at the same position there.
 */
export const CSV_HEADER = ['date', 'local_time', 'truck', 'operator', 'form', 'verdict', 'defects', 'duration_s', 'report_url'];

/**
 * The supervisor's board: the fleet with each truck's status and last inspection, a truck's page, and the
 * inspections as CSV. For the company's supervisors only.
 */
export const boardRoutes = async (app: FastifyInstance, ctx: Context) => {
  const { settings } = ctx;
  const { db } = ctx.data;

  // Gives 401 without a session and 403 for another role or a user without a company. The narrowed
  // return type lets callers use company_id without a null check.
  const supervisor = async (request: FastifyRequest): Promise<UserRow & { company_id: number }> => {
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    if (user.role !== 'supervisor' || user.company_id === null) throw new ApiError(403, 'Only a supervisor can see the fleet.');
    return user as UserRow & { company_id: number };
  };

  const reportUrl = (request: FastifyRequest, user: UserRow, exportKey: string) => `${publicBase(settings, request)}/exports/${exportFileName(exportKey, user, settings.exportLinkTtlMs)}`;

  // The lower bound is enough because callers pass the current shift. With a start of 06:00, an
  // inspection at 06:00 counts, one at 05:59 doesn't, and a truck never inspected counts as not
  // inspected.
  const inspectedIn = (t: FleetTruck, shift: Shift) => t.last !== null && Date.parse(t.last.created_at) >= shift.start;

  const inspectionRecord = (request: FastifyRequest, user: UserRow, i: InspectionLine) => ({
    id: i.id,
    at: i.created_at,
    operator: i.operator,
    verdict: i.verdict,
    defects: i.defects,
    duration_s: i.duration_s,
    quick: i.quick === 1,
    form: i.form,
    export_url: reportUrl(request, user, i.export_key),
  });

  /** What the rows name by id: departments, sites, forms and people of the company. */
  const namesFor = async (companyId: number, trucks: FleetTruck[]) => {
    // People are looked up just for the ids these trucks mention: the last inspector and whoever
    // took the truck out of service. An id may occur more than once in that list.
    const [departments, locations, forms, people] = await Promise.all([
      companyDepartments(db, companyId),
      companyLocations(db, companyId),
      companyForms(db, companyId),
      userNames(
        db,
        trucks.flatMap((t) => [...(t.last ? [t.last.user_id] : []), ...(t.out_of_service_user_id === null ? [] : [t.out_of_service_user_id])]),
      ),
    ]);
    // The lists serve pick(), which searches by id or name; the maps serve truckRecord(), which
    // looks up by id.
    return {
      departments,
      locations,
      department: new Map(departments.map((d) => [d.id, d.name])),
      location: new Map(locations.map((l) => [l.id, l.name])),
      form: new Map(forms.map((f) => [f.id, f.title])),
      person: people,
    };
  };
  type Names = Awaited<ReturnType<typeof namesFor>>;

  // An id that has no entry in the maps yields null in place of a name, so one missing row doesn't
  // fail the whole answer. out_of_service is either false or an object with the details, so
  // clients can test it directly.
  const truckRecord = (request: FastifyRequest, user: UserRow, t: FleetTruck, shift: Shift, names: Names) => ({
    id: t.id,
    unit: t.unit,
    kind: equipmentName(t.kind),
    department: t.department_id === null ? null : (names.department.get(t.department_id) ?? null),
    location: t.location_id === null ? null : (names.location.get(t.location_id) ?? null),
    out_of_service:
      t.out_of_service_since === null
        ? (false as const)
        : {
            since: t.out_of_service_since,
            reason: t.out_of_service_reason ?? '',
            operator: t.out_of_service_user_id === null ? null : (names.person.get(t.out_of_service_user_id) ?? null),
            submission_id: t.out_of_service_submission_id,
          },
    inspected_this_shift: inspectedIn(t, shift),
    last_inspection:
      t.last === null
        ? null
        : {
            id: t.last.id,
            at: t.last.created_at,
            operator: names.person.get(t.last.user_id) ?? null,
            verdict: t.last.verdict,
            defects: t.last.defects,
            duration_s: t.last.duration_s,
            quick: t.last.quick === 1,
            form: names.form.get(t.last.form_id) ?? null,
            export_url: reportUrl(request, user, t.last.export_key),
          },
  });

  const shiftRecord = (shift: Shift) => ({ start: new Date(shift.start).toISOString(), end: new Date(shift.end).toISOString(), label: shift.label });

  // GET /api/v1/fleet: every truck with its status and last inspection, out of service first, then those not
  // inspected this shift, each group in the order of their units; counts are of the whole fleet.
  app.get<{ Querystring: Record<string, string> }>('/api/v1/fleet', async (request) => {
    const user = await supervisor(request);
    const parsed = fleetQuery.safeParse(request.query);
    if (!parsed.success) throw new ApiError(422, parsed.error.issues[0]?.message ?? 'The filters are not valid.');
    const filter = parsed.data;
    const [time, trucks] = await Promise.all([companyTime(db, settings, user.company_id), fleetTrucks(db, user.company_id)]);
    // Must come before the two pick() calls, which resolve the filters against these lists.
    const names = await namesFor(user.company_id, trucks);
    const department = pick(names.departments, filter.department, 'department');
    const location = pick(names.locations, filter.location, 'location');
    const shift = currentShift(Date.now(), time.timeZone, time.shiftStarts);
    // Worked out once per truck: the filters, the order and the counts all ask.
    const seen = new Set(trucks.filter((t) => inspectedIn(t, shift)).map((t) => t.id));

    const inspected = seen.size;
    // inspected and not_inspected add up to trucks, but the other two overlap them: of 10 trucks
    // with 4 inspected, 6 are not, and an out-of-service truck is counted in one of those groups
    // as well.
    const counts = {
      trucks: trucks.length,
      inspected,
      not_inspected: trucks.length - inspected,
      out_of_service: trucks.filter((t) => t.out_of_service_since !== null).length,
      defects: trucks.filter((t) => (t.last?.defects ?? 0) > 0).length,
    };
    const q = filter.q?.trim().toLowerCase();
    // The filters combine with "and", and a blank q filters nothing. Out of service is tested
    // first for the rank, so such a truck stays at 0 even if inspected this shift. Units with
    // equal keys, such as "FL-2" and "FL-02", fall back to the id, which keeps the order fixed
    // from page to page.
    const shown = trucks
      .filter(
        (t) =>
          (department === undefined || t.department_id === department) &&
          (location === undefined || t.location_id === location) &&
          (filter.status === undefined || (filter.status === 'out_of_service') === (t.out_of_service_since !== null)) &&
          (filter.not_inspected === undefined || !seen.has(t.id)) &&
          (filter.defects === undefined || (t.last?.defects ?? 0) > 0) &&
          (!q || t.unit.toLowerCase().includes(q)),
      )
      .map((t) => ({ t, rank: t.out_of_service_since !== null ? 0 : seen.has(t.id) ? 2 : 1, key: naturalKey(t.unit) }))
      .sort((a, b) => a.rank - b.rank || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) || a.t.id - b.t.id);
    // Page 3 at 500 per page is slice(1000, 1500); a page past the end gives an empty list with
    // the same total. Records are built after the cut, so report links are made just for the
    // trucks shown.
    const page = filter.page ?? 1;
    const perPage = filter.per_page ?? 500;
    return {
      time_zone: time.timeZone,
      shift: shiftRecord(shift),
      counts,
      page,
      per_page: perPage,
      total: shown.length,
      trucks: shown.slice((page - 1) * perPage, page * perPage).map(({ t }) => truckRecord(request, user, t, shift, names)),
    };
  });

  // GET /api/v1/fleet/:truckId: one truck's row, its history and its newest inspections.
  app.get<{ Params: { truckId: string } }>('/api/v1/fleet/:truckId', async (request) => {
    // supervisor() isn't used here because its 403 would come before the truck is looked up.
    const user = await sessionUser(db, request);
    if (!user) throw unauthenticated();
    // Anything but 1 to 12 digits becomes NaN, which skips the query and ends in the same 404.
    const id = /^\d{1,12}$/.test(request.params.truckId) ? Number(request.params.truckId) : NaN;
    // Another company's truck answers exactly like a missing one, whoever asks; then only supervisors go on.
    const truck = Number.isFinite(id) ? await companyTruck(db, user.company_id, id) : undefined;
    if (!truck) throw new ApiError(404, 'Truck not found.');
    if (user.role !== 'supervisor') throw new ApiError(403, 'Only a supervisor can see the fleet.');
    const [time, rows, events, inspections] = await Promise.all([
      companyTime(db, settings, truck.company_id),
      fleetTrucks(db, truck.company_id, truck.id),
      truckHistory(db, truck.id),
      truckInspections(db, truck.id, TRUCK_PAGE_INSPECTIONS),
    ]);
    const shift = currentShift(Date.now(), time.timeZone, time.shiftStarts);
    return {
      time_zone: time.timeZone,
      shift: shiftRecord(shift),
      truck: truckRecord(request, user, rows[0], shift, await namesFor(truck.company_id, rows)),
      events: events.map(historyRecord(publicBase(settings, request))),
      inspections: inspections.map((i) => inspectionRecord(request, user, i)),
    };
  });

  // GET /api/v1/inspections.csv?from=YYYY-MM-DD&to=YYYY-MM-DD: local days of the company, both included; the last 30 days by default.
  app.get<{ Querystring: { from?: string; to?: string } }>('/api/v1/inspections.csv', async (request, reply) => {
    const user = await supervisor(request);
    const { timeZone } = await companyTime(db, settings, user.company_id);
    const today = localDate(Date.now(), timeZone);
    const to = request.query.to ?? today;
    // Both ends are included, hence 29: a last day of 2024-03-30 gives 2024-03-01, which makes 30
    // days.
    const from = request.query.from ?? addDays(to, -29);
    if (!isDate(from) || !isDate(to)) throw new ApiError(422, 'The dates must be days written YYYY-MM-DD.');
    // Comparing as text is correct because isDate has already fixed the zero-padded form.
    if (from > to) throw new ApiError(422, 'The first day must not be after the last.');
    const start = new Date(startOfLocalDay(from, timeZone)).toISOString();
    // The end is the start of the day after the last one, so that day is covered in full even when
    // a clock change makes it 23 or 25 hours long.
    const end = new Date(startOfLocalDay(addDays(to, 1), timeZone)).toISOString();

    async function* lines() {
      yield csvRow(CSV_HEADER);
      let after: { at: string; id: number } | undefined;
      for (;;) {
        const batch = await inspectionsBetween(db, user.company_id, start, end, BATCH, after);
        let text = '';
        for (const r of batch) {
          const at = Date.parse(r.created_at);
          text += csvRow([localDate(at, timeZone), localClock(at, timeZone), r.unit, r.operator, r.form, r.verdict, r.defects, r.duration_s, reportUrl(request, user, r.export_key)]);
        }
        if (text) yield text;
        // A short batch is the last. With 2500 rows the batches are 1000, 1000 and 500; with
        // exactly 2000, a third query returns nothing, yields no text and ends here.
        if (batch.length < BATCH) return;
        // The id goes with the time because inspections can share a created_at, and the time alone
        // couldn't tell where among them the batch stopped.
        after = { at: batch.at(-1)!.created_at, id: batch.at(-1)!.id };
      }
    }

    const stream = Readable.from(lines());
    // Once the first rows are out, the status can no longer change, so a later failure shows up as
    // a cut-off download and this log entry.
    stream.on('error', (error) => request.log.error({ err: error }, 'inspections export cut short'));
    // Both days have passed isDate, so the file name holds just digits and underscores in their
    // place.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="inspections_${from.replace(/-/g, '_')}_to_${to.replace(/-/g, '_')}.csv"`)
      .header('cache-control', 'private, no-store')
      .send(stream);
  });
};

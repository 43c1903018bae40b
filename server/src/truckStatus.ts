/** When a submission takes its truck out of service, and what the supervisors are told. */

export interface StatusQuestion {
  id: number;
  type: string;
  text: string;
  critical: boolean;
}

export interface StatusAnswer {
  data: unknown;
  note?: string;
}

export const DECLARED_UNSAFE = 'Declared unsafe';
export const ACCIDENT_REPORTED = 'Accident reported';

const isYes = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

/** The yes/no items answered No, in the form's order. */
export const failedItems = <Q extends StatusQuestion>(questions: Q[], answers: Map<number, StatusAnswer[]>): Q[] =>
  questions.filter((q) => q.type === 'yes_no' && answers.get(q.id)?.length && !isYes(answers.get(q.id)![0].data));

/**
 * Why the submission takes its truck out of service, or undefined when it does not: a verdict of
 * unsafe, or a No to a critical item (the failed items' texts, or "Declared unsafe" when none failed);
 * an accident report naming a truck.
 */
export const outOfServiceReason = (formKind: string, questions: StatusQuestion[], answers: Map<number, StatusAnswer[]>): string | undefined => {
  const failed = failedItems(questions, answers);
  const unsafe = questions.some((q) => q.type === 'safe' && answers.get(q.id)?.length && Number(answers.get(q.id)![0].data) === 0);
  if (unsafe || failed.some((q) => q.critical)) return failed.length > 0 ? failed.map((q) => q.text).join('; ') : DECLARED_UNSAFE;
  if (formKind === 'accident-report') return ACCIDENT_REPORTED;
  return undefined;
};

/** The truck the submission names (the first truck question answered), or '' for none. */
export const namedUnit = (questions: StatusQuestion[], answers: Map<number, StatusAnswer[]>): string => {
  const q = questions.find((x) => x.type === 'truck' && answers.get(x.id)?.[0]);
  const data = q ? answers.get(q.id)![0].data : undefined;
  return typeof data === 'string' || typeof data === 'number' ? String(data).trim() : '';
};

/** The interest a company's supervisors listen on for trucks going out of service. */
export const supervisorsInterest = (companyId: number | string) => `quorlyn_company_${String(companyId)}_supervisors`;
export const SUPERVISORS_INTEREST = /^quorlyn_company_(\d{1,12})_supervisors$/;

/**
 * Every user of the company listens here: a truck going out or coming back is told on it quietly, so each
 * open app reloads its definitions (an unchanged list costs a 304) and its truck lists follow at once.
 */
export const companyInterest = (companyId: number | string) => `quorlyn_company_${String(companyId)}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** The notice: "FL-101 out of service: Brakes — Alex Morgan, 06:12" (the server's local time). */
export const outOfServiceNotice = (unit: string, reason: string, operator: string, at: Date) => ({
  title: `${unit} out of service`,
  // A notice is read at a glance: a long list of failed items is cut, the whole stays on the truck.
  body: `${unit} out of service: ${reason.length > 300 ? `${reason.slice(0, 299)}…` : reason} — ${operator}, ${pad(at.getHours())}:${pad(at.getMinutes())}`,
});

/** The notice of a truck returned to service: "FL-101 back in service — Sam Rivera, 10:02". */
export const backInServiceNotice = (unit: string, supervisor: string, at: Date) => ({
  title: `${unit} back in service`,
  body: `${unit} back in service — ${supervisor}, ${pad(at.getHours())}:${pad(at.getMinutes())}`,
});

/*
 * Builds reports and reads the finished PDF back, mostly as text through pdf-parse and once as raw
 * bytes to count pictures. A plain one-section report serves the layout test. For the rest, a
 * small inspection is laid over it, with options for the verdict, the failed items, their notes
 * and a photo. Most checks squeeze all white space to single blanks first, so a phrase is found
 * wherever the layout broke its line.
 */
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { buildReport, type ReportAnswer, type ReportInput } from './pdf';
import { TINY_PNG } from './testing';

/**
 * This text and the next must be too wide for one line of the report, or the wrapping checks below
 * fail.
 */
const LONG = "Forks, chains, mast rollers and the load backrest are free of cracks, bends and wear past the maker's limits";
const LONG_ANSWER = 'Left fork shows a hairline crack near the heel; tagged out and reported to the shift lead before the shift.';

/**
 * A function, so that each report gets its own answers map and date. Answers are keyed by question
 * id, and question 2 is answered No, which puts the long label among the defects as well.
 */
const input = (): ReportInput => ({
  formTitle: 'IC Counterbalance',
  companyName: 'Quorlyn Demo',
  userName: 'Ola Operator',
  username: 'operator',
  submittedAt: new Date(Date.UTC(2026, 11, 24, 9, 30)),
  reference: 'QX-000123',
  sections: [
    {
      title: 'Checks',
      slug: 'checks',
      questions: [
        { id: 1, type: 'yes_no', text: 'Horn works', possibleAnswers: [] },
        { id: 2, type: 'yes_no', text: LONG, possibleAnswers: [] },
        { id: 3, type: 'text', text: 'Notes', possibleAnswers: [] },
        { id: 4, type: 'yes_no', text: 'Seat belt is in order', possibleAnswers: [] },
      ],
    },
  ],
  answers: new Map([
    [1, [{ data: 'true' }]],
    [2, [{ data: 'false' }]],
    [3, [{ data: LONG_ANSWER }]],
    [4, [{ data: 'true' }]],
  ]),
});

test('short labels and answers print on one line each, long ones wrap, all in order and in full', async () => {
  // Built twice: the second report measures the long label from what the first learnt, and must not differ.
  const first = await buildReport(input());
  const second = await buildReport(input());
  for (const pdf of [first, second]) {
    const text = (await pdfParse(pdf)).text as string;
    const lines = text.split('\n').map((l) => l.trim());
    // A one-line label and its answer share a baseline, which the extracted text runs together.
    expect(lines).toEqual(expect.arrayContaining(['Horn worksYes', 'Seat belt is in orderYes']));
    // The long label and answer are split over lines, their words kept.
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain(LONG.replace(/\s+/g, ' '));
    expect(flat).toContain(LONG_ANSWER);
    // No single extracted line may equal the full text, which shows that it was wrapped and not
    // merely printed.
    expect(lines).not.toContain(LONG);
    expect(lines).not.toContain(LONG_ANSWER);
    // In the section's order (the failed item is listed again at the top, among the defects).
    const items = flat.slice(flat.indexOf('CHECKS'));
    // Positions are taken from the section heading on, because the failed item's label also
    // appears earlier in the summary.
    const order = ['Horn works', 'Forks, chains', 'Notes', 'Left fork', 'Seat belt is in order'].map((t) => items.indexOf(t));
    // The copy matters: `sort` works in place, so sorting `order` itself would compare the array
    // with itself. A later item that is missing gives -1 and breaks the order.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  }
  expect(second.length).toBe(first.length);
});

const flatText = async (pdf: Buffer) => ((await pdfParse(pdf)).text as string).replace(/\s+/g, ' ');

/** An inspection of three items and a verdict (`safe` null: none asked); `failed` are answered No (with their notes). */
const inspection = ({ safe = 1 as number | null, outOfService = false, failed = {} as Record<number, string | null>, photoOn = 0 } = {}): ReportInput => {
  // Items 1 and 3 are critical and item 2 is not, so tests can fail either sort.
  const items = [
    { id: 1, type: 'yes_no', text: 'Horn works', possibleAnswers: [], critical: true },
    { id: 2, type: 'yes_no', text: 'Data plate legible', possibleAnswers: [] },
    { id: 3, type: 'yes_no', text: 'Service brake stops the truck', possibleAnswers: [], critical: true },
  ];
  // Failure is decided by the key being present, not by its value: `{ 2: null }` answers item 2 No
  // without a note, while `{ 3: 'Pedal sinks to the floor' }` answers item 3 No with one.
  const answers = new Map<number, ReportAnswer[]>(
    items.map((q) => [
      q.id,
      [{ data: q.id in failed ? 'false' : 'true', ...(failed[q.id] ? { note: failed[q.id]! } : {}), ...(photoOn === q.id ? { photo: Buffer.from(TINY_PNG, 'base64') } : {}) }],
    ]),
  );
  // Id 9 ties this answer to the verdict question added below; with `safe` null both are left out
  // together.
  if (safe !== null) answers.set(9, [{ data: safe }]);
  return {
    ...input(),
    sections: [
      { title: 'Checks', slug: 'checks', questions: items },
      ...(safe === null ? [] : [{ title: 'Verdict', slug: 'verdict', questions: [{ id: 9, type: 'safe', text: 'Is the equipment safe to operate?', possibleAnswers: [] }] }]),
    ],
    answers,
    outOfService,
  };
};

describe('the verdict, the lock-out steps and the defects at the top', () => {
  // The columns after the name are the options, the banner expected and whether the lock-out steps
  // are printed. The steps go with an unsafe verdict, not with the truck being out of service: the
  // third and fifth cases are out of service and print none.
  test.each([
    ['safe, nothing failed', { safe: 1 }, 'SAFE TO OPERATE', false],
    ['unsafe, truck taken out of service', { safe: 0, outOfService: true }, 'UNSAFE — OUT OF SERVICE', true],
    // An older app let a critical No go with a safe verdict: the truck went out all the same.
    ['safe given, but a critical item failed', { safe: 1, outOfService: true, failed: { 1: null } }, 'UNSAFE — OUT OF SERVICE', false],
    ['unsafe, no truck named', { safe: 0 }, 'UNSAFE TO OPERATE - LOCK-OUT REQUIRED', true],
    ['no verdict asked (an accident report)', { safe: null, outOfService: true }, 'OUT OF SERVICE', false],
  ])('%s', async (_case, options, banner, lockOut) => {
    const text = await flatText(await buildReport(inspection(options)));
    expect(text).toContain(banner);
    // Banners that contain one another are skipped, since a text search cannot tell them apart:
    // "UNSAFE TO OPERATE - LOCK-OUT REQUIRED" always includes "SAFE TO OPERATE".
    for (const other of ['SAFE TO OPERATE', 'UNSAFE — OUT OF SERVICE', 'UNSAFE TO OPERATE - LOCK-OUT REQUIRED'].filter((b) => !banner.includes(b) && !b.includes(banner))) expect(text).not.toContain(other);
    // The loop skips "UNSAFE — OUT OF SERVICE" for this banner because it contains it, so the word
    // UNSAFE is ruled out here instead.
    if (banner === 'OUT OF SERVICE') expect(text).not.toContain('UNSAFE');
    const steps = ['1. Key removed', '2. Tag placed on steering wheel', '3. Fuel source disconnected', '4. Truck locked-out'];
    for (const step of steps) expect([step, text.includes(step)]).toEqual([step, lockOut]);
  });

  test('each failed item is listed before the sections, with its note, and its note is under the item too', async () => {
    const text = await flatText(await buildReport(inspection({ safe: 0, outOfService: true, failed: { 3: 'Pedal sinks to the floor', 2: null } })));
    const summary = text.indexOf('DEFECTS');
    expect(summary).toBeGreaterThan(-1);
    expect(summary).toBeLessThan(text.indexOf('CHECKS'));
    // The stretch between the two headings is the summary alone, so labels repeated in the
    // sections cannot satisfy the checks on it.
    const listed = text.slice(summary, text.indexOf('CHECKS'));
    // Defects follow the order of the questions, and only the critical one is marked.
    expect(listed).toMatch(/Data plate legible .*Service brake stops the truck \(critical\) Pedal sinks to the floor/);
    expect(listed).not.toContain('Horn works');
    expect(text.slice(text.indexOf('CHECKS'))).toContain('Note: Pedal sinks to the floor');
    expect(await flatText(await buildReport(inspection()))).not.toContain('DEFECTS');
  });

  test('a failed item\'s photo is shown as a thumbnail in the summary as well as under the item', async () => {
    // Every drawing of a picture is an image object of its own in the file.
    const images = async (report: ReportInput) => (await buildReport(report)).toString('latin1').split('/Subtype /Image').length - 1;
    const passed = await images(inspection({ photoOn: 1 }));
    // Without this, zero pictures in both reports would satisfy the doubling below.
    expect(passed).toBeGreaterThan(0);
    // Compared as a multiple because one drawing may take more than one image object in the file.
    expect(await images(inspection({ photoOn: 1, failed: { 1: 'Silent' } }))).toBe(2 * passed);
  });

  test('linked submissions are named by reference, title and date', async () => {
    const links = [
      { label: 'Made from', reference: 'ABCDEF123456', title: 'IC Counterbalance', submittedAt: new Date(Date.UTC(2026, 11, 24, 6, 12)) },
      { label: 'Followed by', reference: 'ZYXWVU654321', title: 'Repair Request', submittedAt: new Date(Date.UTC(2026, 11, 24, 6, 20)) },
    ];
    const text = await flatText(await buildReport({ ...inspection(), links }));
    // `Date.UTC` counts months from 0, so month 11 prints as 12.
    expect(text).toContain('Made from: Ref. ABCDEF123456 · IC Counterbalance · 2026-12-24 06:12 UTC');
    expect(text).toContain('Followed by: Ref. ZYXWVU654321 · Repair Request · 2026-12-24 06:20 UTC');
  });
});

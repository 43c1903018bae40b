import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { buildReport, type ReportInput } from './pdf';

const LONG = "Forks, chains, mast rollers and the load backrest are free of cracks, bends and wear past the maker's limits";
const LONG_ANSWER = 'Left fork shows a hairline crack near the heel; tagged out and reported to the shift lead before the shift.';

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
    expect(lines).not.toContain(LONG);
    expect(lines).not.toContain(LONG_ANSWER);
    const order = ['Horn works', 'Forks, chains', 'Notes', 'Left fork', 'Seat belt is in order'].map((t) => flat.indexOf(t));
    expect(order).toEqual([...order].sort((a, b) => a - b));
  }
  expect(second.length).toBe(first.length);
});

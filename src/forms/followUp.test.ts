/*
 * Checks which offer follows an accepted submission and what the next form receives from it. The
 * cases call the functions of followUp directly, with question lists and answer maps built by the
 * testing helpers, so no screen is drawn. The first group covers the choice of offer and the plain
 * prefill. The second follows a defect in two halves: defectPrefill gathers it from an inspection,
 * then defectDefaults places it on the repair form's questions. The second half starts from a
 * hand-built defect, so the halves fail independently.
 */
import { defectDefaults, defectPrefill, followUpAfter, prefillParams } from './followUp';
import { fieldsOf, question } from '@/testing/forms';

describe('follow-up offers', () => {
  // The first row sets both flags to pin the precedence: a No wins over the accident box. An
  // accident report never leads to another one, so coming from a repair request without a No it
  // ends at home, even with the accident flag set.
  test.each([
    ['inspection with a No', 'ic-counterbalance', { problem: true, accident: true }, false, 'repair'],
    ['inspection with the accident box and no No', 'ic-counterbalance', { problem: false, accident: true }, false, 'accident'],
    ['repair request with the accident box', 'repair-request', { problem: false, accident: true }, false, 'accident'],
    ['repair request with the accident box, opened from an accident report', 'repair-request', { problem: false, accident: true }, true, 'accident'],
    ['accident report from the list', 'accident-report', { problem: false, accident: true }, false, 'repair'],
    ['accident report from a repair request, no No', 'accident-report', { problem: false, accident: true }, true, 'home'],
    ['accident report from a repair request, with a No', 'accident-report', { problem: true, accident: false }, true, 'repair'],
    ['clean inspection', 'ic-counterbalance', { problem: false, accident: false }, false, 'home'],
  ])('%s', (_, slug, result, comingFromRepair, expected) => {
    expect(followUpAfter(result, slug, comingFromRepair)).toBe(expected);
  });

  test('prefill takes the first answer of each kind, null where there is none', () => {
    const questions = [question(1, 'truck'), question(2, 'hour_meter'), question(3, 'truck'), question(4, 'fuel')];
    // Question 4 has no entry here, so its missing value must become null, as must the kinds the
    // form does not ask. Both truck questions are answered, which shows that T-1 wins by question
    // order.
    const fields = fieldsOf({ id: 1, valid: true, value: 'T-1' }, { id: 2, valid: true, value: 1234 }, { id: 3, valid: true, value: 'T-2' });
    expect(prefillParams(questions, fields)).toEqual({ truck: 'T-1', dept: null, hours: 1234, fuel: null, charged: null, location: null });
  });
});

describe('the defect a repair request takes over', () => {
  const inspection = [
    question(1, 'yes_no', { text: 'Brakes work' }),
    question(2, 'yes_no', { text: 'Horn works' }),
    question(3, 'yes_no', { text: 'Lights work' }),
    question(4, 'safe', { text: 'Safe?' }),
  ];
  const photo = (name: string) => `data:image/gif;base64,${name}`;

  test('the items answered No in form order, each with its note; their photos; an unsafe verdict with its steps; the id', () => {
    // Answer 3 is given before answer 1, yet the expected text starts with the brakes: order comes
    // from the question list. The horn was answered Yes, so its photo is left behind.
    const fields = fieldsOf(
      { id: 3, valid: true, value: false, image: photo('LIGHT'), note: ' Left lamp out ' },
      { id: 1, valid: true, value: false, image: photo('BRAKE') },
      { id: 2, valid: true, value: true, image: photo('HORN') },
      { id: 4, valid: true, value: 0, steps: [true, true, true, true] },
    );
    expect(defectPrefill(inspection, fields, 91)).toEqual({
      description: 'Brakes work\nLights work: Left lamp out',
      photos: [photo('BRAKE'), photo('LIGHT')],
      safe: 0,
      steps: [true, true, true, true],
      reference: 91,
    });
  });

  test('safe until repaired, no note, no photo, not sent yet (waiting on the phone)', () => {
    // Questions 1 and 3 have no answer at all. Only an exact false counts as a defect, so they add
    // no line.
    const fields = fieldsOf({ id: 2, valid: true, value: false }, { id: 4, valid: true, value: 1 });
    expect(defectPrefill(inspection, fields, null)).toEqual({ description: 'Horn works', photos: [], safe: 1, reference: null });
  });

  const repair = (describeTakesPhoto: boolean) => [
    question(10, 'truck'),
    question(11, 'free_text', { text: 'Describe the problem', image: describeTakesPhoto }),
    question(12, 'free_text', { text: 'Anything else' }),
    question(13, 'picture', { text: 'Pictures' }),
  ];
  const defect = (photos: string[]) => ({ description: 'Horn works: weak', photos, safe: 1 as const, reference: 91 });

  // With five photos and a description that takes one, A goes to the text, B to D fill the limit
  // of three, and E is dropped. Without photos the text is still carried, because the description
  // is not empty.
  test.each([
    ['the description asks for a photo: it takes the first, the pictures the next three', true, ['A', 'B', 'C', 'D', 'E'], 'A', ['B', 'C', 'D']],
    ['the description takes no photo: the pictures take the first three', false, ['A', 'B', 'C', 'D'], null, ['A', 'B', 'C']],
    ['one photo, on the description', true, ['A'], 'A', null],
    ['no photo', true, [], null, null],
  ])('%s', (_, takesPhoto, names, textPhoto, pictures) => {
    const carried = defectDefaults(repair(takesPhoto), defect(names.map(photo)));
    expect(carried.text).toEqual({ key: '11', value: 'Horn works: weak', photo: textPhoto === null ? null : photo(textPhoto) });
    expect(carried.pictures).toEqual(pictures === null ? null : { key: '13', list: pictures.map(photo) });
  });

  test('without a defect, or a form without such questions, nothing is carried', () => {
    expect(defectDefaults(repair(true), undefined)).toEqual({ text: null, pictures: null });
    expect(defectDefaults([question(10, 'truck')], defect([photo('A')]))).toEqual({ text: null, pictures: null });
  });
});

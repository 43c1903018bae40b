/*
 * Checks how a form's questions and answers become the sections sent to the server, and how
 * uploaded photo paths are put into them afterwards. Each test builds questions and answer fields
 * with small helpers, runs the builder and compares plain objects, with no state shared between
 * tests. The order matters in the photo test: the payload is built first, its photos stand for the
 * uploads, and the resulting paths are then written into the same sections.
 */
import { attachImagePaths, buildPayload, PayloadError } from './payload';
import { answersOf, fieldsOf, question } from '@/testing/forms';

describe('the submission payload', () => {
  test('answers go in ascending id; sections by their lowest answered id; null values left out', () => {
    // Questions and fields are both given out of order. Section a comes first because its lowest
    // id, 7, is below b's 8, and question 10 drops out for its null value.
    const questions = [question(9, 'free_text', { section: 'a' }), question(7, 'free_text', { section: 'a' }), question(8, 'free_text', { section: 'b' }), question(10, 'free_text', { section: 'b' })];
    const fields = fieldsOf(
      { id: 9, section: 'a', valid: true, value: 'nine' },
      { id: 8, section: 'b', valid: true, value: 'eight' },
      { id: 7, section: 'a', valid: true, value: 'seven' },
      { id: 10, section: 'b', valid: true, value: null },
    );
    const { sections } = buildPayload(questions, fields);
    expect(sections.map((s) => [s.slug, s.questions.map((q) => q.id)])).toEqual([
      ['a', [7, 9]],
      ['b', [8]],
    ]);
  });

  test('ids sort as numbers, not as text', () => {
    // Compared as text, "10" would come before "9".
    const questions = [question(10, 'free_text'), question(9, 'free_text')];
    const { sections } = buildPayload(questions, fieldsOf({ id: 10, valid: true, value: 'x' }, { id: 9, valid: true, value: 'y' }));
    expect(sections[0].questions.map((q) => q.id)).toEqual([9, 10]);
  });

  // Each row gives a label, a question, its value and the selected answers expected. Listed
  // options get ids from 100 by position, and a question without its own list has one answer with
  // id 10. Some kinds go out without an id when no option matches. Of three pictures over two
  // options, the third falls back to id 100.
  test.each([
    ['yes_no Yes', question(1, 'yes_no', { possible_answers: answersOf('true', 'false') }), true, [{ data: 'true', id: 100 }]],
    ['yes_no No', question(1, 'yes_no', { possible_answers: answersOf('true', 'false') }), false, [{ data: 'false', id: 101 }]],
    ['yes_no without matching answer', question(1, 'yes_no', { possible_answers: answersOf('Yes', 'No') }), true, [{ data: 'true' }]],
    ['integer in shortest form', question(1, 'integer'), 12.0, [{ data: '12', id: 10 }]],
    ['integer with fraction', question(1, 'integer'), 0.5, [{ data: '0.5', id: 10 }]],
    ['integer without possible answer', question(1, 'integer', { possible_answers: [] }), 3, [{ data: '3' }]],
    ['free text', question(1, 'free_text'), 'Leak', [{ data: 'Leak', id: 10 }]],
    ['select by text', question(1, 'truck', { possible_answers: answersOf('T-1', 'T-2') }), 'T-2', [{ data: 'T-2', id: 101 }]],
    ['select with a prefilled text not among the options', question(1, 'department', { possible_answers: answersOf('Dock') }), 'Yard', [{ data: 'Yard' }]],
    ['hour meter as a JSON number', question(1, 'hour_meter'), 1234.5, [{ data: 1234.5, id: 10 }]],
    ['multiselect in tap order', question(1, 'multiselect'), ['c', 'a'], [{ data: ['c', 'a'], id: 10 }]],
    ['multiselect left empty', question(1, 'multiselect', { required: false }), [], [{ data: [], id: 10 }]],
    ['date', question(1, 'date'), '2026-03-07 00:00', [{ data: '2026-03-07 00:00', id: 10 }]],
    ['time', question(1, 'time'), '9:05 AM', [{ data: '9:05 AM', id: 10 }]],
    ['safe', question(1, 'safe'), 1, [{ data: 1, id: 10 }]],
    ['unsafe', question(1, 'safe'), 0, [{ data: 0, id: 10 }]],
    ['accident', question(1, 'accident'), true, [{ data: true, id: 10 }]],
    ['no accident', question(1, 'accident'), false, [{ data: false, id: 10 }]],
    ['pictures by position, else the first answer', question(1, 'picture', { possible_answers: answersOf('P1', 'P2') }), ['a', 'b', 'c'], [{ data: 'a', id: 100 }, { data: 'b', id: 101 }, { data: 'c', id: 100 }]],
    ['no pictures', question(1, 'picture'), [], []],
    ['scale as the chosen number, with the answer that reads as it', question(1, 'scale', { possible_answers: answersOf('1', '2', '3') }), 3, [{ data: 3, id: 102 }]],
    ['scale of 1 to 5 given no possible answers', question(1, 'scale', { possible_answers: [] }), 4, [{ data: 4 }]],
  ])('%s', (_, q, value, selected) => {
    const { sections } = buildPayload([q], fieldsOf({ id: 1, section: 'main', valid: true, value }));
    // toEqual treats an undefined property as absent, so the rows without an id only ask that none
    // has a value.
    expect(sections).toEqual([{ slug: 'main', questions: [{ id: 1, possible_answers_selected: selected }] }]);
  });

  // Unlike yes_no, integer and scale above, these kinds need a possible answer to refer to. Even
  // an empty multiselect raises, although it is a valid value elsewhere.
  test.each(['hour_meter', 'multiselect', 'date', 'time', 'safe', 'accident'])('%s without any possible answer cannot be sent', (kind) => {
    const value = { hour_meter: 5, multiselect: [], date: 'd', time: 't', safe: 1, accident: false }[kind] as never;
    expect(() => buildPayload([question(1, kind, { possible_answers: [] })], fieldsOf({ id: 1, valid: true, value }))).toThrow(PayloadError);
  });

  test('unknown kinds and answers of questions the definition lacks are not sent; the empty form sends no sections', () => {
    // Field 1 has a question of an unknown kind and field 2 has no question at all. Both are
    // passed over without an error, and no empty section remains.
    const fields = fieldsOf({ id: 1, valid: true, value: 3 }, { id: 2, valid: true, value: 'x' });
    expect(buildPayload([question(1, 'thermometer')], fields).sections).toEqual([]);
    expect(buildPayload([], new Map()).sections).toEqual([]);
  });

  test('item photos of sent answers are collected and their paths land on the first selected answer', () => {
    const questions = [question(1, 'yes_no', { possible_answers: answersOf('true', 'false') }), question(2, 'yes_no'), question(3, 'date')];
    const fields = fieldsOf(
      { id: 1, valid: true, value: true, image: 'data:image/gif;base64,AAA' },
      // Skipped (switched off) items keep their photo in the field but send neither.
      { id: 2, valid: true, value: null, image: 'data:image/gif;base64,BBB' },
      { id: 3, valid: true, value: '2026-01-01 00:00', image: 'never' },
    );
    const { sections, photos } = buildPayload(questions, fields);
    expect(photos).toEqual([{ questionId: 1, picture: 'data:image/gif;base64,AAA' }]);
    // The paths are written into the sections already built. The text id '1' still finds question
    // 1, and an undefined path adds no key.
    attachImagePaths(sections, [{ questionId: '1', imagePath: 'uploads/a.jpg' }, { questionId: 3, imagePath: undefined }]);
    expect(sections[0].questions[0].possible_answers_selected[0]).toEqual({ data: 'true', id: 100, image_path: 'uploads/a.jpg' });
    // Index 1 is question 3, as the skipped question 2 is not in the payload.
    expect(sections[0].questions[1].possible_answers_selected[0]).not.toHaveProperty('image_path');
  });
});

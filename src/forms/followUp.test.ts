import { followUpAfter, prefillParams } from './followUp';
import { fieldsOf, question } from '@/testing/forms';

describe('follow-up offers', () => {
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
    const fields = fieldsOf({ id: 1, valid: true, value: 'T-1' }, { id: 2, valid: true, value: 1234 }, { id: 3, valid: true, value: 'T-2' });
    expect(prefillParams(questions, fields)).toEqual({ truck: 'T-1', dept: null, hours: 1234, fuel: null, charged: null, location: null });
  });
});

/*
 * Runs validate on small forms built in place and checks the findings it returns, then passes them
 * to blockingDialog to see which single dialog wins. Answers go in as a map made by fieldsOf, so
 * no screen is drawn. A truck's last reading decides whether the hour-meter checks run at all, so
 * cases about other rules pass undefined for the truck.
 */
import type { TruckModel } from '@/core/models';

import { hourMeterDefault, lastReading } from './hourMeter';
import { fieldsOf, question } from '@/testing/forms';
import { blockingDialog, validate } from './validation';

/**
 * The reading is typed unknown and the object cast, so rows can pass text, null or undefined as
 * the last reading.
 */
const truck = (current_meter_read: unknown): TruckModel =>
  ({ id: 1, unit: 'T-1', current_meter_read, fuel_type: null, serial_number: null, department: null }) as TruckModel;

describe('hour-meter findings', () => {
  const meter = question(5, 'hour_meter');
  const findings = (last: unknown, value: number | null) => {
    const result = validate([meter], fieldsOf({ id: 5, valid: true, value }), true, truck(last));
    return { hourMeter: result.hourMeter, lower: result.hourMeterMin, higher: result.hourMeterMax };
  };

  // Each row names only the flags it expects to be true. Against 100, 124.9 passes and 125 is
  // higher; against 100.9, 100.1 passes and 99.9 is lower. An entered 0 counts as a reading, while
  // null raises hourMeter and skips the comparison.
  test.each([
    [100, 124, {}],
    [100, 124.9, {}],
    [100, 125, { higher: true }],
    [100, 99, { lower: true }],
    [100.9, 100.1, {}],
    [100.9, 99.9, { lower: true }],
    [500, 0, { lower: true }],
    ['100', 125, { higher: true }],
    [100, null, { hourMeter: true }],
  ])('last %j, entered %j', (last, value, expected) => {
    expect(findings(last, value)).toEqual({ hourMeter: false, lower: false, higher: false, ...expected });
  });

  test.each([null, undefined, '', 'n/a'])('no checks without a last reading (%j)', (last) => {
    expect(findings(last, null)).toEqual({ hourMeter: false, lower: false, higher: false });
    expect(lastReading(truck(last))).toBeNull();
  });

  // The hour-meter loop never looks at required, so an empty answer map still sets the flag.
  test('an optional, unanswered hour meter is "not updated" too; no truck means no check', () => {
    const optional = question(5, 'hour_meter', { required: false });
    expect(validate([optional], new Map(), true, truck(10)).hourMeter).toBe(true);
    expect(validate([optional], new Map(), true, undefined).hourMeter).toBe(false);
  });

  // A truck reading of 0 or "abc" gives way to the route's, and "12.5" comes back as a number.
  test('default reading: the truck unless 0, then the route', () => {
    expect(hourMeterDefault(truck(250), 10)).toBe(250);
    expect(hourMeterDefault(truck(0), 10)).toBe(10);
    expect(hourMeterDefault(truck('abc'), '12.5')).toBe(12.5);
    expect(hourMeterDefault(undefined, undefined)).toBeNull();
  });
});

describe('validation order', () => {
  const questions = [question(1, 'yes_no'), question(2, 'safe'), question(3, 'hour_meter', { required: false })];
  const unsafe = { id: 2, valid: true, value: 0, unsafe: true };
  const yes = { id: 1, valid: true, value: true, problem: false };
  // An optional number box reports at creation, without a value.
  const meter = { id: 3, valid: true, value: null };

  // The first row has every finding at once, so it proves the order. The last keeps value 0 but
  // clears the unsafe flag: lock-out follows the flag, not the value.
  test.each([
    ['hour meter first, even with everything else wrong', fieldsOf(unsafe), false, truck(10), 'hourMeter'],
    ['then required answers', fieldsOf(unsafe), true, undefined, 'required'],
    ['then the confirmation', fieldsOf(yes, unsafe), false, undefined, 'required'],
    ['then lock-out', fieldsOf(yes, unsafe, meter), true, undefined, 'lockout'],
    ['nothing blocks', fieldsOf(yes, meter, { ...unsafe, value: 0, unsafe: false }), true, undefined, null],
  ])('%s', (_, fields, checked, selectedTruck, dialog) => {
    expect(blockingDialog(validate(questions, fields, checked, selectedTruck))).toBe(dialog);
  });

  // Only question 3 lacks an answer; problem and accident are still collected although status is
  // false.
  test('invalid ids come in question order; flags come from any answer', () => {
    const result = validate([question(3, 'free_text'), question(1, 'yes_no'), question(2, 'accident')], fieldsOf({ id: 1, valid: true, value: false, problem: true }, { id: 2, valid: true, value: true, accident: true }), true, undefined);
    expect(result).toMatchObject({ status: false, invalid: [3], problem: true, accident: true, unsafe: false });
  });

  test('a question of a kind this version cannot answer blocks only when required', () => {
    expect(validate([question(1, 'thermometer', { required: false })], new Map(), true, undefined).status).toBe(true);
    expect(validate([question(1, 'thermometer', { required: true })], new Map(), true, undefined).invalid).toEqual([1]);
  });

  test('a form without questions passes once confirmed', () => {
    expect(validate([], new Map(), true, undefined).status).toBe(true);
    expect(validate([], new Map(), false, undefined).status).toBe(false);
  });
});

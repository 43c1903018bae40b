/*
 * Pins down which profile edits are refused with an alert, skipped silently or handed to save. The
 * state comes from a fresh store with only the user part replaced, and save is a stub, so nothing
 * is sent.
 */
import { makeStore, type RootState } from '@/core/store';
import { showAlert } from '@/core/alert';

import { profileSave } from './profileSave';

jest.mock('@/core/alert', () => ({ showAlert: jest.fn() }));

// The alert mock is shared by the whole file; without this, calls from the refused cases would
// fail the later checks that nothing was shown.
beforeEach(() => jest.mocked(showAlert).mockClear());

function state(temp: RootState['user']['temp'] | undefined, data = { name: 'Ana Lopez', phone: '555-0100' }): RootState {
  const initial = makeStore().getState();
  return { ...initial, user: { ...initial.user, loaded: true, data, temp } };
}

describe('profileSave', () => {
  // The phone differs from the record, so only the name check can stop these edits.
  test.each([
    ['no edits at all', undefined],
    ['an empty first name', { firstname: '', lastname: 'Lopez', phone: '1' }],
    ['an empty last name', { firstname: 'Ana', lastname: '', phone: '1' }],
  ])('with %s it shows the fill-out alert and sends nothing', async (_label, temp) => {
    const save = jest.fn(async () => undefined);
    await profileSave(state(temp), save);
    expect(showAlert).toHaveBeenCalledWith('error', '', 'Make sure to fill out all fields.');
    expect(save).not.toHaveBeenCalled();
  });

  test('an unchanged name and phone sends nothing and shows nothing', async () => {
    const save = jest.fn(async () => undefined);
    await profileSave(state({ firstname: 'Ana', lastname: 'Lopez', phone: '555-0100' }), save);
    expect(save).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The accent alone makes "Ana López" differ from "Ana Lopez": the comparison is exact.
  test.each([
    ['a new phone', { firstname: 'Ana', lastname: 'Lopez', phone: '555-0199' }],
    ['a new last name', { firstname: 'Ana', lastname: 'López', phone: '555-0100' }],
  ])('%s is sent and awaited', async (_label, temp) => {
    let done = false;
    // Finishes one microtask late, so `done` is true afterwards only if profileSave awaited it.
    const save = jest.fn(async () => {
      await Promise.resolve();
      done = true;
    });
    await profileSave(state(temp), save);
    expect(save).toHaveBeenCalledWith(temp.firstname, temp.lastname, temp.phone);
    expect(done).toBe(true);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

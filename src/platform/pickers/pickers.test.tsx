/*
 * Drives the phone pickers as a user would: tap the box, turn the wheel, then press OK or Cancel.
 * The sheet and its buttons belong to the iOS branch, so that is the platform these tests rely on.
 * A turned value is only a draft inside the component until OK, which is why the checks look at
 * what the callbacks received.
 */
import DateTimePicker from '@react-native-community/datetimepicker';

import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { pickers } from './index';

const { DateTimeInput, SelectInput } = pickers;

describe('date and time input (phones)', () => {
  // Months count from 0, so this is 5 January 2026, 09:05, and the value spun to below is 7 March.
  const start = new Date(2026, 0, 5, 9, 5);

  // The last column lists the dates `onConfirm` should receive; an empty list means it is not
  // called.
  test.each([
    ['OK confirms the spun value', 'OK', [new Date(2026, 2, 7, 9, 5)]],
    ['Cancel only closes', 'Cancel', []],
  ])('%s', (_, button, confirmed) => {
    const onConfirm = jest.fn();
    renderWithProviders(<DateTimeInput mode="date" value={start} text="01 / 05 / 2026" label="Date" onConfirm={onConfirm} />, { navigation: false });
    expect(screen.getByText('01 / 05 / 2026')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(picker.props).toMatchObject({ mode: 'date', display: 'spinner', value: start });
    // The handler is called straight from the props, so `act` is needed to apply the new draft
    // before OK reads it.
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: 0 } }, new Date(2026, 2, 7, 9, 5)));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onConfirm.mock.calls.map(([date]) => date)).toEqual(confirmed);
  });
});

describe('lists (iOS: a sheet with the wheel)', () => {
  test('the box shows the choice; OK takes the entry turned to, Cancel keeps it; the placeholder stands for null', () => {
    const onSelect = jest.fn();
    const { rerender } = renderWithProviders(
      <SelectInput label="Fuel" placeholder="Select..." options={['lpg', 'diesel']} selected={null} enabled onSelect={onSelect} />,
      { navigation: false },
    );
    const box = () => screen.getByRole('combobox', { name: 'Fuel' });
    // The box and the wheel carry the same label; only the wheel has an `items` array.
    const wheel = () => screen.getAllByLabelText('Fuel').find((node) => Array.isArray(node.props.items))!;
    expect(box().props.accessibilityValue.text).toBe('Select...');
    fireEvent.press(box());
    expect(wheel().props.items.map((item: { label: string }) => item.label)).toEqual(['Select...', 'lpg', 'diesel']);
    fireEvent(wheel(), 'onValueChange', 'diesel');
    // Cancel drops the draft, and the next opening starts again from `selected`, so 'diesel' has
    // to be turned to a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(box());
    fireEvent(wheel(), 'onValueChange', 'diesel');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // OK only reports the choice; the parent owns it and passes it back as `selected`.
    rerender(<SelectInput label="Fuel" placeholder="Select..." options={['lpg', 'diesel']} selected="diesel" enabled onSelect={onSelect} />);
    fireEvent.press(box());
    // Entry 0 is the placeholder, whose inner value reaches `onSelect` as null.
    fireEvent(wheel(), 'onValueChange', wheel().props.items[0].value);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Two calls for three openings: the cancelled one left no trace.
    expect(onSelect.mock.calls).toEqual([['diesel'], [null]]);
  });

  test('a locked list does not open', () => {
    renderWithProviders(<SelectInput label="Fuel" placeholder="Select..." options={['lpg']} selected="lpg" enabled={false} onSelect={jest.fn()} />, {
      navigation: false,
    });
    fireEvent.press(screen.getByRole('combobox', { name: 'Fuel' }));
    // The OK button is findable only while the sheet is open, so its absence shows the press was
    // ignored.
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });
});

import DateTimePicker from '@react-native-community/datetimepicker';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import { pickers } from './index';

const { DateTimeInput, SelectInput } = pickers;

describe('date and time input (phones)', () => {
  const start = new Date(2026, 0, 5, 9, 5);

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
    act(() => picker.props.onValueChange({ nativeEvent: { timestamp: 0 } }, new Date(2026, 2, 7, 9, 5)));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onConfirm.mock.calls.map(([date]) => date)).toEqual(confirmed);
  });
});

describe('drop-down list', () => {
  test('the placeholder entry stands for null; entries give their text', () => {
    const onSelect = jest.fn();
    renderWithProviders(<SelectInput label="Fuel" placeholder="Select..." options={['lpg', 'diesel']} selected={null} enabled onSelect={onSelect} />, {
      navigation: false,
    });
    const list = screen.getByLabelText('Fuel');
    expect(list.props.items.map((item: { label: string }) => item.label)).toEqual(['Select...', 'lpg', 'diesel']);
    fireEvent(list, 'onValueChange', 'diesel');
    fireEvent(list, 'onValueChange', list.props.items[0].value);
    expect(onSelect.mock.calls).toEqual([['diesel'], [null]]);
  });
});

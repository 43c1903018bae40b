import { StyleSheet } from 'react-native';

import { makeStore } from '@/core/store';
import { fireEvent, renderWithProviders, screen } from '@/testing/render';
import { Images } from '@/ui/images';

import { InspectionMenuItem } from './InspectionMenuItem';
import { MenuItem } from './MenuItem';
import { SavedFormMenuItem } from './SavedFormMenuItem';


function withWidth(windowWidth: number) {
  const initial = makeStore().getState();
  return { preloadedState: { base: { ...initial.base, windowWidth } } };
}

describe('MenuItem', () => {
  test.each([
    // window width, entries defined, expected width, expected height
    [360, 3, 342, 360 / 2.85],
    [800, 3, 500, 200],
    [390, 1, 370.5, 200],
  ])('on a window %i wide with %i entries the tile is %d x %d', (windowWidth, numberItems, width, height) => {
    renderWithProviders(
      <MenuItem title="Saved inspection forms" img={Images.savedInspection} onPress={() => undefined} numberItems={numberItems} />,
      withWidth(windowWidth),
    );
    const tile = screen.getByRole('button', { name: 'Saved inspection forms' });
    const style = StyleSheet.flatten(tile.props.style);
    expect(style.width).toBeCloseTo(width, 5);
    expect(style.minHeight).toBeCloseTo(height, 5);
  });

  test('shows its title in capitals and runs its action on a tap', () => {
    const onPress = jest.fn();
    renderWithProviders(<MenuItem title="Additional forms" img={Images.additionalForms} onPress={onPress} />, withWidth(390));
    expect(screen.getByText('ADDITIONAL FORMS')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Additional forms' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('list rows', () => {
  test('InspectionMenuItem shows its title unchanged and runs its action on a tap', () => {
    const onPress = jest.fn();
    renderWithProviders(<InspectionMenuItem title="Aerial Lift" img={Images.newInspection} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Aerial Lift' }));
    expect(screen.getByText('Aerial Lift')).toBeOnTheScreen();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Repair Request', Images.additionalForms],
    ['Near Miss Incident Report', Images.additionalForms],
    ['Repair request', Images.newInspection],
    ['IC Counterbalance', Images.newInspection],
  ])('a saved form titled "%s" shows the matching picture', (title, picture) => {
    const onPress = jest.fn();
    renderWithProviders(<SavedFormMenuItem title={title} date="2026-01-02 08:30" token="tok-1" onPress={onPress} />);
    const row = screen.getByRole('button', { name: title });
    expect(row).toContainElement(screen.getByText('2026-01-02 08:30'));
    expect(screen.UNSAFE_getByProps({ source: picture })).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

import { StyleSheet } from 'react-native';

import { formsLoaded } from '@/core/actions';
import type { BaseState, FormModel } from '@/core/models';
import { fakeForm } from '@/testing/fixtures';
import { act, fireEvent, renderWithProviders, screen } from '@/testing/render';

import { HomeScreen } from './HomeScreen';

const NEW = 'COMPLETE NEW INSPECTION FORM';
const SAVED = 'SAVED INSPECTION FORMS';
const ADDITIONAL = 'ADDITIONAL FORMS';

const base = (overrides: Partial<BaseState> = {}): BaseState => ({
  initLoading: false,
  initLoaded: true,
  initError: null,
  windowWidth: 360,
  windowHeight: 740,
  guestFirstLogin: false,
  ...overrides,
});

const form = (id: number, slug: string, published?: unknown) =>
  fakeForm({ id, slug, token: `t${id}`, published: published as boolean | undefined });

function renderHome(definitions: FormModel[] | null, baseOverrides: Partial<BaseState> = {}) {
  return renderWithProviders(<HomeScreen />, {
    preloadedState: {
      base: base(baseOverrides),
      forms: definitions ? { loading: false, loaded: true, data: definitions } : { loading: false, loaded: false },
    },
  });
}

const shownTitles = () => screen.queryAllByTestId(/^menu-item-/).map((tile) => tile.props.accessibilityLabel);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('home menu entries', () => {
  test.each<[string, FormModel[] | null, string[]]>([
    ['nothing loaded yet', null, []],
    ['no definitions at all', [], []],
    ['an inspection kind', [form(1, 'aerial-lift')], ['Complete new inspection form', 'Saved inspection forms']],
    ['only additional forms', [form(1, 'accident-report')], ['Saved inspection forms', 'Additional forms']],
    ['a form of no area still brings saved forms', [form(1, 'toolbox-talk')], ['Saved inspection forms']],
    [
      'both kinds',
      [form(1, 'near-miss-incident-report'), form(2, 'ic-counterbalance')],
      ['Complete new inspection form', 'Saved inspection forms', 'Additional forms'],
    ],
    ['`published` absent counts as published', [form(1, 'narrow-aisle', undefined)], ['Complete new inspection form', 'Saved inspection forms']],
    ['`published` a non-empty text', [form(1, 'narrow-aisle', 'yes')], ['Complete new inspection form', 'Saved inspection forms']],
    ['`published` false', [form(1, 'narrow-aisle', false)], []],
    ['`published` 0', [form(1, 'narrow-aisle', 0)], []],
    ['`published` null', [form(1, 'narrow-aisle', null)], []],
    ['`published` an empty text', [form(1, 'narrow-aisle', '')], []],
    ['an empty entry in the list', [null as unknown as FormModel], []],
  ])('%s', (_label, definitions, titles) => {
    renderHome(definitions);
    expect(shownTitles()).toEqual(titles);
  });

  test('entries appear when the definitions arrive after the screen is shown', () => {
    const { store } = renderHome(null);
    expect(shownTitles()).toEqual([]);
    act(() => {
      store.dispatch(formsLoaded([form(1, 'repair-request')]));
    });
    expect(screen.getByText(ADDITIONAL)).toBeOnTheScreen();
  });

  test.each([
    [360, 342, 360 / 2.85],
    [800, 500, 200],
  ])('on a window %d wide a tile is %d wide and %d high, also when it is the only one shown', (windowWidth, width, height) => {
    renderHome([form(1, 'toolbox-talk')], { windowWidth });
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Saved inspection forms' }).props.style);
    expect(style.width).toBeCloseTo(width);
    expect(style.minHeight).toBeCloseTo(height);
    expect(screen.queryByText(NEW)).toBeNull();
    expect(screen.getByText(SAVED)).toBeOnTheScreen();
  });
});

describe('welcome dialog', () => {
  test('shown while guestFirstLogin holds; OK clears the flag and hides it', () => {
    const { store } = renderHome([], { guestFirstLogin: true });
    expect(screen.getByText('WELCOME')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(store.getState().base.guestFirstLogin).toBe(false);
    expect(screen.queryByText('WELCOME')).toBeNull();
  });

  test('not shown otherwise', () => {
    renderHome([]);
    expect(screen.queryByText('WELCOME')).toBeNull();
  });
});

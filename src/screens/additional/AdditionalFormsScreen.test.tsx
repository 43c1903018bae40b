import type { FormModel } from '@/core/models';
import { fakeForm } from '@/testing/fixtures';
import { Routes } from '@/screens/navigators/routes';
import { renderWithProviders, screen } from '@/testing/render';

import { AdditionalFormsScreen, additionalFormEntries } from './AdditionalFormsScreen';

const form = (id: number, slug: string, overrides: Partial<FormModel> = {}) =>
  fakeForm({ id, slug, token: `t${id}`, title: `Title ${id}`, ...overrides });

describe('building the list', () => {
  test.each<[string, FormModel[], [string, string][]]>([
    ['only the accident report published', [form(1, 'accident-report'), form(2, 'aerial-lift')], [['Title 1', Routes.AccidentReportForm]]],
    [
      'fixed order, server titles',
      [form(1, 'near-miss-incident-report'), form(2, 'repair-request', { title: 'Demande de réparation' }), form(3, 'accident-report')],
      [
        ['Demande de réparation', Routes.RepairRequestForm],
        ['Title 3', Routes.AccidentReportForm],
        ['Title 1', Routes.NearMissIncidentReportForm],
      ],
    ],
    ['an unpublished near-miss report is left out', [form(1, 'near-miss-incident-report', { published: false })], []],
    ['the first definition of a slug decides', [form(1, 'repair-request', { published: false }), form(2, 'repair-request')], []],
  ])('%s', (_label, definitions, expected) => {
    expect(additionalFormEntries(definitions).map((e) => [e.title, e.goTo])).toEqual(expected);
  });
});

test('shows nothing until the definitions are loaded', () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  renderWithProviders(<AdditionalFormsScreen />, {
    preloadedState: { forms: { loading: true, loaded: false, data: [form(1, 'repair-request')] } },
  });
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

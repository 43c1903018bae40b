/** Small deterministic factories for tests. */
import type { FormModel, SavedFormModel, UserModel } from '@/core/models';

export const fakeUser = (overrides: Partial<UserModel> = {}): UserModel => ({
  id: 42,
  username: 'operator',
  name: 'Olga Operator',
  email: 'operator@example.com',
  phone: '555-0100',
  photo_url: '',
  company_id: 7,
  company_name: 'Acme Lifts',
  password_reset: false,
  location_id: 3,
  ...overrides,
});

export const fakeForm = (overrides: Partial<FormModel> = {}): FormModel => ({
  id: 1,
  title: 'IC Counterbalance',
  description: 'Daily check',
  published: true,
  slug: 'ic-counterbalance',
  token: 'form-token-1',
  forklifts: [],
  departments: [],
  locations: [],
  sections: [],
  ...overrides,
});

export const fakeSavedForm = (overrides: Partial<SavedFormModel> = {}): SavedFormModel => ({
  token: 'submission-1',
  url: 'http://localhost:8080/exports/submission-1.pdf',
  title: 'IC Counterbalance',
  createdAt: '2026-01-15 08:30',
  updatedAt: '2026-01-15 08:30',
  ...overrides,
});

/**
 * Captures what the store's logger writes, as text, so a test can assert that no secret
 * (password, session token) ever passed through an action or the state.
 */
export function captureStoreLog(): { text: () => string; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
  });
  return { text: () => lines.join('\n'), restore: () => spy.mockRestore() };
}

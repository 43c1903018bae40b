import { clearUser } from '@/core/actions/user';
import { makeStore } from '@/core/store';
import * as catalog from '@/i18n';
import * as auth from '@/services/auth';
import { loadBanner } from '@/services/banner';
import * as forms from '@/services/forms';
import * as notifications from '@/services/notifications';
import * as rating from '@/services/rating';
import { loadSavedForms } from '@/services/savedForms';
import * as sounds from '@/services/sounds';
import * as alert from '@/core/alert';

import { defaultInitDeps } from './initDeps';

jest.mock('@/services/forms', () => ({ ...jest.requireActual('@/services/forms'), initForms: jest.fn(async () => undefined) }));
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  initNotifications: jest.fn(async () => undefined),
}));
jest.mock('@/services/rating', () => ({ ...jest.requireActual('@/services/rating'), processRateWindow: jest.fn(async () => undefined) }));
jest.mock('@/services/auth', () => ({ ...jest.requireActual('@/services/auth'), initAuth: jest.fn(() => async () => undefined) }));

// Start-up must run the app's own operations over the store it is handed, never a stand-in left behind.
describe('the start-up wiring', () => {
  const store = makeStore();
  const deps = defaultInitDeps(store);

  test('hands in the real operations', () => {
    expect(deps).toMatchObject({
      dispatch: store.dispatch,
      getState: store.getState,
      installCatalog: catalog.installCatalog,
      chooseLanguage: catalog.chooseLanguage,
      initSounds: sounds.initSounds,
      loadSavedForms,
      loadBanner,
      clearUser,
      showAlert: alert.showAlert,
    });
  });

  test('session, forms, push and the rating window run over the given store', async () => {
    await deps.initAuth();
    expect(auth.initAuth).toHaveBeenCalledTimes(1);
    await deps.initForms();
    expect(forms.initForms).toHaveBeenCalledWith(store.dispatch);
    await deps.initNotifications(42, 7);
    expect(notifications.initNotifications).toHaveBeenCalledWith(42, 7, store);
    await deps.processRateWindow();
    expect(rating.processRateWindow).toHaveBeenCalledWith(store.dispatch);
  });

  test('the alert text comes from the catalog', () => {
    catalog.installCatalog();
    expect(deps.translate('anissueoccured')).toBe('An issue occured.');
  });
});

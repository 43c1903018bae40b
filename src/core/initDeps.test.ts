/*
 * Checks that defaultInitDeps connects start-up to the real modules. Two modules are partly
 * mocked, so their real exports stay in place while initForms and initNotifications become
 * recording stubs. One dependency object is built for the whole suite. The tests compare its
 * direct references, call its two store-bound wrappers, then translate a key through the real
 * catalog.
 */
import { loadBanner } from '@/core/actions/banner';
import { initForms } from '@/core/actions/forms';
import { loadSavedForms } from '@/core/actions/savedForms';
import { clearUser } from '@/core/actions/user';
import { store } from '@/core/store';
import * as catalog from '@/i18n';
import * as auth from '@/services/auth';
import * as notifications from '@/services/notifications';
import * as rating from '@/services/rating';
import * as sounds from '@/services/sounds';
import * as alert from '@/ui/alert';

import { defaultInitDeps } from './initDeps';

// Jest hoists this call above the imports, so both this file and initDeps receive the stubbed
// initForms.
jest.mock('@/core/actions/forms', () => ({ ...jest.requireActual('@/core/actions/forms'), initForms: jest.fn(async () => undefined) }));
jest.mock('@/services/notifications', () => ({
  ...jest.requireActual('@/services/notifications'),
  initNotifications: jest.fn(async () => undefined),
}));

// Start-up must run the app's own operations over the one store, never a stand-in left behind.
describe('the start-up wiring', () => {
  const deps = defaultInitDeps();

  // Functions match by reference here, so a wrapped or copied operation would fail. The translate,
  // initForms and initNotifications members are fresh arrow functions on each build, so the other
  // tests check them by calling them.
  test('hands in the real operations', () => {
    expect(deps).toMatchObject({
      dispatch: store.dispatch,
      getState: store.getState,
      installCatalog: catalog.installCatalog,
      chooseLanguage: catalog.chooseLanguage,
      initSounds: sounds.initSounds,
      initAuth: auth.initAuth,
      loadSavedForms,
      loadBanner,
      clearUser,
      processRateWindow: rating.processRateWindow,
      showAlert: alert.showAlert,
    });
  });

  // The two wrappers pass on different things: forms get only dispatch, while notifications get
  // both ids followed by the whole store.
  test('forms and push run over the one store', async () => {
    await deps.initForms();
    expect(initForms).toHaveBeenCalledWith(store.dispatch);
    await deps.initNotifications(42, 7);
    expect(notifications.initNotifications).toHaveBeenCalledWith(42, 7, store);
  });

  test('the alert text comes from the catalog', () => {
    // The catalog is installed first because the lookup below reads from it.
    catalog.installCatalog();
    expect(deps.translate('anissueoccured')).toBe('An issue occured.');
  });
});

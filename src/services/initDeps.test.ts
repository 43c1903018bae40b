/*
 * Checks what `defaultInitDeps` hands to the start-up sequence, by the way each entry is made.
 * Functions passed straight through are compared by identity, the lazily loaded ones are run
 * through a fake loader and a minimal dispatch, and the wrapped translation is judged by its text.
 */
import * as catalog from '@/i18n';
import { initAuth } from '@/services/auth';
import { provideSignedInServices, type SignedInServices } from '@/services/later';
import { processRateWindow } from '@/services/rating';
import { clearUser } from '@/services/session';
import * as sounds from '@/services/sounds';
import * as alert from '@/core/alert';

import { defaultInitDeps } from './initDeps';

// Start-up must run the app's own operations, never a stand-in left behind.
describe('the start-up wiring', () => {
  const deps = defaultInitDeps();

  test('hands in the real operations', () => {
    expect(deps).toMatchObject({
      installCatalog: catalog.installCatalog,
      chooseLanguage: catalog.chooseLanguage,
      initSounds: sounds.initSounds,
      initAuth,
      clearUser,
      processRateWindow,
      showAlert: alert.showAlert,
    });
  });

  test('the signed-in operations are the signed-in services, loaded when first run', async () => {
    const ran: string[] = [];
    const thunkOf = (name: string) => (...args: unknown[]) => async () => {
      ran.push(`${name}(${args.join(',')})`);
      return name;
    };
    const services = { initForms: thunkOf('initForms'), initNotifications: thunkOf('initNotifications'), loadSavedForms: thunkOf('loadSavedForms'), loadBanner: thunkOf('loadBanner') };
    const load = jest.fn(async () => services as unknown as SignedInServices);
    provideSignedInServices(load);
    const dispatch = (thunk: (...a: unknown[]) => unknown): unknown => thunk(dispatch, () => ({}), undefined);
    // Building `deps` must not touch the loader; `laterThunk` asks for the services when its thunk
    // is dispatched, which is also why providing them after `defaultInitDeps()` works.
    expect(load).not.toHaveBeenCalled();
    await expect(dispatch(deps.initForms() as never)).resolves.toBe('initForms');
    await dispatch(deps.initNotifications(11, 3) as never);
    await dispatch(deps.loadSavedForms() as never);
    await dispatch(deps.loadBanner() as never);
    expect(ran).toEqual(['initForms()', 'initNotifications(11,3)', 'loadSavedForms()', 'loadBanner()']);
  });

  test('the alert text comes from the catalog', () => {
    catalog.installCatalog();
    expect(deps.translate('anissueoccured')).toBe('An issue occured.');
  });
});

import * as catalog from '@/i18n';
import { initAuth } from '@/services/auth';
import { loadBanner } from '@/services/banner';
import { initForms } from '@/services/forms';
import { initNotifications } from '@/services/notifications';
import { processRateWindow } from '@/services/rating';
import { loadSavedForms } from '@/services/savedForms';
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
      initForms,
      initNotifications,
      loadSavedForms,
      loadBanner,
      clearUser,
      processRateWindow,
      showAlert: alert.showAlert,
    });
  });

  test('the alert text comes from the catalog', () => {
    catalog.installCatalog();
    expect(deps.translate('anissueoccured')).toBe('An issue occured.');
  });
});

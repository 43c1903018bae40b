import type { InitDeps } from './init';
import { showAlert } from '@/core/alert';
import { clearUser } from '@/core/actions/user';
import type { StoreAccess } from '@/core/state';
import { chooseLanguage, installCatalog, t } from '@/i18n';
import { initAuth } from '@/services/auth';
import { loadBanner } from '@/services/banner';
import { initForms } from '@/services/forms';
import { initNotifications } from '@/services/notifications';
import { processRateWindow } from '@/services/rating';
import { loadSavedForms } from '@/services/savedForms';
import { initSounds } from '@/services/sounds';

/** The start-up sequence's dependencies over the given store: the app's own, handed in by the entry point. */
export function defaultInitDeps(store: StoreAccess): InitDeps {
  return {
    dispatch: store.dispatch,
    getState: store.getState,
    installCatalog,
    chooseLanguage,
    translate: (key) => t(key),
    initSounds,
    initAuth: () => store.dispatch(initAuth()),
    initForms: () => initForms(store.dispatch),
    initNotifications: (userId, companyId) => initNotifications(userId, companyId, store),
    loadSavedForms,
    loadBanner,
    clearUser,
    processRateWindow: () => processRateWindow(store.dispatch),
    showAlert,
  };
}

/*
 * Builds the object of operations that the start-up sequence runs on. Most members are the
 * imported functions themselves, and the arrow functions bind the shared store or narrow the
 * arguments, so the sequence itself never has to import the store.
 */
import type { InitDeps } from './init';
import { loadBanner } from './actions/banner';
import { initForms } from './actions/forms';
import { loadSavedForms } from './actions/savedForms';
import { clearUser } from './actions/user';
import { store } from './store';
import { chooseLanguage, installCatalog, t } from '@/i18n';
import { initAuth } from '@/services/auth';
import { initNotifications } from '@/services/notifications';
import { processRateWindow } from '@/services/rating';
import { initSounds } from '@/services/sounds';
import { showAlert } from '@/ui/alert';

/** The start-up sequence's dependencies over the one store. */
export function defaultInitDeps(): InitDeps {
  return {
    dispatch: store.dispatch,
    getState: store.getState,
    installCatalog,
    chooseLanguage,
    // Only the key is passed on; further arguments from a caller are dropped.
    translate: (key) => t(key),
    initSounds,
    initAuth,
    // Binding dispatch here lets the sequence call initForms with no arguments.
    initForms: () => initForms(store.dispatch),
    initNotifications: (userId, companyId) => initNotifications(userId, companyId, store),
    loadSavedForms,
    loadBanner,
    clearUser,
    processRateWindow,
    showAlert,
  };
}

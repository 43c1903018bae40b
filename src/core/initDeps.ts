import type { InitDeps } from './init';
import { clearUser } from './actions/user';
import { store, type AppThunk } from './store';
import { chooseLanguage, installCatalog, t } from '@/i18n';
import { initAuth } from '@/services/auth';
import { processRateWindow } from '@/services/rating';
import { initSounds } from '@/services/sounds';
import { showAlert } from '@/ui/alert';

/*
 * TEMPORARY: operations of the session, forms, saved-forms, banner, push and rating services that are
 * not written yet. Each does nothing but say so; replace each one with the real import as it lands,
 * and delete this block when it is empty.
 */
const notWiredYet = (name: string) => console.log(`start-up: ${name} is not wired yet`);
const temporaryInitForms = async (): Promise<void> => notWiredYet('initForms');
const temporaryInitNotifications = async (): Promise<void> => notWiredYet('initNotifications');
const temporaryLoadSavedForms = (): AppThunk<Promise<void>> => async () => notWiredYet('loadSavedForms');
const temporaryLoadBanner = (): AppThunk<Promise<void>> => async () => notWiredYet('loadBanner');

/** The start-up sequence's dependencies over the one store. */
export function defaultInitDeps(): InitDeps {
  return {
    dispatch: store.dispatch,
    getState: store.getState,
    installCatalog,
    chooseLanguage,
    translate: (key) => t(key),
    initSounds,
    initAuth,
    initForms: temporaryInitForms,
    initNotifications: temporaryInitNotifications,
    loadSavedForms: temporaryLoadSavedForms,
    loadBanner: temporaryLoadBanner,
    clearUser,
    processRateWindow,
    showAlert,
  };
}

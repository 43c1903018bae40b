import type { InitDeps } from './init';
import { showAlert } from '@/core/alert';
import { chooseLanguage, installCatalog, t } from '@/i18n';
import { initAuth } from '@/services/auth';
import { laterThunk } from '@/services/later';
import { processRateWindow } from '@/services/rating';
import { clearUser } from '@/services/session';
import { initSounds } from '@/services/sounds';

/** The start-up sequence's dependencies: the app's own, handed in by the entry point. */
export function defaultInitDeps(): InitDeps {
  return {
    installCatalog,
    chooseLanguage,
    translate: (key) => t(key),
    initSounds,
    initAuth,
    // Run only for a signed-in user: loaded then, not at every start.
    initForms: laterThunk((s) => s.initForms),
    initNotifications: laterThunk((s) => s.initNotifications),
    loadSavedForms: laterThunk((s) => s.loadSavedForms),
    loadBanner: laterThunk((s) => s.loadBanner),
    clearUser,
    processRateWindow,
    showAlert,
  };
}

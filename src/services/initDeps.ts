import type { InitDeps } from './init';
import { showAlert } from '@/core/alert';
import { chooseLanguage, installCatalog, t } from '@/i18n';
import { initAuth } from '@/services/auth';
import { loadBanner } from '@/services/banner';
import { initForms } from '@/services/forms';
import { initNotifications } from '@/services/notifications';
import { processRateWindow } from '@/services/rating';
import { loadSavedForms } from '@/services/savedForms';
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
    initForms,
    initNotifications,
    loadSavedForms,
    loadBanner,
    clearUser,
    processRateWindow,
    showAlert,
  };
}

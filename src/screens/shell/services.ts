import type { AppStore, AppThunk } from '@/core/store';
import { logout, validateUser } from '@/services/auth';
import { initForms } from '@/services/forms';
import { loadSavedForms } from '@/services/savedForms';

/** What the shell's listeners call, gathered so tests can hand in fakes. */
export interface ShellServices {
  validateUser: () => Promise<unknown>;
  logout: () => Promise<unknown>;
  /** Loads the definitions and completes when they are in. */
  initForms: () => AppThunk<unknown>;
  loadSavedForms: () => AppThunk<unknown>;
}

/** The app's own operations, acting on the given store. */
export function shellServicesFor(store: AppStore): ShellServices {
  return {
    validateUser: () => store.dispatch(validateUser()),
    logout: () => store.dispatch(logout()),
    initForms,
    loadSavedForms,
  };
}

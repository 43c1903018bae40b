import type { AppStore, AppThunk } from '@/core/store';
import { logout, validateUser } from '@/services/auth';
import { laterThunk } from '@/services/later';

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
    // Called for a signed-in user only, whose services are in by then.
    initForms: laterThunk((s) => s.initForms),
    loadSavedForms: laterThunk((s) => s.loadSavedForms),
  };
}

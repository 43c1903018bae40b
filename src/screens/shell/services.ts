import { initForms } from '@/core/actions/forms';
import { loadSavedForms } from '@/core/actions/savedForms';
import type { AppDispatch, AppThunk } from '@/core/store';
import { logout, validateUser } from '@/services/auth';

/** What the shell's listeners call, gathered so tests can hand in fakes. */
export interface ShellServices {
  validateUser: () => Promise<unknown>;
  logout: () => Promise<unknown>;
  /** Loads the definitions through the given store's dispatch and completes when they are in. */
  initForms: (dispatch: AppDispatch) => Promise<unknown>;
  loadSavedForms: () => AppThunk<unknown>;
}

export const shellServices: ShellServices = { validateUser, logout, initForms, loadSavedForms };

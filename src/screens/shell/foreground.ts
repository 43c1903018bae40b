import type { AppStateStatus } from 'react-native';

import type { AppDispatch, AppThunk } from '@/core/store';

export interface RefreshDeps {
  dispatch: AppDispatch;
  validateUser: () => Promise<unknown>;
  initForms: () => AppThunk<unknown>;
  loadSavedForms: () => AppThunk<unknown>;
}

/** Session, then definitions, then saved forms; a failure ends it quietly and the next return retries. */
export async function refreshOnForeground(deps: RefreshDeps): Promise<void> {
  try {
    await deps.validateUser();
    await deps.dispatch(deps.initForms());
    await deps.dispatch(deps.loadSavedForms());
  } catch {
    // Silent by design.
  }
}

/**
 * The application-state listener: refreshes on every move from "inactive" or "background" to "active"
 * (iOS passes through "inactive" for the notification panel), and remembers each new state.
 */
export function createForegroundListener(initial: AppStateStatus, refresh: () => unknown): (next: AppStateStatus) => void {
  let last = initial;
  return (next) => {
    const wasAway = last === 'inactive' || last === 'background';
    last = next;
    if (wasAway && next === 'active') void refresh();
  };
}

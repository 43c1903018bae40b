import type { AlertType } from '@/core/alert';
import { initErrored, initLoaded, initLoading } from '@/core/slices/base';
import { User } from '@/core/selectors';
import type { AppThunk } from '@/core/state';
import { detach, messageOf } from '@/core/util';

/** Everything the start-up sequence calls, so tests can hand in fakes; the store's operations as thunks. */
export interface InitDeps {
  /** Catalogs in place and global `i18n` installed (synchronous). */
  installCatalog: () => unknown;
  /** Current language from QUORLYN_LANG or the device. */
  chooseLanguage: () => Promise<unknown>;
  /** Catalog lookup, used for the start-up failure alert. */
  translate: (key: 'anissueoccured') => string;
  initSounds: () => Promise<unknown> | unknown;
  /** Validates the persisted token and loads or clears `user`; handles its own failures. */
  initAuth: () => AppThunk<unknown>;
  /** Loads the form definitions and completes when they are in `forms`. */
  initForms: () => AppThunk<unknown>;
  initNotifications: (userId: number, companyId: number | string | null) => AppThunk<unknown>;
  loadSavedForms: () => AppThunk<unknown>;
  loadBanner: () => AppThunk<unknown>;
  /** Empties both persisted session keys, then `user`. */
  clearUser: () => AppThunk<unknown>;
  processRateWindow: () => AppThunk<unknown>;
  showAlert: (type: AlertType, title: string, message: string) => void;
}

/** Builds the start-up sequence over the given dependencies, as an asynchronous action. */
export function createInit(deps: InitDeps): () => AppThunk<Promise<true>> {
  return () => async (dispatch, getState) => {
    try {
      dispatch(initLoading());

      try {
        deps.installCatalog();
        await deps.chooseLanguage();
      } catch (error) {
        console.log('Catalog set-up failed', error);
      }

      try {
        await deps.initSounds();
      } catch (error) {
        console.log('Sounds could not be loaded', error);
      }

      try {
        await dispatch(deps.initAuth());
        if (User.isLoggedIn(getState())) {
          await dispatch(deps.initForms());
          // The saved-forms request is built from the definitions, so it starts only now.
          detach('loadSavedForms', dispatch(deps.loadSavedForms()));
          const user = getState().user.data ?? {};
          if (user.id) {
            await dispatch(deps.initNotifications(user.id, user.company_id ?? null));
          }
          detach('loadBanner', dispatch(deps.loadBanner()));
        }
      } catch (error) {
        console.log('Start-up failed', error);
        try {
          await dispatch(deps.clearUser());
        } catch (clearError) {
          console.log('Clearing the session failed', clearError);
        }
        try {
          deps.showAlert('error', '', deps.translate('anissueoccured'));
        } catch (alertError) {
          console.log('The start-up alert could not be shown', alertError);
        }
        dispatch(initErrored(messageOf(error)));
      }
    } catch (error) {
      console.log('Start-up sequence failed', error);
    } finally {
      // Every path leaves the loading screen; a throwing subscriber must not make init fail.
      try {
        dispatch(initLoaded());
      } catch (error) {
        console.log('Ending start-up failed', error);
      }
      try {
        detach('processRateWindow', dispatch(deps.processRateWindow()));
      } catch (error) {
        console.log('processRateWindow failed', error);
      }
    }
    return true;
  };
}

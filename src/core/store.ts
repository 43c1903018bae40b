import { configureStore } from '@reduxjs/toolkit';

import { logger } from './logger';
import { rootReducer } from './reducers';
import type { RootState } from './state';

export type { AppDispatch, AppThunk, RootState, StoreAccess } from './state';

/**
 * A store with the two middlewares in order: asynchronous actions (called with dispatch and getState),
 * then the logger. The development checks of the toolkit are left out: failures are kept in the state
 * as caught, and the logger is the one diagnostic. The app makes one (App.tsx); each test makes its own.
 */
export function makeStore(preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ thunk: true, serializableCheck: false, immutableCheck: false, actionCreatorCheck: false }).concat(
        logger,
      ),
  });
}

export type AppStore = ReturnType<typeof makeStore>;

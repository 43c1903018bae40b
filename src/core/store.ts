import { configureStore } from '@reduxjs/toolkit';

import { logger } from './logger';
import { initialRootState, rootReducer } from './rootReducer';
import type { RootState } from './state';

export type { AppDispatch, AppThunk, RootState } from './state';

/**
 * A store with the two middlewares in order: asynchronous actions (called with dispatch and getState),
 * then the logger; the given slices are laid over the initial state. The app makes one (App.tsx); each
 * test makes its own. The state holds plain data only (failures as their texts), which the toolkit's
 * serializability check confirms in development builds and tests. The immutability check stays off: it
 * walks the whole state, with every form definition, after each action.
 */
export function makeStore(preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: { ...initialRootState(), ...preloaded },
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ thunk: true, serializableCheck: true, immutableCheck: false, actionCreatorCheck: false }).concat(
        logger,
      ),
  });
}

export type AppStore = ReturnType<typeof makeStore>;

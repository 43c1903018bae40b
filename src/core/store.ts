import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { logger } from './logger';
import { rootReducer } from './reducers';

export type RootState = ReturnType<typeof rootReducer>;

/**
 * A store with the two middlewares in order: asynchronous actions (called with dispatch and getState),
 * then the logger. The development checks of the toolkit are left out: failures are kept in the state
 * as caught, and the logger is the one diagnostic.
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
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<ReturnType = void> = ThunkAction<ReturnType, RootState, unknown, UnknownAction>;

/** The one store of the process, shared by screens, services and the start-up sequence. */
export const store = makeStore();

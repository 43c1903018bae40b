import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from './rootReducer';

export type { RootState } from './rootReducer';

/** The types of the application's dispatch and asynchronous actions, apart from the store that runs them. */
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;

export type AppThunk<ReturnType = void> = ThunkAction<ReturnType, RootState, undefined, UnknownAction>;

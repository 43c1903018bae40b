import type { AppThunk } from '@/core/state';

import { createInit } from './init';
import { defaultInitDeps } from './initDeps';

/** Dispatched by the entry point without waiting; the sequence handles every failure itself. */
export const startApp = (): AppThunk<Promise<true>> => (dispatch) => dispatch(createInit(defaultInitDeps())());

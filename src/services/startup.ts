import type { StoreAccess } from '@/core/state';

import { createInit } from './init';
import { defaultInitDeps } from './initDeps';

/** Started by the entry point without waiting, over the app's store; the sequence handles every failure itself. */
export function startApp(store: StoreAccess): Promise<boolean> {
  return createInit(defaultInitDeps(store))();
}

import { init } from './init';

/** Started by the entry point without waiting; the sequence handles every failure itself. */
export function startApp(): Promise<boolean> {
  return init();
}

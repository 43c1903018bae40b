import type { AppAction } from '@/core/actions';

/**
 * Marks the `default` branch of a slice reducer. Only the other slices' actions (and the store's own
 * start-up records) may reach it, so leaving out a case of the slice's own actions fails the type check.
 */
export function otherSliceAction<Own extends AppAction>(_action: Exclude<AppAction, Own>): void {}

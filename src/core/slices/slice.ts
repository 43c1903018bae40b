/** Any action record of the app: every slice reducer receives all of them. */
export type AnyAction = { type: string };

/**
 * Marks the `default` branch of a slice reducer, which the other slices' actions (and the store's own
 * start-up records) reach. The reducer reads the record as one of its own, so leaving out a case of
 * them leaves a value here and fails the type check.
 */
export function otherSliceAction(_action: never): void {}

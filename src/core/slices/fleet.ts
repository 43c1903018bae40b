/** The `fleet` slice (supervisors only): the trucks out of service and the board of the whole fleet. */
import type { FleetBoard, FleetState, OutOfServiceTruck, SliceError } from '@/core/models';
import { failureText } from '@/core/util';

import { otherSliceAction, type AnyAction } from './slice';

/**
 * Keeps two separate pieces of fleet state, a list of out-of-service trucks and one board, each
 * with its own loading, loaded and error fields. The creators build plain records, the reducer
 * turns them into the next state, and the selectors read the list back under the store's `fleet`
 * key. A load runs as a loading record followed by a loaded or an error record, and callers must
 * dispatch that second record or the loading flag stays set. A returned truck touches both pieces
 * in one step, so they agree before the next load.
 */
export const FLEET_TYPES = {
  OUT_OF_SERVICE_LOADING: 'OUT_OF_SERVICE_LOADING',
  OUT_OF_SERVICE_LOADED: 'OUT_OF_SERVICE_LOADED',
  OUT_OF_SERVICE_ERROR: 'OUT_OF_SERVICE_ERROR',
  TRUCK_RETURNED: 'TRUCK_RETURNED',
  FLEET_LOADING: 'FLEET_LOADING',
  FLEET_LOADED: 'FLEET_LOADED',
  FLEET_ERROR: 'FLEET_ERROR',
  FLEET_CLEAR: 'FLEET_CLEAR',
} as const;

/**
 * The `as const` above gives every `type` its own literal type, so a `case` narrows a record to
 * its payload. With plain strings, `action.trucks` or `action.board` would not type-check in the
 * reducer.
 */
export type FleetAction =
  | { type: typeof FLEET_TYPES.OUT_OF_SERVICE_LOADING }
  | { type: typeof FLEET_TYPES.OUT_OF_SERVICE_LOADED; trucks: OutOfServiceTruck[] }
  | { type: typeof FLEET_TYPES.OUT_OF_SERVICE_ERROR; error: SliceError }
  | { type: typeof FLEET_TYPES.TRUCK_RETURNED; truckId: number }
  | { type: typeof FLEET_TYPES.FLEET_LOADING }
  | { type: typeof FLEET_TYPES.FLEET_LOADED; board: FleetBoard }
  | { type: typeof FLEET_TYPES.FLEET_ERROR; error: SliceError }
  | { type: typeof FLEET_TYPES.FLEET_CLEAR };

export const outOfServiceLoading = (): FleetAction => ({ type: FLEET_TYPES.OUT_OF_SERVICE_LOADING });
export const outOfServiceLoaded = (trucks: OutOfServiceTruck[]): FleetAction => ({ type: FLEET_TYPES.OUT_OF_SERVICE_LOADED, trucks });
/** A failed load keeps the list shown; the error is there for the screen to say so. */
export const outOfServiceErrored = (error: unknown): FleetAction => ({ type: FLEET_TYPES.OUT_OF_SERVICE_ERROR, error: failureText(error) });
/** The server took the truck back: it leaves the list at once, before the next load confirms it. */
export const truckReturned = (truckId: number): FleetAction => ({ type: FLEET_TYPES.TRUCK_RETURNED, truckId });
export const fleetLoading = (): FleetAction => ({ type: FLEET_TYPES.FLEET_LOADING });
export const fleetLoaded = (board: FleetBoard): FleetAction => ({ type: FLEET_TYPES.FLEET_LOADED, board });
export const fleetErrored = (error: unknown): FleetAction => ({ type: FLEET_TYPES.FLEET_ERROR, error: failureText(error) });
export const clearFleet = (): FleetAction => ({ type: FLEET_TYPES.FLEET_CLEAR });

export const initialFleetState: FleetState = {
  outOfService: { loading: false, loaded: false, data: [] },
  board: { loading: false, loaded: false, data: null },
};

export function fleetReducer(state: FleetState = initialFleetState, anyAction: AnyAction): FleetState {
  // The cast checks nothing at run time: other slices' records arrive here too, so these type
  // strings must stay unique across the app.
  const action = anyAction as FleetAction;
  switch (action.type) {
    case FLEET_TYPES.OUT_OF_SERVICE_LOADING:
      return { ...state, outOfService: { ...state.outOfService, loading: true } };
    case FLEET_TYPES.OUT_OF_SERVICE_LOADED:
      // Built without spreading the old `outOfService`, which is how the error of an earlier
      // failure disappears after a good load.
      return { ...state, outOfService: { loading: false, loaded: true, data: action.trucks } };
    case FLEET_TYPES.OUT_OF_SERVICE_ERROR:
      return { ...state, outOfService: { ...state.outOfService, loading: false, error: action.error } };
    // With trucks 3 and 7 listed, the return of 7 leaves only 3 in the list, while on the board
    // truck 7 stays and has its `out_of_service` set to false. An id found in neither place
    // changes no entry. The loading and loaded flags are left as they were.
    case FLEET_TYPES.TRUCK_RETURNED: {
      // Null until the first board load; the board half is then passed through untouched.
      const board = state.board.data;
      return {
        outOfService: { ...state.outOfService, data: state.outOfService.data.filter((truck) => truck.id !== action.truckId) },
        board: board
          ? {
              ...state.board,
              data: {
                ...board,
                trucks: board.trucks.map((truck) => (truck.id === action.truckId ? { ...truck, out_of_service: false } : truck)),
              },
            }
          : state.board,
      };
    }
    case FLEET_TYPES.FLEET_LOADING:
      return { ...state, board: { ...state.board, loading: true } };
    case FLEET_TYPES.FLEET_LOADED:
      return { ...state, board: { loading: false, loaded: true, data: action.board } };
    case FLEET_TYPES.FLEET_ERROR:
      return { ...state, board: { ...state.board, loading: false, error: action.error } };
    case FLEET_TYPES.FLEET_CLEAR:
      return initialFleetState;
    default:
      otherSliceAction(action);
      return state;
  }
}

export const Fleet = {
  // An empty array can mean no load yet or no trucks out; `outOfServiceCount` tells the two apart
  // with null and 0.
  outOfService: (state: { fleet: FleetState }): OutOfServiceTruck[] => state.fleet.outOfService.data,
  /** Shown on the home tile; none until the first load. */
  outOfServiceCount: (state: { fleet: FleetState }): number | null =>
    state.fleet.outOfService.loaded ? state.fleet.outOfService.data.length : null,
};

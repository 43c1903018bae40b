import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createListeners, type Connectivity } from './types';

export type { Connectivity } from './types';

/** Connected, unless the system knows there is no network or no way to the internet (unknown counts as online). */
export const isOnlineState = (state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

export function createNetInfoConnectivity(netInfo: Pick<typeof NetInfo, 'addEventListener'> = NetInfo): Connectivity {
  const state = createListeners(true);
  let watching = false;
  // Watched from the first use, for the life of the process.
  const watch = () => {
    if (watching) return;
    watching = true;
    netInfo.addEventListener((next) => state.set(isOnlineState(next)));
  };
  return {
    isOnline: () => {
      watch();
      return state.online;
    },
    subscribe: (listener) => {
      watch();
      return state.add(listener);
    },
  };
}

export const connectivity = createNetInfoConnectivity();

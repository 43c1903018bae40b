/**
 * Whether the device has a network, as the system tells it. "Online" is only a hint: a request may still get
 * no answer (a dead Wi-Fi, a cold store); "offline" is reliable enough to skip trying.
 */
export interface Connectivity {
  /** The last state known; true until the system has said otherwise. */
  isOnline(): boolean;
  /** Called on every change of the state; gives the function that stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The listeners of a service, told once per actual change. */
export function createListeners(initial: boolean) {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    get online() {
      return online;
    },
    set(next: boolean) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) {
        try {
          listener(next);
        } catch (error) {
          console.log('A connectivity listener failed', error);
        }
      }
    },
    add(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

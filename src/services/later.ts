/**
 * The signed-in services, loaded when first needed rather than at start: the app's entry point provides how
 * (on the web they come in the chunk of the signed-in screens, so the sign-in page runs none of them).
 */
import type { AppThunk } from '@/core/state';

export type SignedInServices = typeof import('./signedIn');

let loader: (() => Promise<SignedInServices>) | null = null;

export function provideSignedInServices(load: () => Promise<SignedInServices>): void {
  loader = load;
}

export function signedInServices(): Promise<SignedInServices> {
  if (!loader) return Promise.reject(new Error('The signed-in services were not provided'));
  return loader();
}

/** Starts loading them without waiting (Log In pressed: they come while the server answers). */
export function preloadSignedInServices(): void {
  signedInServices().catch((error: unknown) => console.log('Could not load the signed-in services ahead', error));
}

/** A thunk of the signed-in services, dispatched once they are in. */
export const laterThunk =
  <A extends unknown[], R>(pick: (services: SignedInServices) => (...args: A) => AppThunk<Promise<R>>) =>
  (...args: A): AppThunk<Promise<R>> =>
  async (dispatch) => {
    const thunk = pick(await signedInServices())(...args);
    return dispatch(thunk);
  };

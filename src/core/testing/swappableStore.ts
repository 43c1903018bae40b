/**
 * The services use the one store of the process. A test that wants a fresh store per test mocks the
 * store module with a swappable one and hands each test's store over:
 *
 *   jest.mock('@/core/store', () => jest.requireActual('@/core/testing/swappableStore').swappableStoreModule());
 *   beforeEach(() => swapStore(makeStore()));
 */
import type * as StoreModule from '@/core/store';

type Store = ReturnType<typeof StoreModule.makeStore>;

/** The real store module, but `store` reads whichever store was handed over last. */
export function swappableStoreModule(): typeof StoreModule & { __use: (next: Store) => void } {
  const actual = jest.requireActual<typeof StoreModule>('@/core/store');
  let current = actual.makeStore();
  // Defined as an accessor: an object spread would freeze the getter into a value.
  return Object.defineProperties(
    { ...actual },
    {
      store: { get: () => current, enumerable: true },
      __use: { value: (next: Store) => (current = next) },
    },
  ) as typeof StoreModule & { __use: (next: Store) => void };
}

/** Makes `store` the one the services see, in a test file that mocks the store with swappableStoreModule. */
export function swapStore(store: Store): void {
  jest.requireMock<{ __use: (next: Store) => void }>('@/core/store').__use(store);
}

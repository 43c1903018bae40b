/*
 * Tests the chunk gateway with import functions handed in, so the moment a chunk arrives or fails
 * is under the test's control. One test follows a screen from its fallback to its content and then
 * mounts it again; the other lets the first load fail and the second succeed. The call counts on
 * the import function show when a load was reused or repeated.
 */
import { Text } from 'react-native';

import { ErrorBoundary } from '@/screens/shell/ErrorBoundary';
import { act, render, screen } from '@/testing/render';

// The module is replaced for every other test (Jest runs no dynamic import()); its gateway is tested here
// with chunks handed in.
const { chunkGateway } = jest.requireActual<typeof import('./LaterScreens')>('./LaterScreens');

type FakeChunk = { Greeting: (props: { name: string }) => React.JSX.Element };
const chunk: FakeChunk = { Greeting: ({ name }) => <Text>Hello {name}</Text> };
const Fallback = () => <Text>Waiting</Text>;

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which the `!` tells TypeScript.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('the fallback until the chunk is in, then the screen with its props; once in, a screen is drawn in its first frame', async () => {
  const pending = deferred<FakeChunk>();
  const importChunk = jest.fn(() => pending.promise);
  const gateway = chunkGateway(importChunk);
  const Greeting = gateway.screen('Greeting', (c) => c.Greeting, Fallback);

  const first = render(<Greeting name="Ana" />);
  expect(screen.getByText('Waiting')).toBeTruthy();
  // The async act lets the promise callbacks run, so the state change that swaps the fallback for
  // the screen is drawn before the next check.
  await act(async () => pending.resolve(chunk));
  expect(screen.getByText('Hello Ana')).toBeTruthy();
  first.unmount();

  // No promise step runs here: a screen waiting for one would still show the fallback.
  render(<Greeting name="Bo" />);
  expect(screen.queryByText('Waiting')).toBeNull();
  expect(screen.getByText('Hello Bo')).toBeTruthy();
  // The second mount took its component from the loaded chunk, so the import was not called again.
  expect(importChunk).toHaveBeenCalledTimes(1);
});

test('a chunk that cannot be loaded goes to the error boundary, and the next try loads it again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const importChunk = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(chunk);
  const gateway = chunkGateway<FakeChunk>(importChunk);
  const Greeting = gateway.screen('Greeting', (c) => c.Greeting, Fallback);
  const onError = jest.fn();

  render(
    <ErrorBoundary onError={onError}>
      <Greeting name="Ana" />
    </ErrorBoundary>,
  );
  // Lets the rejection reach the screen's state; the next render throws it, which is how the error
  // boundary gets an error from a promise.
  await act(async () => undefined);
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Failed to fetch' }), expect.anything());

  // The failed load cleared the kept promise, so this call imports again and fills the chunk for
  // the render below.
  await expect(gateway.load()).resolves.toBe(chunk);
  render(<Greeting name="Bo" />);
  expect(screen.getByText('Hello Bo')).toBeTruthy();
  // One call from the failed screen and one from load(); the last render needed none.
  expect(importChunk).toHaveBeenCalledTimes(2);
});

import { makeStore } from './src/core/store';
import { AppShell } from './src/screens/AppShell';

/** The one store of the process: the shell draws it and the entry point starts the app over it. */
export const store = makeStore();

/** The root component the entry point registers. */
export default function App() {
  return <AppShell store={store} />;
}

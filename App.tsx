import { AppShell } from './src/screens/AppShell';

/** The root component the entry point registers. */
export default function App() {
  return <AppShell />;
}

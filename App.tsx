import Constants from 'expo-constants';

import { makeStore } from './src/core/store';
import { AppShell } from './src/screens/AppShell';
import { ErrorBoundary } from './src/screens/shell/ErrorBoundary';
import { createErrorReporter } from './src/services/errorReports';

/** The one store of the process: the shell draws it and the entry point starts the app over it. */
export const store = makeStore();

/** Reports what nobody caught, with the signed-in user's id and nothing else of theirs. */
export const errorReporter = createErrorReporter({
  userId: () => {
    const id = store.getState().user.data?.id;
    return typeof id === 'number' ? id : null;
  },
  appVersion: Constants.expoConfig?.version ?? '',
});

const reportRender = (error: unknown, componentStack?: string) => errorReporter.report(error, 'render', componentStack);

/** The root component the entry point registers. */
export default function App() {
  return (
    <ErrorBoundary onError={reportRender}>
      <AppShell store={store} />
    </ErrorBoundary>
  );
}

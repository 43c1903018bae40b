import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App, { errorReporter, store } from './App';
import { APP_NAME } from './src/core/identity';
import { startApp } from './src/services/startup';
import { launchScreen } from './src/platform/splash';
import { offlineShell } from './src/platform/offlineShell';
import { User } from './src/core/selectors';
import { provideSignedInServices } from './src/services/later';
import { loadLaterScreens } from './src/screens/navigators/LaterScreens';

// Errors nobody catches are reported from the first line on.
errorReporter.install();

// The launch screen stays until the first screen is drawn (the shell takes it down).
launchScreen.hold();

// The native projects register their main component as "quorlyn_app";
// registerRootComponent covers Expo Go and the web build under "main".
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
// What only a signed-in session runs comes with the signed-in screens, so the sign-in page runs none of it.
provideSignedInServices(() => loadLaterScreens().then((chunk) => chunk.signedInServices));
void store.dispatch(startApp());
// The web keeps this build for starts without a network; nothing on native.
offlineShell.register();
// Inspections saved without a network go out by themselves once it returns. Nobody signed out has any to
// send: the outbox starts with the first signed-in user (a stored session at start included).
const stopWaiting = store.subscribe(() => {
  if (!User.isLoggedIn(store.getState())) return;
  stopWaiting();
  loadLaterScreens().then(
    (chunk) => chunk.outbox.start(store),
    (error: unknown) => console.log('The outbox could not be started', error),
  );
});

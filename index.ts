import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App, { errorReporter, store } from './App';
import { APP_NAME } from './src/core/identity';
import { startApp } from './src/services/startup';
import { launchScreen } from './src/platform/splash';
import { offlineShell } from './src/platform/offlineShell';
import { outbox } from './src/forms/outbox';

// Errors nobody catches are reported from the first line on.
errorReporter.install();

// The launch screen stays until the first screen is drawn (the root navigator takes it down).
launchScreen.hold();

// The native projects register their main component as "quorlyn_app";
// registerRootComponent covers Expo Go and the web build under "main".
AppRegistry.registerComponent(APP_NAME, () => App);
registerRootComponent(App);
void store.dispatch(startApp());
// The web keeps this build for starts without a network; nothing on native.
offlineShell.register();
// Inspections saved without a network go out by themselves once it returns.
outbox.start(store);

// What only a signed-in session runs: its definitions, saved list, notices, banner and device registration,
// and what is cleared when it ends. Loaded apart from the sign-in page (see later.ts).
export { loadBanner } from './banner';
export { registerDevice, unregisterDevice } from './devices';
export { draftOwner, drafts } from './drafts';
export { initForms } from './forms';
export { forgetDefinitions } from './keptDefinitions';
export { subscribeUser } from './mailingList';
export { initNotifications, resetNotifications } from './notifications';
export { loadSavedForms } from './savedForms';

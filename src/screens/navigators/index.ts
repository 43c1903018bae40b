export { AdditionalFormsNavigator } from './AdditionalFormsNavigator';
export { AuthNavigator } from './AuthNavigator';
export { NewInspectionNavigator } from './NewInspectionNavigator';
export { RootNavigator, navigationRef } from './RootNavigator';
export { SavedInspectionsNavigator } from './SavedInspectionsNavigator';
export { SignedInNavigator } from './SignedInNavigator';
export * from './routes';

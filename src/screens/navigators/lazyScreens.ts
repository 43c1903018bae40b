// The screens the web app loads after start, in one chunk: the form screen and the account screens share the
// picture picker and the drop-down list, and two chunks sharing code would hoist it into one loaded at start.
// Reached only through LazyFormScreen, LazyAccountScreens and LazySupervisorScreens.
export { FormScreen } from '@/forms/FormScreen';
export { LoginHelpScreen } from '@/screens/account/LoginHelpScreen';
export { LoginTipsScreen } from '@/screens/account/LoginTipsScreen';
export { ProfileScreen } from '@/screens/account/ProfileScreen';
export { RegisterScreen } from '@/screens/account/RegisterScreen';
export { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
export { OutOfServiceScreen } from '@/screens/supervisor/OutOfServiceScreen';
export { ReportScreen } from '@/screens/supervisor/ReportScreen';

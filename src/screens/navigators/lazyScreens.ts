// What the web app loads after start, in one chunk: everything behind sign-in (reached from SignedInNavigator,
// so a screen added there, or in a navigator under it, comes with it) and the seldom-opened account screens of
// the sign-in stack. One chunk, as two chunks sharing code would hoist that code into a file loaded at start.
// Reached only through LaterScreens.
export { SignedInNavigator } from './SignedInNavigator';
export { LoginHelpScreen } from '@/screens/account/LoginHelpScreen';
export { LoginTipsScreen } from '@/screens/account/LoginTipsScreen';
export { RegisterScreen } from '@/screens/account/RegisterScreen';
export { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';

// What the web app loads after start, in one chunk: the navigator with everything behind sign-in (reached from
// SignedInNavigator, so a screen added there, or in a navigator under it, comes with it) and the sign-in stack
// with its seldom-opened account screens. One chunk, as two chunks sharing code would hoist that code into a
// file loaded at start. Reached only through LaterScreens. The signed-in services and the outbox come with it.
export { RootNavigator } from './RootNavigator';
export * as signedInServices from '@/services/signedIn';
export { outbox } from '@/forms/outbox';

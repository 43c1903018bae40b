import type { A11yFocus } from './types';

export type { A11yFocus } from './types';

export const a11yFocus = {
  // react-native-web's Modal moves the keyboard focus into the dialog and back on close; screen readers follow it.
  focusElement(_element: unknown) {},
} satisfies A11yFocus;

export const focusElement = (element: unknown): void => a11yFocus.focusElement(element);

import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { A11yFocus } from './types';

export type { A11yFocus } from './types';

export const a11yFocus = {
  focusElement(element) {
    if (element) AccessibilityInfo.sendAccessibilityEvent(element as HostInstance, 'focus');
  },
} satisfies A11yFocus;

export const focusElement = (element: unknown): void => a11yFocus.focusElement(element);

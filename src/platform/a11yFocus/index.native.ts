/*
 * Directs the phone's screen reader to an element by sending it a focus event. The standalone
 * functions forward to the object, so both ways in behave alike.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { A11yFocus } from './types';

export type { A11yFocus } from './types';

export const a11yFocus = {
  focusElement(element) {
    if (element) AccessibilityInfo.sendAccessibilityEvent(element as HostInstance, 'focus');
  },
  focusControlIn(container, announcement, _selector?: string) {
    if (container) AccessibilityInfo.sendAccessibilityEvent(container as HostInstance, 'focus');
    // Independent of the container: the text is read out even when there is no element to focus.
    if (announcement) AccessibilityInfo.announceForAccessibility(announcement);
  },
} satisfies A11yFocus;

export const focusElement = (element: unknown): void => a11yFocus.focusElement(element);
export const focusControlIn = (container: unknown, announcement: string, selector?: string): void => a11yFocus.focusControlIn(container, announcement, selector);

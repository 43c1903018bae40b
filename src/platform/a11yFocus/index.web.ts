import type { A11yFocus } from './types';

export type { A11yFocus } from './types';

const CONTROLS = 'input, select, textarea, button, [role="radio"], [role="checkbox"], [role="switch"], [role="button"], [tabindex]';

export const a11yFocus = {
  // react-native-web's Modal moves the keyboard focus into the dialog and back on close; screen readers follow it.
  focusElement(_element: unknown) {},
  // The focused control is read out by its name; the browser scrolls it into view.
  focusControlIn(container: unknown, _announcement: string, selector?: string) {
    if (!(container instanceof HTMLElement)) return;
    const usable = (el: Element) => !el.closest('[aria-disabled="true"]') && !(el as HTMLInputElement).disabled;
    const candidates = [...(selector ? Array.from(container.querySelectorAll(selector)) : []), ...Array.from(container.querySelectorAll(CONTROLS))];
    const target = candidates.find(usable) as HTMLElement | undefined;
    target?.focus();
  },
} satisfies A11yFocus;

export const focusElement = (element: unknown): void => a11yFocus.focusElement(element);
export const focusControlIn = (container: unknown, announcement: string, selector?: string): void => a11yFocus.focusControlIn(container, announcement, selector);

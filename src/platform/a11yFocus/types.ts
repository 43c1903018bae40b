/** Moving the screen reader to an element that has just appeared (a dialog's title). */
export interface A11yFocus {
  focusElement(element: unknown): void;
}

/** Moving the screen reader (and on the web the keyboard) to an element that has just appeared or is asked for. */
export interface A11yFocus {
  /** A dialog's title that has just appeared. */
  focusElement(element: unknown): void;
  /**
   * The first control inside `container` (the first matching `selector` when given), for the keyboard and screen
   * readers; phones move the screen reader to the container and read `announcement`.
   */
  focusControlIn(container: unknown, announcement: string, selector?: string): void;
}

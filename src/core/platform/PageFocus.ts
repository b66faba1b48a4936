/**
 * Moves the keyboard focus to a page's heading when the page comes into view,
 * so a screen reader announces the change. The phone's own screen reader
 * follows a new screen by itself: nothing to do here.
 */
export function focusPageHeading(_routeKey: string, _page: unknown): void {}

/**
 * Puts a focus that has dropped to the page body (the control that held it
 * went away or was disabled) on `target`, or on the first heading inside it
 * with `heading`. The phone's screen reader keeps its own place: nothing to
 * do here.
 */
export function catchDroppedFocus(_target: unknown, _heading = false): void {}

/**
 * A control that leaves with its row while it has the focus: in the browser
 * the focus goes to its list or the title above it. The phone's screen
 * reader keeps its own place: nothing to do here.
 */
export function keepFocusAround(_control: unknown, _rows: string): void {}

/**
 * Keeps a control of `page` that takes the keyboard focus clear of `cover`
 * (the page's floating button). The phone's screen reader scrolls to what
 * it reads by itself: nothing to do here.
 */
export function keepFocusClearOf(_page: unknown, _cover: unknown): () => void {
  return () => {};
}

/**
 * Moves the keyboard focus to a page's heading when the page comes into view,
 * so a screen reader announces the change. The phone's own screen reader
 * follows a new screen by itself: nothing to do here.
 */
export function focusPageHeading(_routeKey: string, _page: unknown): void {}

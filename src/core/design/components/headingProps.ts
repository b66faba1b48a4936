/**
 * Props for a heading of the given level. The browser build draws a heading
 * as <h1> unless told its level: a page has one level-1 heading, its title,
 * and the titles of its sections are level 2 below it. The phone's screen
 * reader has no levels and ignores it.
 */
export function headingProps(level: 1 | 2) {
  return { accessibilityRole: 'header', 'aria-level': level } as const;
}

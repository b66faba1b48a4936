/**
 * Props for a scrolling list: the list itself takes the focus, named after
 * its page, so a keyboard can reach it and scroll it even where its rows take
 * none, and a row that leaves with the focus gives it back to the list. A
 * group, not a region: the browser build draws a region as a <section>,
 * which does not scroll.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'group', 'aria-label': label } as const;
}

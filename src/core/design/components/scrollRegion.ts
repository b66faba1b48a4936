/**
 * Props for a scrolling list whose rows take no focus: the list itself takes
 * it, named after its page, so a keyboard can reach it and scroll it. A
 * group, not a region: the browser build draws a region as a <section>,
 * which does not scroll.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'group', 'aria-label': label } as const;
}

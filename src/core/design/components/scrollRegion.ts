/**
 * Props for a scrolling list whose rows take no focus: the list itself takes
 * it, named after its page, so a keyboard can reach it and scroll it.
 */
export function scrollRegion(label: string) {
  return { focusable: true, role: 'region', 'aria-label': label } as const;
}

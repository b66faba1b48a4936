/**
 * The screen-reader name of a control that shows a value (a picker showing
 * its choice or its hint): what it shows first, so the spoken name starts
 * with what is on the screen, then the label that says what it is for.
 */
export function fieldName(shown: string, label: string): string {
  const s = shown.trim();
  return s === '' || s === label ? label : `${s}, ${label}`;
}

import { Platform } from 'react-native';

/**
 * The screen-reader name of a control that shows a value (a picker showing
 * its choice or its hint): what it shows first, so the spoken name starts
 * with what is on the screen, then the label that says what it is for.
 */
export function fieldName(shown: string, label: string): string {
  const s = shown.trim();
  return s === '' || s === label ? label : `${s}, ${label}`;
}

/**
 * Screen-reader props of a picker that shows `shown`: the phone's reader says
 * the label and then the value; the browser's has no value for a button, so
 * there the name carries both, the shown text first.
 */
export function pickerA11y(shown: string, label: string, platform: string = Platform.OS) {
  return platform === 'web' ? { accessibilityLabel: fieldName(shown, label) } : { accessibilityLabel: label, accessibilityValue: { text: shown } };
}

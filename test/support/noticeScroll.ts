/**
 * For screen tests of forms that bring their error notice into view: lays
 * the notice out at a given offset (Jest does no layout) and reads where the
 * form's ScrollView was asked to scroll since the last look.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

/** Reports a layout of the notice's holder at `y` within the scrolled content. */
export function layOutNotice(testID: string, y: number): void {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 320, height: 48 } } });
}

/** The offsets the ScrollView with `testID` was told to scroll to, oldest first; forgets them. */
export function takeScrolls(testID: string): number[] {
  const view = screen.UNSAFE_getAllByType(ScrollView).find((v) => v.props.testID === testID);
  if (!view) throw new Error(`no ScrollView ${testID}`);
  const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;
  const ys = scrollTo.mock.calls.filter((_c, i) => scrollTo.mock.contexts[i] === view.instance).map((c) => (c[0] as { y: number }).y);
  scrollTo.mockClear();
  return ys;
}

/**
 * The drag handles drawn inside the topmost open bottom sheet (a choice sheet
 * may open over a form sheet): short, 4-pixel-high bars with nothing in them.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

export function dragHandles(): unknown[] {
  return within(screen.getAllByTestId('bottom-sheet').at(-1)!)
    .UNSAFE_queryAllByType(View)
    .filter((v) => {
      const st = StyleSheet.flatten(v.props.style) ?? {};
      return st.height === 4 && typeof st.width === 'number' && st.width <= 48 && v.props.children === undefined;
    });
}

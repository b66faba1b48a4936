import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { AppColors } from '../tokens/AppColors';
import { AppIconFamilies } from '../tokens/AppFonts';

export interface AppIconProps {
  /** Decimal code point of the glyph in the icon font. */
  icon: number;
  size?: number;
  color?: string;
  /** The fill weight instead of the regular one. */
  filled?: boolean;
  style?: StyleProp<TextStyle>;
  /** Given only when the icon carries meaning on its own; otherwise it is hidden from screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One glyph of the icon font, in a square box of its size. Icons do not follow the text scale. */
export function AppIcon({ icon, size = 22, color = AppColors.text, filled = false, style, accessibilityLabel, testID }: AppIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!labelled}
      testID={testID}
      style={[
        styles.glyph,
        {
          fontFamily: filled ? AppIconFamilies.fill : AppIconFamilies.regular,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
        },
        style,
      ]}
    >
      {String.fromCodePoint(icon)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    textAlign: 'center',
    includeFontPadding: false,
    textAlignVertical: 'center',
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

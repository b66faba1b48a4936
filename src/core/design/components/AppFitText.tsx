import React, { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Txt } from './AppTextView';

/** How much a text of natural width `natural` must shrink to fit `available`. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

export interface AppFitTextProps {
  text: string;
  /** The text's look at full size; its font size and letter spacing are scaled together. */
  style?: StyleProp<TextStyle>;
  weight?: 400 | 500 | 600 | 700;
  /** The smallest share of the full size; below it the text is cut with an ellipsis. */
  minimumFontScale?: number;
  /** The holder's place in its row (for example `flex: 1` to take the rest of it). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One line that shrinks as a whole to fit its slot instead of wrapping or
 * being cut off. Phones have this built in; the browser does not, so there
 * the text's natural width is measured once and the slot decides the scale.
 */
export function AppFitText({ text, style, weight, minimumFontScale = 0.5, containerStyle, testID }: AppFitTextProps) {
  const [natural, setNatural] = useState<number | null>(null);
  const [slot, setSlot] = useState<number | null>(null);
  if (Platform.OS !== 'web') {
    return (
      <View style={[styles.slot, containerStyle]}>
        <Txt weight={weight} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} style={style} testID={testID}>
          {text}
        </Txt>
      </View>
    );
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const spacing = typeof flat.letterSpacing === 'number' ? flat.letterSpacing : 0;
  const scale = natural !== null && slot !== null ? Math.max(minimumFontScale, fitScale(natural, slot)) : 1;
  return (
    <View style={[styles.slot, natural !== null ? { width: natural } : null, containerStyle]} onLayout={(e) => setSlot(e.nativeEvent.layout.width)}>
      {/* The browser reports whole pixels; a pixel of slack keeps a rounded-down measure from clipping the last letter. */}
      <Txt aria-hidden weight={weight} style={[style, styles.measure, NO_WRAP]} onLayout={(e) => setNatural(Math.ceil(e.nativeEvent.layout.width) + 1)}>
        {text}
      </Txt>
      <Txt weight={weight} numberOfLines={1} testID={testID} style={[style, NO_WRAP, { fontSize: size * scale, letterSpacing: spacing * scale }]}>
        {text}
      </Txt>
    </View>
  );
}

/** Browser-only style: keep the text on one line. */
const NO_WRAP = { whiteSpace: 'nowrap' } as object;

const styles = StyleSheet.create({
  slot: { flexShrink: 1, minWidth: 0 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0, pointerEvents: 'none' },
});

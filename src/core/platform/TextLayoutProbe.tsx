import React, { useState } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent, type TextLayoutEventData, type TextStyle } from 'react-native';
import { countLines, TextMeasurement, type FontSpec } from './TextMeasurer';

/**
 * Hooks that tell how a text lays out, for views that choose their layout by
 * it. Where the platform measures directly (the browser's canvas, the test
 * stand-in) the answer is computed during the render; on the phone an
 * invisible copy of the text is laid out (`probe`, to be rendered anywhere
 * in the view) and the answer follows one layout later.
 */

function fontOf(style: TextStyle): FontSpec {
  return {
    fontFamily: style.fontFamily ?? '',
    fontSize: typeof style.fontSize === 'number' ? style.fontSize : 14,
    letterSpacing: typeof style.letterSpacing === 'number' ? style.letterSpacing : 0,
  };
}

function directWidth(font: FontSpec): ((s: string) => number) | null {
  const m = TextMeasurement.get();
  if (m.lineWidth('', font) === null) return null;
  return (s) => m.lineWidth(s, font) ?? 0;
}

const hidden = { position: 'absolute', left: 0, top: 0, opacity: 0 } as const;

/**
 * The number of lines `text` needs at `width` in `style` (a resolved style:
 * text scale already applied); null until known or while the width is unknown.
 */
export function useLineCount(text: string, style: TextStyle, width: number | null): { lines: number | null; probe: React.ReactNode } {
  const [measured, setMeasured] = useState<{ key: string; lines: number } | null>(null);
  if (width === null) return { lines: null, probe: null };
  const font = fontOf(style);
  const direct = directWidth(font);
  if (direct) return { lines: countLines(text, width, direct), probe: null };
  const key = `${width}|${font.fontFamily}|${font.fontSize}|${font.letterSpacing}|${text}`;
  const probe = (
    <View pointerEvents="none" style={[hidden, { width }]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Text
        allowFontScaling={false}
        style={style}
        onTextLayout={(e: NativeSyntheticEvent<TextLayoutEventData>) => setMeasured({ key, lines: e.nativeEvent.lines.length })}
      >
        {text}
      </Text>
    </View>
  );
  return { lines: measured?.key === key ? measured.lines : null, probe };
}

/** The one-line widths of `texts` in `style`; null until known. */
export function useLineWidths(texts: readonly string[], style: TextStyle): { widths: number[] | null; probe: React.ReactNode } {
  const [measured, setMeasured] = useState<Record<string, number>>({});
  const font = fontOf(style);
  const direct = directWidth(font);
  if (direct) return { widths: texts.map(direct), probe: null };
  const prefix = `${font.fontFamily}|${font.fontSize}|${font.letterSpacing}|`;
  const known = texts.map((t) => measured[prefix + t]);
  const widths = known.every((w) => w !== undefined) ? (known as number[]) : null;
  const probe = (
    <View pointerEvents="none" style={[hidden, styles.wide]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {texts.map((t, i) => (
        <Text
          key={i}
          allowFontScaling={false}
          numberOfLines={1}
          style={[style, styles.shrink]}
          onTextLayout={(e: NativeSyntheticEvent<TextLayoutEventData>) => {
            const w = Math.max(0, ...e.nativeEvent.lines.map((l) => l.width));
            setMeasured((m) => (m[prefix + t] === w ? m : { ...m, [prefix + t]: w }));
          }}
        >
          {t}
        </Text>
      ))}
    </View>
  );
  return { widths, probe };
}

const styles = StyleSheet.create({
  wide: { width: 4000 },
  shrink: { alignSelf: 'flex-start' },
});

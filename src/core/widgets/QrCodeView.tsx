import React, { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { AppColors } from '../design/tokens';
import { encodeQr, type QrLevel } from '../platform/QrEncoder';

export interface QrCodeViewProps {
  value: string;
  /** Side in logical pixels; the symbol fills it with no margin. */
  size: number;
  level: QrLevel;
  /** Module colour; the ink colour by default. */
  color?: string;
  /** Fill behind the light modules; white by default. */
  background?: string;
  testID?: string;
  /** What a screen reader calls the image; "qr code" unless the page has its own words. */
  label?: string;
}

/**
 * One path of horizontal runs in module units: few shapes to draw, and runs
 * that touch leave no seams between modules at fractional scales.
 */
export function qrPath(matrix: readonly (readonly boolean[])[]): string {
  let d = '';
  for (let r = 0; r < matrix.length; r++) {
    const row = matrix[r];
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      d += `M${start} ${r}h${c - start}v1h${start - c}z`;
    }
  }
  return d;
}

/** A QR symbol drawn with square modules, automatic version, no quiet zone. */
export function QrCodeView({ value, size, level, color, background, label = 'qr code', testID }: QrCodeViewProps) {
  const encoded = useMemo(() => {
    try {
      const matrix = encodeQr(value, level);
      return { n: matrix.length, d: qrPath(matrix) };
    } catch {
      // Too long for any version: an empty tile rather than a crash.
      return null;
    }
  }, [value, level]);
  const bg = background ?? '#FFFFFF';
  if (!encoded) {
    return <View testID={testID} accessibilityRole="image" accessibilityLabel={label} style={{ width: size, height: size, backgroundColor: bg }} />;
  }
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={label} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${encoded.n} ${encoded.n}`}>
        <Rect x={0} y={0} width={encoded.n} height={encoded.n} fill={bg} />
        <Path d={encoded.d} fill={color ?? AppColors.ink} />
      </Svg>
    </View>
  );
}

import React, { memo, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import { AppColors } from '../tokens';

export interface AppDotGridProps {
  height: number;
  /** Distance between dots. */
  spacing?: number;
}

/** Dot centres along one axis: half a spacing in, then every spacing while inside. */
export function dotPositions(extent: number, spacing: number): number[] {
  const out: number[] = [];
  if (!(spacing > 0)) return out;
  for (let v = spacing / 2; v < extent; v += spacing) out.push(v);
  return out;
}

/** Strength of a row: 80 % at the top edge, fading to nothing at the bottom. */
export function dotRowOpacity(y: number, height: number): number {
  return (0xcc / 0xff) * Math.max(0, 1 - y / height);
}

const Dots = memo(function Dots({ width, height, spacing }: { width: number; height: number; spacing: number }) {
  const xs = dotPositions(width, spacing);
  const ys = dotPositions(height, spacing);
  return (
    <Svg width={width} height={height}>
      {ys.map((y) => (
        <G key={y} opacity={dotRowOpacity(y, height)}>
          {xs.map((x) => (
            <Circle key={x} cx={x} cy={y} r={1.1} fill={AppColors.borderStrong} />
          ))}
        </G>
      ))}
    </Svg>
  );
});

/**
 * A decorative field of dots behind the connect and sign-in screens, as wide
 * as its parent. The vertical fade is applied per row: the mask's gradient
 * is vertical, so a row's dots all share one strength.
 */
export function AppDotGrid({ height, spacing = 20 }: AppDotGridProps) {
  const [width, setWidth] = useState(0);
  return (
    <View
      pointerEvents="none"
      style={{ height, alignSelf: 'stretch' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {width > 0 ? <Dots width={width} height={height} spacing={spacing} /> : null}
    </View>
  );
}

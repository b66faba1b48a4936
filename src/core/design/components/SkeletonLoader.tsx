import React, { useEffect, useId, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AppCurves, AppMotion, AppRadii } from '../tokens';

export const SKELETON_BASE = '#EEF0F3';
export const SKELETON_SHINE = '#F8F9FB';

type Radius = number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface SkeletonLoaderProps {
  /** Infinity fills the width the parent offers. */
  width: number;
  height: number;
  radius?: Radius;
  testID?: string;
}

/**
 * Where the sweep's gradient lies at eased progress t, in the box's own
 * coordinates (-1 left edge, 1 right edge); beyond its ends it holds its end
 * colour. At t = 0.5 it spans the box edge to edge.
 */
export function shimmerBand(t: number): { start: number; end: number } {
  return { start: 4 * t - 3, end: 4 * t - 1 };
}

function radiusStyle(r: Radius | undefined): ViewStyle {
  if (r === undefined) return { borderRadius: AppRadii.skeletonBlock };
  if (typeof r === 'number') return { borderRadius: r };
  return {
    borderTopLeftRadius: r.topLeft ?? 0,
    borderTopRightRadius: r.topRight ?? 0,
    borderBottomLeftRadius: r.bottomLeft ?? 0,
    borderBottomRightRadius: r.bottomRight ?? 0,
  };
}

const sweepEasing = Easing.bezier(...AppCurves.easeInOut);

/**
 * A grey block with a light band sweeping across it, left to right, every
 * 1400 ms. The band is one box-width wide and starts one box-width to the
 * left; moving it by 2 widths per cycle reproduces the gradient above.
 */
export function SkeletonLoader({ width, height, radius, testID = 'skeleton-loader' }: SkeletonLoaderProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  // Gradient ids are document-wide in the browser; React's ids hold characters SVG urls do not take.
  const gradientId = `shine${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const t = useSharedValue(0);
  useEffect(() => {
    t.set(0);
    t.set(withRepeat(withTiming(1, { duration: AppMotion.shimmer.duration, easing: sweepEasing }), -1, false));
    return () => cancelAnimation(t);
  }, [t]);
  const band = useAnimatedStyle(() => ({
    // shimmerBand(t).start in pixels: ((4t - 3) + 1) / 2 widths.
    transform: [{ translateX: (2 * t.get() - 1) * boxWidth }],
  }), [boxWidth]);
  const fills = !Number.isFinite(width);
  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
      style={[
        styles.box,
        fills ? styles.fill : { width },
        { height },
        radiusStyle(radius),
      ]}
    >
      {boxWidth > 0 ? (
        <Animated.View style={[styles.band, { width: boxWidth, height }, band]}>
          <Svg width={boxWidth} height={height}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={SKELETON_BASE} />
                <Stop offset="0.5" stopColor={SKELETON_SHINE} />
                <Stop offset="1" stopColor={SKELETON_BASE} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width={boxWidth} height={height} fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: SKELETON_BASE, overflow: 'hidden' },
  fill: { alignSelf: 'stretch' },
  band: { position: 'absolute', left: 0, top: 0 },
});

import React, { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { cubicBezier } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { AppColors, AppCurves } from '@/core/design/tokens';

export interface ScanViewfinderProps {
  /** Whether the scan line sweeps; off while a scan or check-in is being recorded. */
  active: boolean;
  testID?: string;
}

const ARM = 34;
const RADIUS = 18;
const STROKE = 4;
export const SWEEP_MS = 1800;
const LINE_HEIGHT = 2;
const LINE_INSET = 14;
const SWEEP_CURVE = cubicBezier(...AppCurves.easeInOut);

/** The four corner brackets of a w × h box: an arm, a clockwise quarter circle, an arm. */
export function bracketPath(w: number, h: number): string {
  const a = ARM;
  const r = RADIUS;
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${x} ${y}`;
  return [
    `M 0 ${a} L 0 ${r} ${arc(r, 0)} L ${a} 0`,
    `M ${w - a} 0 L ${w - r} 0 ${arc(w, r)} L ${w} ${a}`,
    `M ${w} ${h - a} L ${w} ${h - r} ${arc(w - r, h)} L ${w - a} ${h}`,
    `M ${a} ${h} L ${r} ${h} ${arc(0, h - r)} L 0 ${h - a}`,
  ].join(' ');
}

/** The line's top edge for a sweep value v in 0..1 (already eased): 10 % to 90 % of the free height. */
export function lineTop(eased: number, boxHeight: number): number {
  const align = 1.6 * eased - 0.8;
  return ((align + 1) / 2) * (boxHeight - LINE_HEIGHT);
}

// Drawn once per box size; the sweeping line never redraws them.
const Brackets = memo(function Brackets({ w, h }: { w: number; h: number }) {
  return (
    <Svg testID="viewfinder-brackets" width={w} height={h} style={styles.overflow} pointerEvents="none">
      <Path d={bracketPath(w, h)} stroke="#FFFFFF" strokeWidth={STROKE} strokeLinecap="round" fill="none" />
    </Svg>
  );
});

/**
 * The sweep is a keyframe animation that the platform runs by itself (in the
 * browser a CSS animation): no script runs on its frames. A new line starts
 * at the top; alternating runs it back down the same eased path.
 */
function ScanLine({ width, height }: { width: number; height: number }) {
  const sweep = useMemo(
    () => ({
      animationName: { from: { transform: [{ translateY: lineTop(0, height) }] }, to: { transform: [{ translateY: lineTop(1, height) }] } },
      animationDuration: SWEEP_MS,
      animationIterationCount: 'infinite',
      animationDirection: 'alternate',
      animationTimingFunction: SWEEP_CURVE,
    }) as const,
    [height],
  );
  const lineWidth = Math.max(0, width - 2 * LINE_INSET);
  return (
    <Animated.View testID="viewfinder-scan-line" pointerEvents="none" style={[styles.line, { width: lineWidth, transform: [{ translateY: lineTop(0, height) }] }, sweep]}>
      <Svg width={lineWidth} height={LINE_HEIGHT}>
        <Defs>
          <LinearGradient id="scanLine" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={AppColors.brand} stopOpacity={0} />
            <Stop offset="0.5" stopColor="#7FA0FF" stopOpacity={1} />
            <Stop offset="1" stopColor={AppColors.brand} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={lineWidth} height={LINE_HEIGHT} rx={2} ry={2} fill="url(#scanLine)" />
      </Svg>
    </Animated.View>
  );
}

/**
 * The square target over a live camera view: white corner brackets and,
 * while `active`, a glowing line sweeping up and down. It fills its box.
 */
export function ScanViewfinder({ active, testID = 'scan-viewfinder' }: ScanViewfinderProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const last = useRef<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (last.current && last.current.w === width && last.current.h === height) return;
    last.current = { w: width, h: height };
    setSize({ w: width, h: height });
  };
  return (
    <View testID={testID} style={styles.box} onLayout={onLayout} pointerEvents="none">
      {size ? <Brackets w={size.w} h={size.h} /> : null}
      {active && size ? <ScanLine width={size.w} height={size.h} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'visible' },
  overflow: { overflow: 'visible', position: 'absolute', left: 0, top: 0 },
  line: {
    position: 'absolute',
    left: LINE_INSET,
    top: 0,
    height: LINE_HEIGHT,
    borderRadius: 2,
    boxShadow: '0px 0px 8px 0px #2F5BEA66',
  },
});

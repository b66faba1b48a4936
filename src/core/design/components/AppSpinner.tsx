import React, { useEffect } from 'react';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { AppColors } from '../tokens';

export interface AppSpinnerProps {
  /** Side of the square the spinner sits in. */
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** What a screen reader says of it; the spinner of a button carries the button's own text. */
  label?: string;
  testID?: string;
}

/**
 * A circular progress spinner with an exact size and stroke; the platform's
 * activity indicator takes neither on every platform.
 */
export function AppSpinner({ size = 20, color = AppColors.brand, strokeWidth = 2, label = 'Loading\u2026', testID = 'app-spinner' }: AppSpinnerProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.set(withRepeat(withTiming(1, { duration: 900, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.get() * 360}deg` }] }));
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[{ width: size, height: size }, spin]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}

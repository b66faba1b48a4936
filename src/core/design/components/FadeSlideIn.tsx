import React, { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming, type EasingFunction } from 'react-native-reanimated';
import { AppCurves, AppMotion } from '../tokens';

export interface FadeSlideInProps {
  children: React.ReactNode;
  /** Wait before the animation starts, in ms. */
  delay?: number;
  /** Length of the animation, in ms. */
  duration?: number;
  /** Starting displacement; the block ends in place. */
  offset?: { x: number; y: number };
  /** Curve of the slide. */
  curve?: EasingFunction;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const fadeCurve = Easing.bezier(...AppCurves.easeOut);
const slideCurve = Easing.bezier(...AppCurves.easeOutCubic);

/**
 * Lets a block arrive: invisible and slightly low at first, it fades in
 * while rising into place, once per appearance. Only painting moves; the
 * block holds its final place in the layout from the start.
 */
export function FadeSlideIn({ children, delay = 0, duration = AppMotion.entrance.duration, offset, curve, style, testID }: FadeSlideInProps) {
  // Parameters are read once: later changes do not restart a shown block.
  const initial = useRef({ delay, duration, offset: offset ?? { x: 0, y: AppMotion.entrance.offset }, curve: curve ?? slideCurve });
  const { x: dx, y: dy } = initial.current.offset;
  const fade = useSharedValue(0);
  const slide = useSharedValue(0);

  useEffect(() => {
    const { delay: wait, duration: length, curve: slideEasing } = initial.current;
    const timer = setTimeout(() => {
      fade.set(withTiming(1, { duration: length, easing: fadeCurve }));
      slide.set(withTiming(1, { duration: length, easing: slideEasing }));
    }, wait);
    return () => {
      clearTimeout(timer);
      cancelAnimation(fade);
      cancelAnimation(slide);
    };
  }, [fade, slide]);

  const animated = useAnimatedStyle(() => ({
    opacity: fade.get(),
    transform: [{ translateX: dx * (1 - slide.get()) }, { translateY: dy * (1 - slide.get()) }],
  }));
  return (
    <Animated.View testID={testID} style={[style, animated]}>
      {children}
    </Animated.View>
  );
}

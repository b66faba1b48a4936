import React, { useCallback, useRef } from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle, type AccessibilityRole } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { AppCurves, AppMotion } from '../tokens';

/** How far a pressed element fades and shrinks. */
export interface PressLook {
  opacity: number;
  scale: number;
}

/** Buttons dip a little deeper than cards. */
export const BUTTON_PRESS: PressLook = { opacity: 0.88, scale: 0.97 };
export const CARD_PRESS: PressLook = { opacity: 0.92, scale: 0.985 };

const scaleEasing = Easing.bezier(...AppCurves.easeOutCubic);
/** The scaled content fills the touch area, however the caller sizes it. */
const FILL: ViewStyle = { flexGrow: 1 };

export interface PressFeedbackProps {
  /** Absent: no touch handlers at all, so no feedback and no tap. */
  onPress?: () => void;
  look: PressLook;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: { disabled?: boolean; selected?: boolean; busy?: boolean };
  testID?: string;
}

/**
 * Shrinks and fades its content while a finger is down. Releasing outside,
 * or a scroll taking the gesture over, restores it without a tap.
 */
export function PressFeedback({ onPress, look, style, children, accessibilityRole, accessibilityLabel, accessibilityState, testID }: PressFeedbackProps) {
  const pressed = useRef(false);
  const opacity = useSharedValue(1);
  const scale = useSharedValue(1);

  const setPressed = useCallback(
    (value: boolean) => {
      if (pressed.current === value) return;
      pressed.current = value;
      opacity.set(withTiming(value ? look.opacity : 1, { duration: AppMotion.press.duration, easing: Easing.linear }));
      scale.set(withTiming(value ? look.scale : 1, { duration: AppMotion.press.duration, easing: scaleEasing }));
    },
    [look, opacity, scale],
  );

  const animated = useAnimatedStyle(() => ({ opacity: opacity.get(), transform: [{ scale: scale.get() }] }));
  // The browser reads no accessibilityState: it is told a disabled or busy control this way.
  const told = Platform.OS === 'web' ? { 'aria-disabled': accessibilityState?.disabled || undefined, 'aria-busy': accessibilityState?.busy || undefined } : null;

  if (!onPress) {
    return (
      <Animated.View
        style={style}
        testID={testID}
        accessible={accessibilityRole !== undefined}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={accessibilityState}
        {...told}
      >
        {children}
      </Animated.View>
    );
  }
  return (
    <Pressable
      testID={testID}
      style={style}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      {...told}
    >
      <Animated.View style={[FILL, animated]}>{children}</Animated.View>
    </Pressable>
  );
}

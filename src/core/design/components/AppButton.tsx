import React from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { AppColors, AppCurves, AppMotion, AppRadii, AppShadows, fontFamilyFor, withOpacity } from '../tokens';
import { AppFitText } from './AppFitText';
import { AppIcon } from './AppIcon';
import { AppSpinner } from './AppSpinner';
import { Txt } from './AppTextView';
import { BUTTON_PRESS, PressFeedback } from './PressFeedback';

export const AppButtonStyle = Object.freeze({
  primary: 'primary',
  /** Brand tint with deep-brand content. */
  tinted: 'tinted',
  outline: 'outline',
  ghost: 'ghost',
  destructive: 'destructive',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- value and type share the name, as an enum would
export type AppButtonStyle = (typeof AppButtonStyle)[keyof typeof AppButtonStyle];

export const AppButtonSize = Object.freeze({ sm: 'sm', md: 'md', lg: 'lg' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare -- as above
export type AppButtonSize = (typeof AppButtonSize)[keyof typeof AppButtonSize];

interface SizeSpec {
  height: number;
  inset: number;
  label: number;
  icon: number;
  /** Spinner and trailing icon. */
  small: number;
}

export const BUTTON_SIZES: Readonly<Record<AppButtonSize, SizeSpec>> = Object.freeze({
  sm: { height: 36, inset: 14, label: 13.5, icon: 16, small: 14 },
  md: { height: 46, inset: 20, label: 15, icon: 18, small: 16 },
  lg: { height: 54, inset: 24, label: 16, icon: 20, small: 18 },
});

export interface ButtonLook {
  fill: string;
  border: string | null;
  content: string;
  shadow: string;
}

/**
 * The colours a button is drawn with. A loading button keeps its style's
 * colours even when also disabled, so a submit button does not flash grey
 * while its request runs.
 */
export function buttonLook(style: AppButtonStyle, disabledLook: boolean, loading: boolean): ButtonLook {
  if (disabledLook && !loading) {
    return {
      fill: style === 'ghost' ? 'transparent' : AppColors.surface2,
      border: null,
      content: AppColors.placeholder,
      shadow: AppShadows.none,
    };
  }
  switch (style) {
    case 'primary':
      return {
        fill: loading ? withOpacity(AppColors.brand, 0.85) : AppColors.brand,
        border: null,
        content: '#FFFFFF',
        shadow: AppShadows.brandGlow,
      };
    case 'tinted':
      return { fill: AppColors.brandTint, border: null, content: AppColors.brandDeep, shadow: AppShadows.none };
    case 'outline':
      return { fill: AppColors.surface, border: AppColors.borderStrong, content: AppColors.text, shadow: AppShadows.hairline };
    case 'ghost':
      return { fill: 'transparent', border: null, content: AppColors.textSecondary, shadow: AppShadows.none };
    case 'destructive':
      return { fill: AppColors.danger, border: null, content: '#FFFFFF', shadow: AppShadows.none };
  }
}

export interface AppButtonProps {
  label: string;
  /** Absent: the button looks disabled and cannot be tapped. */
  onPressed?: () => void;
  style?: AppButtonStyle;
  icon?: number;
  trailingIcon?: number;
  /** True: as wide as the parent allows; false: as wide as its content. */
  expand?: boolean;
  loading?: boolean;
  disabled?: boolean;
  size?: AppButtonSize;
  /** Placement within the parent (margins, flex). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const stateEasing = Easing.bezier(...AppCurves.easeOutCubic);

export function AppButton({
  label,
  onPressed,
  style = 'primary',
  icon,
  trailingIcon,
  expand = true,
  loading = false,
  disabled = false,
  size = 'lg',
  containerStyle,
  testID,
}: AppButtonProps) {
  const inert = disabled || loading || !onPressed;
  const disabledLook = disabled || !onPressed;
  const look = buttonLook(style, disabledLook, loading);
  const dims = BUTTON_SIZES[size];

  const animatedFill = useAnimatedStyle(
    () => ({
      backgroundColor: withTiming(look.fill, { duration: AppMotion.state.duration, easing: stateEasing }),
      borderColor: withTiming(look.border ?? 'transparent', { duration: AppMotion.state.duration, easing: stateEasing }),
    }),
    [look.fill, look.border],
  );

  const button = (
    <PressFeedback
      onPress={inert ? undefined : onPressed}
      look={BUTTON_PRESS}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      testID={testID}
      style={expand ? [styles.expand, containerStyle] : undefined}
    >
      <Animated.View
        style={[
          styles.box,
          {
            height: dims.height,
            paddingHorizontal: dims.inset,
            boxShadow: look.shadow,
          },
          animatedFill,
        ]}
      >
        {loading ? (
          <>
            <AppSpinner size={dims.small} color={look.content} strokeWidth={2} label={label} />
            <View style={styles.gap10} />
          </>
        ) : icon !== undefined ? (
          <>
            <AppIcon icon={icon} size={dims.icon} color={look.content} />
            <View style={styles.gap8} />
          </>
        ) : null}
        <FitLabel label={label} size={dims.label} color={look.content} />
        {trailingIcon !== undefined && !loading ? (
          <>
            <View style={styles.gap6} />
            <AppIcon icon={trailingIcon} size={dims.small} color={look.content} />
          </>
        ) : null}
      </Animated.View>
    </PressFeedback>
  );
  // A row around a narrow button keeps it as wide as its content while the
  // parent still decides where it sits.
  return expand ? button : <View style={[styles.narrow, containerStyle]}>{button}</View>;
}

/**
 * One line that shrinks as a whole instead of wrapping or being cut off
 * (see AppFitText, which does it in the browser too).
 */
function FitLabel({ label, size, color }: { label: string; size: number; color: string }) {
  const base = { fontFamily: fontFamilyFor(600), fontSize: size, letterSpacing: -0.1, color };
  if (Platform.OS !== 'web') {
    return (
      <Txt numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} style={[base, styles.label]}>
        {label}
      </Txt>
    );
  }
  return <AppFitText text={label} style={base} minimumFontScale={0.4} containerStyle={styles.label} />;
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppRadii.pill,
    borderWidth: 1,
  },
  expand: { alignSelf: 'stretch' },
  narrow: { flexDirection: 'row' },
  label: { flexShrink: 1, minWidth: 0 },
  gap10: { width: 10 },
  gap8: { width: 8 },
  gap6: { width: 6 },
});

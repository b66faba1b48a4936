/*
 * Draws a round icon button with an optional badge, a tooltip bubble on long press and, in the
 * browser, a focus ring. The outer box has the button's exact size and sets no clipping; inside it
 * the clipping circle holds the pressable area, while badge, ring and bubble are its siblings and
 * may reach past the edge. Two local states decide which overlays exist: the long press and a
 * timer drive the bubble, focus and blur drive the ring. None of the overlays takes touches, so
 * presses still reach the button.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { AppColors, AppCurves, AppMotion, AppRadii, fontFamilyFor } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';

export interface AppCircleButtonProps {
  icon: number;
  onTap: () => void;
  /** Shown on long press and read out by screen readers. */
  tooltip: string;
  size?: number;
  iconColor?: string;
  background?: string;
  /** A red dot at the top right. */
  badge?: boolean;
  testID?: string;
}

const TOOLTIP_MS = 1500;
const WEB = Platform.OS === 'web';
/** The keyboard's focus ring: brand, 2 wide, 2 clear of the button's edge. */
const RING_WIDTH = 2;
const RING_GAP = 2;
/**
 * How far the ring's outer edge lies beyond the button: 2 + 2 = 4, so a button of 40 gets a ring
 * box of 48 with radius 24.
 */
const RING_OUT = RING_GAP + RING_WIDTH;
const NO_OUTLINE = WEB ? ({ outlineStyle: 'none', outlineWidth: 0 } as object) : null;

/** Whether the browser would show a focus ring now: a keyboard's focus, not a click's or a tap's. */
function focusVisible(e: { nativeEvent: unknown }): boolean {
  const target = (e.nativeEvent as { target?: unknown }).target;
  // The typeof test must come first: where no Element exists, naming it in instanceof would throw.
  // A target that is not a DOM element counts as no ring.
  return typeof Element !== 'undefined' && target instanceof Element && target.matches(':focus-visible');
}
const fillTiming = { duration: AppMotion.state.duration, easing: Easing.bezier(...AppCurves.easeOutCubic) };

/**
 * Compares spellings, not colours: '#fff' matches after upper-casing, 'rgb(255,255,255)' does not.
 * A match gives the circle its 1 wide border.
 */
function isWhite(c: string): boolean {
  const u = c.toUpperCase();
  return u === '#FFFFFF' || u === '#FFFFFFFF' || u === '#FFF' || u === 'WHITE';
}

/** The round icon button of app bars and overlays. */
export function AppCircleButton({
  icon,
  onTap,
  tooltip,
  size = 40,
  iconColor = AppColors.ink,
  background = AppColors.surface,
  badge = false,
  testID,
}: AppCircleButtonProps) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs at unmount, so a pending timer cannot set state on a
  // button that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const showTip = () => {
    setTip(true);
    if (timer.current) clearTimeout(timer.current);
    // The old timer is cleared first, so a repeated long press restarts the full time: pressed
    // again after 1000 ms, the bubble hides at 2500, not at 1500.
    timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };
  // A changed background fades from the old colour to the new one instead of jumping.
  const fill = useAnimatedStyle(() => ({ backgroundColor: withTiming(background, fillTiming) }), [background]);
  // The circle clips what it holds, the browser's own focus outline too: in
  // the browser the ring is drawn over the whole button instead, where it shows whole.
  const [ring, setRing] = useState(false);
  // Null on phones, where the ring therefore stays off.
  const web = WEB
    ? ({ title: tooltip, onFocus: (e: { nativeEvent: unknown }) => setRing(focusVisible(e)), onBlur: () => setRing(false) } as object)
    : null;

  return (
    <View style={{ width: size, height: size }}>
      <Animated.View
        style={[
          styles.surface,
          { width: size, height: size, borderRadius: size / 2, borderWidth: isWhite(background) ? 1 : 0 },
          fill,
        ]}
      >
        <Pressable
          testID={testID}
          onPress={onTap}
          onLongPress={showTip}
          accessibilityRole="button"
          accessibilityLabel={tooltip}
          android_ripple={{ color: '#1018281F', borderless: false }}
          style={({ pressed }) => [styles.hit, NO_OUTLINE, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
          {...web}
        >
          <AppIcon icon={icon} size={19.2} color={iconColor} />
        </Pressable>
      </Animated.View>
      {badge ? <View testID="app-circle-badge" pointerEvents="none" style={styles.badge} /> : null}
      {ring ? (
        <View
          testID="app-circle-focus-ring"
          pointerEvents="none"
          style={[styles.ring, { width: size + 2 * RING_OUT, height: size + 2 * RING_OUT, borderRadius: size / 2 + RING_OUT }]}
        />
      ) : null}
      {tip ? (
        <View pointerEvents="none" style={[styles.tip, { top: size + 6 }]}>
          <Txt numberOfLines={1} style={styles.tipText}>
            {tooltip}
          </Txt>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge's 10 includes its white border of 2 on each side, which leaves a red core of 6.
 */
const styles = StyleSheet.create({
  surface: { overflow: 'hidden', borderColor: AppColors.border },
  hit: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#1018280F' },
  ring: { position: 'absolute', top: -RING_OUT, left: -RING_OUT, borderWidth: RING_WIDTH, borderColor: AppColors.brand },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.danger,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  tip: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: AppColors.ink,
    borderRadius: AppRadii.tooltip,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 10,
  },
  tipText: { fontFamily: fontFamilyFor(500), fontSize: 12.5, color: '#FFFFFF' },
});

/*
 * Draws a tab bar whose selection belongs to the parent: it keeps no state, marks the item at the
 * current index and reports taps, so the marking moves only when the parent passes a new index.
 * Each slot takes its colours, shadow and icon size from one plain function, and just the pill's
 * fill is animated here.
 */
import React, { useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, AppCurves, AppMotion, AppRadii, AppShadows, fontFamilyFor } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';

export interface AppNavItem {
  readonly icon: number;
  /** Shown while selected; absent: `icon`. */
  readonly activeIcon?: number;
  readonly label: string;
  /** Drawn as a filled brand pill, selected or not (the scanning and QR tabs). */
  readonly accent?: boolean;
}

export interface AppBottomNavProps {
  items: readonly AppNavItem[];
  /**
   * An index outside the list, such as -1, leaves all items unselected.
   */
  currentIndex: number;
  /** Called with the tapped index, also for the selected item. */
  onTap: (index: number) => void;
}

/**
 * Shared by the slots, so the pill that loses its fill and the one that gains it finish together.
 */
const stateTiming = { duration: AppMotion.state.duration, easing: Easing.bezier(...AppCurves.easeOutCubic) };

/** Pill fill, shadow, icon size and colour of one slot. */
export function navItemLook(accent: boolean, selected: boolean) {
  // Tested before selected, so an accent item gets the same look either way.
  if (accent) return { fill: AppColors.brand, shadow: AppShadows.accentGlow, iconSize: 20, iconColor: '#FFFFFF' };
  if (selected) return { fill: AppColors.brandTint, shadow: AppShadows.none, iconSize: 22, iconColor: AppColors.brand };
  return { fill: 'transparent', shadow: AppShadows.none, iconSize: 22, iconColor: AppColors.muted };
}

/** The floating pill-shaped tab bar of the shells. */
export function AppBottomNav({ items, currentIndex, onTap }: AppBottomNavProps) {
  // Read from the context directly, because useSafeAreaInsets throws when there is no provider;
  // here the value is then null and counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // The larger of the two values applies, not their sum: an inset of 34 gives 34, an inset of 0
  // gives 10.
  return (
    <View style={[styles.outer, { paddingBottom: Math.max(insets?.bottom ?? 0, 10) }]}>
      <View style={styles.bar} testID="app-bottom-nav">
        {items.map((item, i) => (
          <NavButton key={i} item={item} selected={i === currentIndex} onPress={() => onTap(i)} />
        ))}
      </View>
    </View>
  );
}

/** The browser build reads no accessibilityState: there the selected item is the current page. */
function webSelectedProps(selected: boolean): object {
  // Undefined leaves the attribute out, so unselected items carry none.
  return { 'aria-current': selected ? 'page' : undefined };
}

function NavButton({ item, selected, onPress }: { item: AppNavItem; selected: boolean; onPress: () => void }) {
  const look = navItemLook(item.accent === true, selected);
  // The fill is a dependency, so a selection change starts the fade; an accent pill's fill never
  // changes.
  const pill = useAnimatedStyle(() => ({ backgroundColor: withTiming(look.fill, stateTiming) }), [look.fill]);
  return (
    <Pressable
      style={styles.slot}
      onPress={onPress}
      accessible
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      {...(Platform.OS === 'web' ? webSelectedProps(selected) : null)}
    >
      <Animated.View style={[styles.pill, { boxShadow: look.shadow }, pill]}>
        <AppIcon
          icon={selected ? (item.activeIcon ?? item.icon) : item.icon}
          // An accent item looks the same selected or not; only its glyph may change.
          filled={selected && item.accent !== true}
          size={look.iconSize}
          color={look.iconColor}
        />
      </Animated.View>
      <Txt
        numberOfLines={1}
        importantForAccessibility="no"
        style={[styles.label, selected ? styles.labelOn : styles.labelOff]}
      >
        {item.label}
      </Txt>
    </Pressable>
  );
}

/**
 * Slots share the width equally: on a 360 wide screen, 360 - 32 outer - 2 border - 12 inner = 314,
 * or 62.8 for each of five, enough for the 50 wide pill.
 */
const styles = StyleSheet.create({
  outer: { backgroundColor: AppColors.page, paddingLeft: 16, paddingTop: 6, paddingRight: 16 },
  bar: {
    height: 66,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppRadii.pill,
    boxShadow: AppShadows.raised,
  },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 50, height: 32, borderRadius: AppRadii.pill, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 3, fontSize: 11.5 },
  labelOn: { fontFamily: fontFamilyFor(700), color: AppColors.ink },
  labelOff: { fontFamily: fontFamilyFor(500), color: AppColors.muted },
});

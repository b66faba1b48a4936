/*
 * Draws a row of pills that scrolls sideways, with one pill marked as chosen. The choice lives in
 * the caller: a tap only reports its index, and the colours change once a new selectedIndex comes
 * back through the props. Each pill then animates its own fill and border between the two looks.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { AppColors, AppCurves, AppMotion, AppRadii, fontFamilyFor } from '../tokens';
import { insetsStyle } from './AppCard';
import { Txt } from './AppTextView';

type Insets = Parameters<typeof insetsStyle>[0];

export interface AppFilterChipsProps {
  labels: readonly string[];
  /**
   * An index that matches no label, such as -1, leaves every chip unselected.
   */
  selectedIndex: number;
  /** Called with the tapped index, also for the selected chip. */
  onSelected: (index: number) => void;
  /**
   * Replaces the default as a whole; sides are not merged with it.
   */
  padding?: Insets;
}

const stateTiming = { duration: AppMotion.state.duration, easing: Easing.bezier(...AppCurves.easeOutCubic) };

/** A horizontal strip of single-choice pill filters. */
export function AppFilterChips({ labels, selectedIndex, onSelected, padding = { left: 16, top: 4, right: 16, bottom: 8 } }: AppFilterChipsProps) {
  // The index in the key keeps two equal labels apart. A gap follows the last chip too, so the
  // content ends with 8 plus the right inset.
  return (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.content, insetsStyle(padding)]}>
        {labels.map((label, i) => (
          <React.Fragment key={`${i}-${label}`}>
            <FilterChip label={label} selected={i === selectedIndex} onPress={() => onSelected(i)} />
            <View style={styles.gap} />
          </React.Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

function FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The dependency on `selected` is what makes the style run again with new targets. Fill and
  // border share one timing, so they move together; the label's colour is set in the plain style
  // and switches at once.
  const box = useAnimatedStyle(
    () => ({
      backgroundColor: withTiming(selected ? AppColors.ink : AppColors.surface, stateTiming),
      borderColor: withTiming(selected ? AppColors.ink : AppColors.border, stateTiming),
    }),
    [selected],
  );
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityState={{ selected }} accessibilityLabel={label}>
      <Animated.View style={[styles.chip, box]}>
        <Txt numberOfLines={1} style={[styles.label, { color: selected ? '#FFFFFF' : AppColors.ink2 }]}>
          {label}
        </Txt>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { height: 46 },
  content: { alignItems: 'stretch' },
  chip: {
    flex: 1,
    borderRadius: AppRadii.pill,
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13, fontFamily: fontFamilyFor(600) },
  gap: { width: 8 },
});

/*
 * Draws a rounded search box whose text lives in a controller, either the caller's or one the
 * field makes itself. Typing and the clear button both write to that controller first and then
 * report the text through onChanged. The controller's text in turn decides the input's value, its
 * font family and whether the clear button shows. Only focus is kept as local state, and it drives
 * the animated border.
 */
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useNotifier } from '@/core/utils/ChangeNotifier';
import { AppColors, AppCurves, AppIcons, AppMotion, AppRadii, AppShadows, AppText, fontFamilyFor } from '../tokens';
import { AppIcon } from './AppIcon';
import { resolveTextStyle, useTextScale } from './AppTextScale';
import { useTextController, type TextController } from './TextController';

export interface AppSearchFieldProps {
  /** Absent: the field keeps its own. A controller passed in stays the screen's. */
  controller?: TextController;
  hint?: string;
  /** Called with the whole text after every edit, and with "" by the clear button. */
  onChanged?: (text: string) => void;
  testID?: string;
}

const stateTiming = { duration: AppMotion.state.duration, easing: Easing.bezier(...AppCurves.easeOutCubic) };
/** The hint is regular weight; it shows only while the field is empty. */
const HINT_FAMILY = fontFamilyFor(400);
/**
 * Turns off the browser's own focus ring, since the animated border already shows focus; elsewhere
 * null adds nothing to the style array.
 */
const NO_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as object) : null;

/** The pill search box above searchable lists; screens debounce `onChanged` themselves. */
export function AppSearchField({ controller, hint, onChanged, testID }: AppSearchFieldProps) {
  // Called even when a controller is passed in, because hooks must run in the same order on every
  // render.
  const own = useTextController();
  const ctrl = controller ?? own;
  useNotifier(ctrl);
  const [focused, setFocused] = useState(false);
  const scale = useTextScale();
  // The border sits on an absolutely filled overlay, so growing from 1 to 1.5 on focus does not
  // shift the row.
  const outline = useAnimatedStyle(
    () => ({
      borderColor: withTiming(focused ? AppColors.brand : AppColors.border, stateTiming),
      borderWidth: withTiming(focused ? 1.5 : 1, stateTiming),
    }),
    [focused],
  );

  const clear = () => {
    ctrl.clear();
    // Reported by hand, since this change does not come through the input's onChangeText.
    onChanged?.('');
  };

  // The text style already carries the clamped scale, so the input's own font scaling stays off;
  // otherwise a system scale of 1.3 would multiply on top of the 1.15 applied here.
  return (
    <View style={styles.pill}>
      <View style={styles.row}>
        <View style={styles.prefix}>
          <AppIcon icon={AppIcons.search} size={20} color={AppColors.muted} />
        </View>
        <TextInput
          testID={testID}
          value={ctrl.text}
          onChangeText={(t) => {
            // The controller is updated before the callback, so a listener that reads it finds the
            // new text.
            ctrl.setText(t);
            onChanged?.(t);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={AppColors.placeholder}
          returnKeyType="search"
          keyboardType="default"
          autoComplete="off"
          multiline={false}
          allowFontScaling={false}
          cursorColor={AppColors.brand}
          selectionColor={AppColors.brand}
          style={[styles.input, resolveTextStyle({ ...AppText.search, fontFamily: ctrl.text === '' ? HINT_FAMILY : AppText.search.fontFamily }, scale), NO_OUTLINE]}
        />
        {ctrl.text.length > 0 ? (
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={4}
            style={({ pressed }) => [styles.clear, pressed ? styles.clearPressed : null]}
          >
            <AppIcon icon={AppIcons.close} size={18} color={AppColors.muted} />
          </Pressable>
        ) : (
          <View style={styles.clearSpace} />
        )}
      </View>
      <Animated.View style={[styles.outline, outline]} pointerEvents="none" />
    </View>
  );
}

/**
 * The clear button takes 40 + 4 = 44, as wide as the prefix; while empty, a 12 wide spacer leaves
 * the input 32 more.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: AppRadii.pill, backgroundColor: AppColors.surface, boxShadow: AppShadows.hairline },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { width: 44, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minWidth: 0, paddingHorizontal: 4, paddingVertical: 13, margin: 0 },
  clear: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  clearPressed: { backgroundColor: '#1018280F' },
  clearSpace: { width: 12 },
  outline: { ...StyleSheet.absoluteFill, borderRadius: AppRadii.pill },
});

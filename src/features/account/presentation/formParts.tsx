/*
 * Building blocks for forms: closing the keyboard with a haptic tap, a show/hide button for
 * password text, a hook that follows the keyboard's height, and a drop-down field. The toggle and
 * the drop-down keep no value of their own; the parent passes the current one in and hears of
 * changes through a callback. The drop-down waits on a bottom sheet's promise, so the parent
 * learns of a choice only once that promise resolves.
 */
import * as Haptics from 'expo-haptics';
import React, { useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon } from '@/core/design/components/AppIcon';
import { pickerA11y } from '@/core/design/components/fieldName';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, AppRadii, AppText } from '@/core/design/tokens';
import { SheetTitle, showBottomSheet } from '@/core/widgets/DialogHost';

/**
 * The icon shows the present state, not what a tap will do: EYE_CLOSED appears while the text is
 * hidden, when the accessibility label reads "Show …".
 */
export const EYE_CLOSED = 57892;
export const EYE_OPEN = 57888;

/** Keyboard closed and a medium tap felt, as the forms do before submitting. */
export function submitFeedback(): void {
  Keyboard.dismiss();
  // The rejection is swallowed because the tap is a nicety: a device that cannot vibrate must not
  // raise an unhandled rejection during a submit.
  if (Platform.OS !== 'web') void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}

/** The show/hide toggle at the end of a password field. */
export function ObscureToggle({ hidden, onToggle, label }: { hidden: boolean; onToggle(): void; label: string }) {
  return (
    <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`} hitSlop={10} style={styles.toggle}>
      <AppIcon icon={hidden ? EYE_CLOSED : EYE_OPEN} size={20} color={AppColors.muted} />
    </Pressable>
  );
}

/** The keyboard's height while it is shown (0 otherwise). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the layout can follow it; the other platforms
    // listen for the "did" events, which Android does send.
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * Values must be unique within one list: they serve as React keys, and the first match decides
 * which label is shown.
 */
export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * A labelled drop-down: the field shows the chosen option or "Select …",
 * and a tap lists the options in a sheet.
 */
export function ChoiceField({
  label,
  icon,
  options,
  value,
  onChange,
}: {
  label: string;
  icon: number;
  options: readonly ChoiceOption[];
  value: string;
  onChange(value: string): void;
}) {
  // "Year Level *" gives "Year Level" for the sheet title and test id, and "Select year level" as
  // the hint; the label above the field keeps its star.
  const plain = label.replace(' *', '');
  const hint = `Select ${plain.toLowerCase()}`;
  // A value that no option has, such as "", leaves this undefined and the field shows the hint.
  const chosen = options.find((o) => o.value === value);
  const open = async () => {
    // With nothing to list, a tap does nothing instead of opening an empty sheet.
    if (options.length === 0) return;
    const picked = await showBottomSheet<string>((close) => (
      <View>
        <SheetTitle style={[AppText.title, styles.sheetTitle]}>{plain}</SheetTitle>
        <ScrollView style={styles.sheetList}>
          {options.map((o) => (
            <Pressable
              key={o.value}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              onPress={() => close(o.value)}
              style={({ pressed }) => [styles.option, pressed ? { backgroundColor: AppColors.surface2 } : null]}
            >
              <Txt style={[AppText.field, o.value === value ? { color: AppColors.brand } : null]}>{o.label}</Txt>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
    // Null means no option was picked, so the old value stays. The test is against null, not
    // falsiness, so an option whose value is "" still gets through.
    if (picked !== null) onChange(picked);
  };
  return (
    <View style={styles.field}>
      <Txt style={[AppText.fieldLabel, styles.label]}>{label}</Txt>
      <Pressable
        onPress={() => void open()}
        accessibilityRole="button"
        {...pickerA11y(chosen?.label ?? hint, label)}
        style={styles.box}
        testID={`choice-${plain}`}
      >
        <AppIcon icon={icon} size={20} color={AppColors.muted} />
        <Txt style={[chosen ? AppText.field : AppText.fieldHint, styles.value]} numberOfLines={1}>
          {chosen?.label ?? hint}
        </Txt>
        <AppIcon icon={57658} size={16} color={AppColors.muted} style={styles.caret} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // A 24-point target around the 20-point eye, taken back by the margin so nothing moves.
  toggle: { padding: 2, margin: -2 },
  field: { marginBottom: 14 },
  label: { marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: AppRadii.field,
    borderWidth: 1,
    borderColor: AppColors.borderStrong,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 14,
  },
  value: { flex: 1, marginLeft: 10 },
  caret: { transform: [{ rotate: '90deg' }] },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8 },
  sheetList: { maxHeight: 420 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
});

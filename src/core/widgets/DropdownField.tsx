/*
 * Draws a labelled box with the current choice and lets the user pick another from a bottom sheet.
 * The caller owns the value: a tapped row hands its value to the sheet's `close`, `open` receives
 * it as the sheet's result and passes it to `onChanged`. No choice is stored here, so the box
 * changes only when the caller passes the new value back in.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcon, pickerA11y, Txt } from '../design/components';
import { AppColors, AppRadii, AppText, fontFamilyFor } from '../design/tokens';
import { SheetTitle, showBottomSheet } from './DialogHost';

export interface DropdownChoice {
  /**
   * Must be unique within one list: it is matched against the field's value and also serves as the
   * row's React key.
   */
  value: string;
  /** What the list and the field show; the value when absent. */
  label?: string;
}

export interface DropdownFieldProps {
  label: string;
  icon?: number;
  /** The chosen value; one that is not among the choices shows as nothing chosen and is kept. */
  value: string;
  choices: readonly DropdownChoice[];
  onChanged(value: string): void;
  testID?: string;
}

/**
 * A drop-down choice that opens the app's own bottom sheet, so it works the
 * same in the browser. It never replaces a value it does not offer: the
 * caller's value stays until the user picks another.
 */
export function DropdownField({ label, icon, value, choices, onChanged, testID }: DropdownFieldProps) {
  // The first match wins. An empty `label` still counts as a label, since `??` falls back to the
  // value only for null or undefined.
  const chosen = choices.find((c) => c.value === value);
  const open = async () => {
    const picked = await showBottomSheet<string>((close) => (
      <ChoiceSheet title={label} value={value} choices={choices} onPick={close} testID={testID} />
    ));
    // Compared with null rather than tested for truth, so a choice whose value is the empty string
    // can be picked. Tapping the row already chosen calls `onChanged` too, with the same value.
    if (picked !== null) onChanged(picked);
  };
  return (
    <View>
      <Txt style={AppText.fieldLabel}>{label}</Txt>
      <View style={styles.gap8} />
      <Pressable
        testID={testID}
        onPress={() => void open()}
        accessibilityRole="button"
        {...pickerA11y(chosen ? (chosen.label ?? chosen.value) : '', label)}
        style={styles.box}
      >
        {icon !== undefined ? <AppIcon icon={icon} size={20} color={AppColors.muted} /> : null}
        <Txt style={[AppText.field, styles.text]} numberOfLines={1}>
          {chosen ? (chosen.label ?? chosen.value) : ''}
        </Txt>
        <AppIcon icon={CARET_DOWN} size={18} color={AppColors.muted} />
      </Pressable>
    </View>
  );
}

const CARET_DOWN = 57654;
const CHECK = 57730;

function ChoiceSheet({
  title,
  value,
  choices,
  onPick,
  testID,
}: {
  title: string;
  value: string;
  choices: readonly DropdownChoice[];
  onPick(value: string): void;
  testID?: string;
}) {
  return (
    <View style={styles.sheet}>
      <SheetTitle style={AppText.sectionTitle}>{title}</SheetTitle>
      <ScrollView style={styles.list}>
        {choices.map((c) => {
          // With a value that is not among the choices, no row is marked.
          const selected = c.value === value;
          return (
            <Pressable
              key={c.value}
              testID={testID ? `${testID}-choice-${c.value}` : undefined}
              onPress={() => onPick(c.value)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={styles.option}
            >
              <Txt style={[styles.optionText, selected ? styles.selected : null]}>{c.label ?? c.value}</Txt>
              {selected ? <AppIcon icon={CHECK} size={18} color={AppColors.brand} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet's `maxHeight` bounds the scroll view, so a long list scrolls under the title. In the
 * box, `flex: 1` with `minWidth: 0` lets a long text shrink and leaves room for the caret.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: AppRadii.field,
    borderWidth: 1,
    borderColor: AppColors.borderStrong,
    backgroundColor: AppColors.surface,
  },
  text: { flex: 1, minWidth: 0 },
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: AppRadii.sheet, borderTopRightRadius: AppRadii.sheet, padding: 20, paddingBottom: 32, maxHeight: 520 },
  list: { marginTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  optionText: { fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(500) },
  selected: { color: AppColors.brand, fontFamily: fontFamilyFor(700) },
});

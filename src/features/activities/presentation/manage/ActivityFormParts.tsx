import React, { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { AppIcon, Txt } from '@/core/design/components';
import { AppColors, AppIcons, AppRadii, AppText } from '@/core/design/tokens';
import { SheetTitle, showBottomSheet } from '@/core/widgets/DialogHost';
import { pickerA11y } from '@/core/design/components/fieldName';

/**
 * The value is what gets reported and also serves as the React key, so it must be unique within
 * one list. The label is what is shown, and it forms part of the option's testID.
 */
export interface PickerItem {
  value: string;
  label: string;
}

/**
 * A value that is null or matches no item shows the hint in place of a choice.
 */
export interface PickerFieldProps {
  label: string;
  items: readonly PickerItem[];
  value: string | null;
  hint: string;
  helper?: string;
  disabled?: boolean;
  onChanged: (value: string) => void;
  testID?: string;
}

/** A drop-down: the closed field shows the choice on one line, the list opens in a sheet. */
export function PickerField({ label, items, value, hint, helper, disabled = false, onChanged, testID }: PickerFieldProps) {
  const selected = items.find((i) => i.value === value);
  // Waits for the sheet to close. Tapping an option closes it with that option's value, while a
  // null result means nothing was picked and the current choice stays.
  const open = async () => {
    const picked = await showBottomSheet<string>((close) => (
      <View style={styles.sheet}>
        <SheetTitle style={[AppText.sectionTitle, styles.sheetTitle]}>{label}</SheetTitle>
        <ScrollView style={styles.sheetList}>
          {items.map((i) => (
            <Pressable key={i.value} accessibilityRole="button" testID={`${testID ?? label}-option-${i.label}`} onPress={() => close(i.value)} style={styles.option}>
              <Txt style={[AppText.title, i.value === value ? { color: AppColors.brand } : null]}>{i.label}</Txt>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ));
    if (picked !== null) onChanged(picked);
  };
  return (
    <View style={styles.field}>
      <Txt style={AppText.fieldLabel}>{label}</Txt>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        {...pickerA11y(selected ? selected.label : hint, label)}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void open()}
        style={[styles.box, disabled ? styles.boxDisabled : null]}
      >
        <Txt numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={[selected ? AppText.field : AppText.fieldHint, styles.boxText]}>
          {selected ? selected.label : hint}
        </Txt>
        <AppIcon icon={AppIcons.chevronRight} size={18} color={AppColors.muted} />
      </Pressable>
      {helper !== undefined ? <Txt style={[AppText.caption, styles.helper]}>{helper}</Txt> : null}
    </View>
  );
}

export interface StepSliderProps {
  min: number;
  max: number;
  divisions: number;
  value: number;
  onChanged: (value: number) => void;
  /** The slider's name for assistive technology: what it sets. */
  label: string;
  /** How its value reads ("15 min"). */
  valueText: string;
  testID?: string;
}

/**
 * The value one step above (`direction` 1) or below (-1) `value`: on the
 * slider's steps, so a value between two steps goes to the next one that way,
 * and never past either end.
 */
export function steppedValue(value: number, direction: 1 | -1, min: number, max: number, divisions: number): number {
  const step = (max - min) / divisions;
  if (!(step > 0)) return min;
  const at = (value - min) / step;
  // A value a hair off a step (from the division) still counts as on it.
  const near = Math.round(at);
  const index = Math.abs(at - near) < 1e-9 ? near + direction : direction > 0 ? Math.ceil(at) : Math.floor(at);
  return Math.round(Math.min(max, Math.max(min, min + index * step)));
}

/** The browser's slider keys: right and up a step up, left and down a step down. */
const SLIDER_KEYS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/** A slider in steps, drawn and dragged the same way on the phone and in the browser. */
export function StepSlider({ min, max, divisions, value, onChanged, label, valueText, testID }: StepSliderProps) {
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const step = (max - min) / divisions;
  const fraction = max === min ? 0 : (value - min) / (max - min);
  const at = (e: GestureResponderEvent) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const f = Math.min(1, Math.max(0, e.nativeEvent.locationX / w));
    const v = min + Math.round((f * (max - min)) / step) * step;
    onChanged(Math.round(v));
  };
  // A step that lands where the slider already is changes nothing: a stored value beyond an end stays as it is.
  const moveTo = (next: number) => {
    if (next !== value) onChanged(next);
  };
  const keys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const direction = SLIDER_KEYS[e.key];
            if (direction === undefined) return;
            // The arrows would scroll the page as well.
            e.preventDefault();
            moveTo(steppedValue(value, direction, min, max, divisions));
          },
        }
      : null;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => moveTo(steppedValue(value, e.nativeEvent.actionName === 'increment' ? 1 : -1, min, max, divisions))}
      {...keys}
      onLayout={(e: LayoutChangeEvent) => {
        widthRef.current = e.nativeEvent.layout.width;
        setWidth(e.nativeEvent.layout.width);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={at}
      onResponderMove={at}
      style={styles.slider}
    >
      <View pointerEvents="none" style={styles.track} />
      <View pointerEvents="none" style={[styles.fill, { width: width * fraction }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: Math.max(0, width * fraction - 10) }]} />
    </View>
  );
}

/**
 * The thumb is 20 wide, which is why its left position is drawn 10 back from the value's point.
 * The slider is much taller than its track to give the finger room.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  box: {
    marginTop: 6,
    minHeight: 50,
    borderRadius: AppRadii.field,
    borderWidth: 1,
    borderColor: AppColors.borderStrong,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxDisabled: { backgroundColor: AppColors.surface2 },
  boxText: { flex: 1 },
  helper: { marginTop: 6 },
  sheet: { padding: 20 },
  sheetTitle: { marginBottom: 8 },
  sheetList: { maxHeight: 420 },
  option: { paddingVertical: 14 },
  slider: { height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: AppColors.border },
  fill: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: AppColors.brand },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, backgroundColor: AppColors.brand },
});

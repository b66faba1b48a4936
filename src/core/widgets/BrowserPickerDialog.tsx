import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppRadii, AppText } from '@/core/design/tokens';
import { ModalBarrier } from './DialogHost';

export interface BrowserPickerDialogProps {
  title: string;
  /** What a tap on the dimmed backdrop does: it cancels. */
  closeLabel: string;
  /** The browser's own field: its type, label and bounds. */
  field: { type: 'date' | 'time'; label: string; min?: string; max?: string };
  /**
   * A date is YYYY-MM-DD here, however the browser displays it; a cleared field gives "".
   */
  value: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  /**
   * Runs on each press of OK, even when the field is empty or outside min and max, so the caller
   * has to check the value.
   */
  onOk: () => void;
}

/**
 * The card of a browser picker: a title, the browser's own field, Cancel and
 * OK. The backdrop beside it takes no focus, so the focus the modal hands to
 * its first control lands on the field. Browser only.
 */
export function BrowserPickerDialog({ title, closeLabel, field, value, onChange, onCancel, onOk }: BrowserPickerDialogProps) {
  return (
    <View style={styles.center}>
      <ModalBarrier color={AppColors.scrim} onPress={onCancel} label={closeLabel} testID="picker-barrier" />
      <View style={styles.card} testID="picker-card">
        <Text style={AppText.title}>{title}</Text>
        <input
          type={field.type}
          aria-label={field.label}
          value={value}
          min={field.min}
          max={field.max}
          onChange={(e) => onChange(e.currentTarget.value)}
          style={{ fontSize: 16, padding: 10, borderRadius: 12, border: `1px solid ${AppColors.borderStrong}`, marginTop: 12 }}
        />
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.btn}>
            <Text style={[AppText.title, { color: AppColors.muted }]}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onOk} style={styles.btn}>
            <Text style={[AppText.title, { color: AppColors.brand }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: AppColors.surface, borderRadius: AppRadii.sheet, padding: 20, minWidth: 280 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  btn: { paddingVertical: 8, paddingHorizontal: 12 },
});

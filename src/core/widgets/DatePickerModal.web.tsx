import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppRadii, AppText } from '@/core/design/tokens';
import type { DatePickerModalProps } from './DatePickerModal';

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The browser's own date field in a small dialog. */
export function DatePickerModal(props: DatePickerModalProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      {/* Built afresh on every opening, so it starts from the initial date. */}
      {props.visible ? <DateDialog {...props} /> : null}
    </Modal>
  );
}

function DateDialog({ initial, min, max, onPick, onCancel }: DatePickerModalProps) {
  const [value, setValue] = useState(() => ymd(initial));

  const pick = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (!m) return;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (d < new Date(min.getFullYear(), min.getMonth(), min.getDate()) || d > max) return;
    onPick(d);
  };

  return (
    <Pressable style={styles.scrim} onPress={onCancel} accessibilityLabel="Close date picker">
      <Pressable style={styles.card} onPress={() => undefined}>
        <Text style={AppText.title}>Choose a date</Text>
        <input
          type="date"
          aria-label="Date"
          value={value}
          min={ymd(min)}
          max={ymd(max)}
          onChange={(e) => setValue(e.currentTarget.value)}
          style={{ fontSize: 16, padding: 10, borderRadius: 12, border: `1px solid ${AppColors.borderStrong}`, marginTop: 12 }}
        />
        <View style={styles.row}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.btn}>
            <Text style={[AppText.title, { color: AppColors.muted }]}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={pick} style={styles.btn}>
            <Text style={[AppText.title, { color: AppColors.brand }]}>OK</Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: AppColors.scrim, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: AppColors.surface, borderRadius: AppRadii.sheet, padding: 20, minWidth: 280 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  btn: { paddingVertical: 8, paddingHorizontal: 12 },
});

import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppRadii, AppText } from '@/core/design/tokens';
import type { TimePickerModalProps } from './TimePickerModal';

const two = (n: number) => String(n).padStart(2, '0');

/** The browser's own time field in a small dialog. */
export function TimePickerModal(props: TimePickerModalProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel}>
      {props.visible ? <TimeDialog {...props} /> : null}
    </Modal>
  );
}

function TimeDialog({ initial, helpText, onPick, onCancel }: TimePickerModalProps) {
  const [value, setValue] = useState(() => `${two(initial.hour)}:${two(initial.minute)}`);
  const pick = () => {
    const m = /^(\d{2}):(\d{2})/.exec(value);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return;
    onPick(Number(m[1]), Number(m[2]));
  };
  return (
    <Pressable style={styles.scrim} onPress={onCancel} accessibilityLabel="Close time picker">
      <Pressable style={styles.card} onPress={() => undefined}>
        <Text style={AppText.title}>{helpText ?? 'Choose a time'}</Text>
        <input
          type="time"
          aria-label="Time"
          value={value}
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

import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

export interface DatePickerModalProps {
  visible: boolean;
  initial: Date;
  min: Date;
  max: Date;
  /** The label of the field it fills, which names the dialog where the platform has one to name. */
  label?: string;
  /** The picked day, at local midnight. */
  onPick(date: Date): void;
  onCancel(): void;
}

/** The platform's date dialog (Android opens it while this is mounted). */
export function DatePickerModal({ visible, initial, min, max, onPick, onCancel }: DatePickerModalProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      value={initial}
      mode="date"
      minimumDate={min}
      maximumDate={max}
      onValueChange={(_event, date) => onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()))}
      onDismiss={onCancel}
      onNeutralButtonPress={onCancel}
    />
  );
}

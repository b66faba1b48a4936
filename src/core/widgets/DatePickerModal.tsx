import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React from 'react';

export interface DatePickerModalProps {
  visible: boolean;
  initial: Date;
  min: Date;
  max: Date;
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
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onPick(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
        else onCancel();
      }}
    />
  );
}

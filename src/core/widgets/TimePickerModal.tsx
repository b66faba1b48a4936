import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

export interface TimePickerModalProps {
  visible: boolean;
  /** A valid hour 0–23 and minute 0–59. */
  initial: { hour: number; minute: number };
  /** The help text shown with the picker where the platform has room for one. */
  helpText?: string;
  /** The label of the field it fills, which names the dialog where the platform has one to name; absent: the help text does. */
  label?: string;
  onPick(hour: number, minute: number): void;
  onCancel(): void;
}

/** The platform's time dialog (Android opens it while this is mounted). */
export function TimePickerModal({ visible, initial, onPick, onCancel }: TimePickerModalProps) {
  if (!visible) return null;
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return (
    <DateTimePicker
      value={value}
      mode="time"
      onValueChange={(_event, date) => onPick(date.getHours(), date.getMinutes())}
      onDismiss={onCancel}
      onNeutralButtonPress={onCancel}
    />
  );
}

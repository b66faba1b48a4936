import React, { useEffect, useState } from 'react';
import { AppInput, useTextController } from '../design/components';
import { DatePickerModal } from './DatePickerModal';

export interface DateFieldProps {
  label: string;
  icon?: number;
  /** The text shown (YYYY-MM-DD, or "" for none); the field cannot be typed into. */
  text: string;
  /** The picker's bounds and starting day, worked out when it opens. */
  range(): { min: Date; initial: Date; max: Date };
  /** A picked day, at local midnight; cancelling calls nothing. */
  onPicked(date: Date): void;
  testID?: string;
}

/** A date field that opens the platform's picker (the browser's own date input on the web). */
export function DateField({ label, icon, text, range, onPicked, testID }: DateFieldProps) {
  const controller = useTextController(text);
  useEffect(() => {
    controller.setText(text);
  }, [controller, text]);
  const [open, setOpen] = useState<{ min: Date; initial: Date; max: Date } | null>(null);
  return (
    <>
      <AppInput controller={controller} label={label} prefixIcon={icon} readOnly onTap={() => setOpen(range())} testID={testID} />
      <DatePickerModal
        visible={open !== null}
        label={label}
        initial={open?.initial ?? new Date()}
        min={open?.min ?? new Date()}
        max={open?.max ?? new Date()}
        onPick={(d) => {
          setOpen(null);
          onPicked(d);
        }}
        onCancel={() => setOpen(null)}
      />
    </>
  );
}

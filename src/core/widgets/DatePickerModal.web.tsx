/*
 * Edits a day as YYYY-MM-DD text in the browser's date input, starting from the initial date; OK
 * turns the text back into a local date and hands it on only when it lies within the bounds.
 */
import React, { useState } from 'react';
import { Modal } from 'react-native';
import { BrowserPickerDialog } from './BrowserPickerDialog';
import type { DatePickerModalProps } from './DatePickerModal';

const DATE_TITLE = 'Choose a date';
const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The browser's own date field in a small dialog. */
export function DatePickerModal(props: DatePickerModalProps) {
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onCancel} {...({ 'aria-label': props.label ?? DATE_TITLE } as object)}>
      {/* Built afresh on every opening, so it starts from the initial date. */}
      {props.visible ? <DateDialog {...props} /> : null}
    </Modal>
  );
}

function DateDialog({ initial, min, max, onPick, onCancel }: DatePickerModalProps) {
  const [value, setValue] = useState(() => ymd(initial));

  const pick = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // An emptied field gives "", so OK does nothing and the dialog stays open.
    if (!m) return;
    // Built from its parts to get local midnight; parsing the text itself would read it as UTC.
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // With min at 5 March 14:30, cutting it to midnight still lets 5 March through.
    if (d < new Date(min.getFullYear(), min.getMonth(), min.getDate()) || d > max) return;
    onPick(d);
  };

  return (
    <BrowserPickerDialog
      title={DATE_TITLE}
      closeLabel="Close date picker"
      field={{ type: 'date', label: 'Date', min: ymd(min), max: ymd(max) }}
      value={value}
      onChange={setValue}
      onCancel={onCancel}
      onOk={pick}
    />
  );
}

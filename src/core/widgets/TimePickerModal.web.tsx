import React, { useState } from 'react';
import { Modal } from 'react-native';
import { BrowserPickerDialog } from './BrowserPickerDialog';
import type { TimePickerModalProps } from './TimePickerModal';

const two = (n: number) => String(n).padStart(2, '0');
const timeTitle = (helpText: string | undefined) => helpText ?? 'Choose a time';

/** The browser's own time field in a small dialog. */
export function TimePickerModal(props: TimePickerModalProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      {...({ 'aria-label': props.label ?? timeTitle(props.helpText) } as object)}
    >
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
    <BrowserPickerDialog
      title={timeTitle(helpText)}
      closeLabel="Close time picker"
      field={{ type: 'time', label: 'Time' }}
      value={value}
      onChange={setValue}
      onCancel={onCancel}
      onOk={pick}
    />
  );
}

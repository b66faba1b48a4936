/*
 * Drives a one-field record form, mounted in a real `DialogHost`, through its save button and
 * checks what is sent, shown and reported as saved. `sent`, `saved` and `gate` are shared by the
 * fake `send` and the tests, and are reset before each test. A press on save runs `send`, which
 * records the name and leaves its promise pending in `gate`, so the test decides when and how the
 * save ends.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppInput } from '@/core/design/components/AppInput';
import { useTextController } from '@/core/design/components/TextController';
import { ApiException } from '@/core/network/ApiException';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import { RecordFormSheet, openRecordForm, useRecordForm } from '..';

type Send = (name: string) => Promise<void>;

function SectionForm({ close, onSaved, send }: { close: () => void; onSaved: () => void; send: Send }) {
  const name = useTextController();
  const form = useRecordForm({ onSaved, close });
  return (
    <RecordFormSheet title="Add Section" form={form} onSave={() => void form.save([name.text], 'Please enter the section name.', () => send(name.text.trim()))}>
      <AppInput controller={name} label="Section *" testID="field-name" />
    </RecordFormSheet>
  );
}

let sent: string[];
let saved: number;
let gate: { release: () => void; fail: (m: string) => void } | null;
/**
 * `gate` holds the newest request alone, so a test settles one send before it starts the next.
 */
const send: Send = (n) =>
  new Promise<void>((resolve, reject) => {
    sent.push(n);
    gate = { release: resolve, fail: (m) => reject(new ApiException(m)) };
  });

/** Opens the form; `closed` settles when the sheet has gone. */
function open(): { closed: Promise<void> } {
  render(<DialogHost />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openRecordForm((close) => <SectionForm close={close} onSaved={() => saved++} send={send} />);
  });
  return { closed };
}

beforeEach(() => {
  sent = [];
  saved = 0;
  gate = null;
});
afterEach(() => act(() => dismissAllDialogs()));

test('blank required fields send nothing; two fast taps send once; a failure keeps the fields for another try', async () => {
  const { closed } = open();
  fireEvent.changeText(screen.getByTestId('field-name'), '   ');
  fireEvent.press(screen.getByTestId('record-form-save'));
  expect(screen.getByText('Please enter the section name.')).toBeTruthy();
  expect(sent).toEqual([]);

  fireEvent.changeText(screen.getByTestId('field-name'), ' IT-3A ');
  // Both presses sit in one `act`, so the second can reach the button before React has redrawn it
  // as saving.
  await act(async () => {
    fireEvent.press(screen.getByTestId('record-form-save'));
    fireEvent.press(screen.getByTestId('record-form-save'));
  });
  // The form trims, so ' IT-3A ' goes out as 'IT-3A'.
  expect(sent).toEqual(['IT-3A']);
  expect(screen.queryByText('Please enter the section name.')).toBeNull();
  await act(async () => gate!.fail('Section already exists.'));
  expect(screen.getByText('Section already exists.')).toBeTruthy();
  expect(saved).toBe(0);

  // The field is not typed in again: the same name going out twice shows that the failure kept the
  // text and freed the form for a new save.
  await act(async () => fireEvent.press(screen.getByTestId('record-form-save')));
  expect(sent).toEqual(['IT-3A', 'IT-3A']);
  await act(async () => gate!.release());
  await closed;
  expect(saved).toBe(1);
  expect(screen.queryByText('Add Section')).toBeNull();
});

test('a save that ends after the sheet was closed reloads nothing', async () => {
  open();
  fireEvent.changeText(screen.getByTestId('field-name'), 'IT-4A');
  await act(async () => fireEvent.press(screen.getByTestId('record-form-save')));
  // The sheet goes while its request is still pending; the late success must then not raise
  // `saved`.
  act(() => dismissAllDialogs());
  await act(async () => gate!.release());
  expect(sent).toEqual(['IT-4A']);
  expect(saved).toBe(0);
});

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppNotice } from '@/core/design/components/AppNotice';
import { AppColors, fontFamilyFor } from '@/core/design/tokens';
import { SheetTitle, showBottomSheet } from '@/core/widgets/DialogHost';
import { useNoticeInView } from '@/core/widgets/useNoticeInView';
import { failureText } from './useRecordList';
import { useMounted } from '@/core/utils/useMounted';

/**
 * Opens a record form in a bottom sheet. `render` gets `close`, which the
 * form calls after a save; resolves when the sheet has closed.
 */
export function openRecordForm(render: (close: () => void) => React.ReactNode): Promise<void> {
  return showBottomSheet<void>((close) => render(() => close())).then(() => undefined);
}

export interface RecordFormOptions {
  /** The screen's reload after a successful save. */
  onSaved: () => void;
  /** Closes the sheet. */
  close: () => void;
}

export interface RecordForm {
  saving: boolean;
  error: string | null;
  /** How many saves have ended with the notice shown; the sheet brings the notice into view on each. */
  failures: number;
  /**
   * The form's save: when any of `required` is empty after trimming, shows
   * `message` and sends nothing; otherwise runs `send` once (a second press
   * while it runs does nothing), then reloads the list and closes; a failure
   * shows its text and keeps the fields. Nothing happens after the sheet closed.
   */
  save(required: readonly string[], message: string, send: () => Promise<void>): Promise<void>;
}

export function useRecordForm({ onSaved, close }: RecordFormOptions): RecordForm {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [failures, setFailures] = useState(0);
  const open = useMounted();
  // React state is not synchronous: this guard keeps two fast taps from creating two records.
  const running = useRef(false);
  const callbacks = useRef({ onSaved, close });
  useEffect(() => {
    callbacks.current = { onSaved, close };
  });

  const save = useCallback(async (required: readonly string[], message: string, send: () => Promise<void>) => {
    if (running.current) return;
    if (required.some((v) => v.trim() === '')) {
      setError(message);
      setFailures((n) => n + 1);
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await send();
    } catch (err) {
      running.current = false;
      if (open.current) {
        setSaving(false);
        setError(failureText(err));
        setFailures((n) => n + 1);
      }
      return;
    }
    if (!open.current) return;
    callbacks.current.onSaved();
    callbacks.current.close();
  }, [open]);

  return { saving, error, failures, save };
}

/** The on-screen keyboard's height, followed as it opens and closes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export interface RecordFormSheetProps {
  title: string;
  form: RecordForm;
  buttonLabel?: string;
  onSave: () => void;
  /** The fields, top to bottom; they are spaced 14 apart. */
  children: React.ReactNode;
  testID?: string;
}

/**
 * A record form inside the shared bottom sheet (which draws the white panel
 * and its drag handle): the title, the error notice, the fields and the save
 * button, kept above the on-screen keyboard.
 */
export function RecordFormSheet({ title, form, buttonLabel = 'Save', onSave, children, testID = 'record-form' }: RecordFormSheetProps) {
  const keyboard = useKeyboardHeight();
  const fields = React.Children.toArray(children);
  // The notice sits above the fields; Save is at the bottom of a long form, so each failure scrolls up to it.
  const { scrollRef: noticeScrollRef, onNoticeLayout, reveal: revealNotice } = useNoticeInView(form.error !== null);
  useEffect(() => {
    if (form.failures > 0) revealNotice();
  }, [form.failures, revealNotice]);
  return (
    <View style={styles.panel} testID={testID}>
      <ScrollView ref={noticeScrollRef} keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: 32 + keyboard }]} testID={`${testID}-scroll`}>
        <SheetTitle style={styles.title}>{title}</SheetTitle>
        {form.error !== null ? (
          <View style={styles.notice} onLayout={onNoticeLayout} testID="record-form-notice">
            <AppNotice tone={AppColors.danger} message={form.error} testID="record-form-error" />
          </View>
        ) : null}
        {fields.map((f, i) => (
          <View key={i} style={i > 0 ? styles.fieldGap : null}>
            {f}
          </View>
        ))}
        <View style={styles.button}>
          <AppButton label={buttonLabel} size="lg" style="primary" loading={form.saving} onPressed={form.saving ? undefined : onSave} testID="record-form-save" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { maxHeight: '100%' },
  content: { paddingHorizontal: 24, paddingTop: 0 },
  title: { marginTop: 8, marginBottom: 20, fontSize: 20, color: AppColors.ink, fontFamily: fontFamilyFor(700) },
  notice: { marginBottom: 12 },
  fieldGap: { marginTop: 14 },
  button: { marginTop: 20 },
});

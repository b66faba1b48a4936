/*
 * Asks for the current password and the new one twice, checks them locally and sends them to the
 * portal. Submit is reached from the button or from the keyboard's done key in the last field. A
 * local or portal failure leaves the typed text in place under an error notice, while success
 * empties the fields and shows a success notice. If the caller gave onDone, a timer then runs it
 * after a short delay, and unmounting cancels that timer.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppCard } from '@/core/design/components/AppCard';
import { AppInput } from '@/core/design/components/AppInput';
import { AppNotice } from '@/core/design/components/AppNotice';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { useTextController } from '@/core/design/components/TextController';
import { AppColors } from '@/core/design/tokens';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { CHANGE_PASSWORD_TEXTS, failureText, validatePasswordChange } from '../domain/changePassword';
import { ObscureToggle, submitFeedback } from './formParts';

export interface ChangePasswordScreenProps {
  session: { readonly baseUrl: string; readonly token: string };
  /** Run once, 1200 ms after a successful change (the forced change signs out here). */
  onDone?: () => void | Promise<void>;
  /** Test seam: the client the screen talks through. */
  api?: Pick<AuthApi, 'changePassword'>;
}

const LOCK = 58106;
/**
 * Leaves the success notice readable for a moment before onDone may take the screen away.
 */
const DONE_DELAY_MS = 1200;

/**
 * Replaces the portal password. Forced at the root (no way back, signs out
 * when done) or pushed from the drawer (stays open with its notice).
 */
export function ChangePasswordScreen({ session, onDone, api: given }: ChangePasswordScreenProps) {
  // Created once per mount through the lazy initializer; rendering again neither builds another
  // client nor picks up a changed api prop.
  const [api] = useState(() => given ?? new AuthApi());
  const current = useTextController();
  const next = useTextController();
  const confirm = useTextController();
  // One flag per field, so revealing one password leaves the other two hidden.
  const [obscure, setObscure] = useState({ current: true, next: true, confirm: true });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const mounted = useRef(true);
  // A ref and not state, since the timer's handle is needed only by the cleanup and storing it
  // should not cause a render.
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving within the delay means onDone is not run for a screen that is gone.
      if (doneTimer.current) clearTimeout(doneTimer.current);
    };
  }, []);

  const submit = async () => {
    // The keyboard's done key calls submit directly, without passing through the button, so the
    // running state has to be tested here as well.
    if (loading) return;
    submitFeedback();
    // Each text is read once, so the strings that were checked are exactly the ones sent. They are
    // not trimmed, as blanks may be part of a password.
    const c = current.text;
    const n = next.text;
    const k = confirm.text;
    const invalid = validatePasswordChange(c, n, k);
    // A local failure ends here, before loading is set and without any request. For example, a new
    // password 'abcde' has 5 characters and gets the length text, even if the confirmation differs
    // too.
    if (invalid) {
      setError(invalid);
      return;
    }
    setLoading(true);
    setError(null);
    setSuccess(null);
    try {
      // Only the request sits inside the try, and the catch always returns. Everything below it
      // therefore runs after a successful change only, and an error thrown there is not reported
      // as a failed change.
      await api.changePassword(session.baseUrl, session.token, c, n, k);
    } catch (e) {
      // The reply can arrive after the user has left, when there is no longer a screen to update.
      if (!mounted.current) return;
      setLoading(false);
      setError(failureText(e));
      return;
    }
    if (!mounted.current) return;
    setLoading(false);
    setSuccess(CHANGE_PASSWORD_TEXTS.success);
    // The old texts have served their purpose; emptied fields also make a further submit stop at
    // the required check until they are filled in again.
    current.clear();
    next.clear();
    confirm.clear();
    if (onDone) {
      doneTimer.current = setTimeout(() => {
        // The promise onDone may return is not awaited, so the screen does not wait for its work
        // to finish.
        if (mounted.current) void onDone();
      }, DONE_DELAY_MS);
    }
  };

  // Flips the flag from the latest state, not from the one this render saw, so that quick presses
  // on different fields do not undo each other. The computed key changes just that field and the
  // spread copies the rest.
  const toggle = (k: keyof typeof obscure) => setObscure((o) => ({ ...o, [k]: !o[k] }));

  return (
    <AppScaffold
      titleView={<View />}
      testID="change-password"
      body={
        <View style={styles.body}>
          {success || error ? (
            <View style={styles.notices}>
              {success ? <AppNotice message={success} tone={AppColors.success} testID="password-success" /> : null}
              {success && error ? <View style={{ height: 10 }} /> : null}
              {error ? <AppNotice message={error} tone={AppColors.danger} testID="password-error" /> : null}
            </View>
          ) : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <AppPageHeader title="Change password" subtitle="Pick one you don't use anywhere else." />
            <AppCard padding={{ left: 18, top: 18, right: 18, bottom: 18 }}>
              <AppInput
                controller={current}
                label="Current password"
                obscure={obscure.current}
                textInputAction="next"
                prefixIcon={LOCK}
                autofillHints={['password']}
                suffix={<ObscureToggle hidden={obscure.current} onToggle={() => toggle('current')} label="current password" />}
                testID="pw-current"
              />
              <View style={styles.gap} />
              <AppInput
                controller={next}
                label="New password"
                obscure={obscure.next}
                textInputAction="next"
                prefixIcon={LOCK}
                autofillHints={['new-password']}
                suffix={<ObscureToggle hidden={obscure.next} onToggle={() => toggle('next')} label="new password" />}
                testID="pw-new"
              />
              <View style={styles.gap} />
              <AppInput
                controller={confirm}
                label="Confirm new password"
                obscure={obscure.confirm}
                textInputAction="done"
                onSubmitted={() => void submit()}
                prefixIcon={LOCK}
                autofillHints={['new-password']}
                suffix={<ObscureToggle hidden={obscure.confirm} onToggle={() => toggle('confirm')} label="confirmation" />}
                testID="pw-confirm"
              />
              <View style={styles.gapLarge} />
              <AppButton label="Update password" style="primary" size="lg" loading={loading} onPressed={() => void submit()} testID="pw-submit" />
            </AppCard>
          </ScrollView>
        </View>
      }
    />
  );
}

/**
 * The body fills the scaffold and the notices sit outside the ScrollView, so an outcome stays
 * visible however far the form is scrolled.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  notices: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  gap: { height: 14 },
  gapLarge: { height: 22 },
});

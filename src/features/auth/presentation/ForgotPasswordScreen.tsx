/*
 * Collects an e-mail address and has the controller request a temporary password for it. The
 * handler does a light check, clears old notices, awaits the controller and then shows either the
 * error text it returned or a fixed success message. After success a timer takes the user back,
 * unless the screen has gone or there is nothing to go back to. The timer handle is shared between
 * the handler, which sets it, and the unmount cleanup, which cancels it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { usePageArrival } from '@/core/design/components/usePageArrival';
import { AppBackButton } from '@/core/design/components/AppBackButton';
import { AppButton } from '@/core/design/components/AppButton';
import { AppIconBox } from '@/core/design/components/AppIconBox';
import { AppInput } from '@/core/design/components/AppInput';
import { AppNotice } from '@/core/design/components/AppNotice';
import { Txt } from '@/core/design/components/AppTextView';
import { useTextController } from '@/core/design/components/TextController';
import { AppColors } from '@/core/design/tokens/AppColors';
import { AppText } from '@/core/design/tokens/AppText';
import type { AuthController } from '../domain/AuthController';
import { AuthIcons } from './AuthParts';
import { useMounted } from '@/core/utils/useMounted';

export const FORGOT_TEXTS = Object.freeze({
  title: 'Reset your password',
  subtitle: 'Enter the email on your account. We will send you a temporary password to sign in with.',
  label: 'Email address',
  hint: 'you@yourschool.edu.ph',
  invalid: 'Please enter a valid email address.',
  sent: 'If that email exists, a temporary password has been sent.',
  button: 'Send temporary password',
});

/**
 * Long enough for the success notice to be seen before the screen goes back.
 */
const CLOSE_AFTER_MS = 2_000;

/** Asks the portal to e-mail a temporary password; closes itself 2 seconds after success. */
export function ForgotPasswordScreen({ controller }: { controller: AuthController }) {
  const navigation = useNavigation();
  // The context is null when no safe-area provider is above this screen; zero insets then leave
  // just the fixed padding.
  const insets = React.useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const page = usePageArrival();
  const email = useTextController();
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const mounted = useMounted();
  // Kept in a ref because the handle is never drawn, and the unmount cleanup needs its latest
  // value, not the one from the first render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The user may leave by the back button before the two seconds are over. Without this, the timer
  // would outlive the screen. The empty dependency list makes the cleanup run on unmount only.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const submit = async () => {
    // The keyboard's done key also submits, so a request in progress is checked here as well as
    // shown on the button.
    if (sending) return;
    const text = email.text.trim();
    // Merely catches obvious slips: 'ana' is refused, but 'ana@' passes and is left to the portal
    // to judge.
    if (text === '' || !text.includes('@')) {
      setError(FORGOT_TEXTS.invalid);
      return;
    }
    // Both notices are cleared before the request, so an earlier result is not shown beside the
    // new one.
    setSending(true);
    setError(null);
    setSuccess(null);
    // Null means success; a text is the error to display.
    const result = await controller.forgotPassword(text);
    // The screen may have been closed while the request ran.
    if (!mounted.current) return;
    setSending(false);
    if (result === null) {
      setSuccess(FORGOT_TEXTS.sent);
      closeTimer.current = setTimeout(() => {
        closeTimer.current = null;
        // When this is the first screen of the stack, canGoBack is false and the screen stays open
        // with its success notice.
        if (mounted.current && navigation.canGoBack()) navigation.goBack();
      }, CLOSE_AFTER_MS);
    } else {
      setError(result);
    }
  };

  return (
    <View ref={page} style={styles.page} testID="forgot-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24, paddingLeft: insets.left + 24, paddingRight: insets.right + 24 }}
      >
        <View style={styles.backRow}>
          <AppBackButton />
        </View>
        <View style={styles.iconRow}>
          <AppIconBox icon={AuthIcons.lockKey} tone={AppColors.brand} size={52} iconSize={26} />
        </View>
        <Txt accessibilityRole="header" style={[AppText.pageTitle, styles.title]}>
          {FORGOT_TEXTS.title}
        </Txt>
        <Txt style={[AppText.body, styles.subtitle]}>{FORGOT_TEXTS.subtitle}</Txt>
        <View style={styles.gap24} />
        <AppInput
          controller={email}
          label={FORGOT_TEXTS.label}
          hint={FORGOT_TEXTS.hint}
          keyboardType="email-address"
          autocorrect={false}
          autofillHints={['email']}
          prefixIcon={AuthIcons.envelope}
          textInputAction="done"
          onSubmitted={() => void submit()}
          testID="forgot-email"
        />
        {error ? (
          <View style={styles.gap16}>
            <AppNotice message={error} tone={AppColors.danger} testID="forgot-error" />
          </View>
        ) : null}
        {success ? (
          <View style={styles.gap16}>
            <AppNotice message={success} tone={AppColors.success} testID="forgot-success" />
          </View>
        ) : null}
        <View style={styles.gap24} />
        <AppButton label={FORGOT_TEXTS.button} style="primary" size="lg" expand loading={sending} onPressed={() => void submit()} testID="forgot-submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  backRow: { flexDirection: 'row', marginLeft: -8 },
  iconRow: { flexDirection: 'row', marginTop: 20 },
  title: { marginTop: 20 },
  subtitle: { marginTop: 8 },
  gap16: { paddingTop: 16 },
  gap24: { height: 24 },
});

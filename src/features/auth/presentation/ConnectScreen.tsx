/*
 * Asks for the portal address and hands it to the controller, which tries to load that portal's
 * configuration. The keyboard's go key and the button both run the same handler, which checks for
 * an empty address, marks the screen busy and awaits the controller. Failure comes back through
 * the controller's errorText and is copied into local state, so the notice can vanish as soon as
 * the address is edited. The screen does no navigation of its own.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppBrandMark } from '@/core/design/components/AppBrandMark';
import { AppButton } from '@/core/design/components/AppButton';
import { AppInput } from '@/core/design/components/AppInput';
import { Txt } from '@/core/design/components/AppTextView';
import { FadeSlideIn } from '@/core/design/components/FadeSlideIn';
import { useTextController } from '@/core/design/components/TextController';
import { AppColors } from '@/core/design/tokens/AppColors';
import { AppText } from '@/core/design/tokens/AppText';
import type { AuthController } from '../domain/AuthController';
import { AuthIcons, DotGridPage, Flex, NoticeSlot, PRODUCT_TITLE, dismissWithTap } from './AuthParts';
import { useMounted } from '@/core/utils/useMounted';

export const CONNECT_TEXTS = Object.freeze({
  heading: 'Connect to your school',
  subtitle: 'Enter the portal address your school gave you. You only need to do this once.',
  label: 'Portal address',
  hint: 'portal.yourschool.edu.ph',
  empty: 'Enter your school portal address.',
  button: 'Continue',
  busy: 'Connecting…',
});

/**
 * The connect screen: the first screen of a phone that knows no portal. A
 * successful connect changes the controller, and the root replaces this screen.
 */
export function WelcomeScreen({ controller }: { controller: AuthController }) {
  // Starts with the address the controller already holds, so a known one can be corrected instead
  // of typed again.
  const url = useTextController(controller.baseUrl);
  const [connecting, setConnecting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  // Any change of the address removes the notice.
  useEffect(() => url.addListener(() => setError(null)), [url]);

  const onContinue = async () => {
    // The go key can still call this while the button shows its loading state, so a request under
    // way has to be checked for here.
    if (connecting) return;
    dismissWithTap();
    // Spaces alone count as empty, and outer spaces never reach the controller.
    const typed = url.text.trim();
    if (typed === '') {
      setError(CONNECT_TEXTS.empty);
      return;
    }
    setConnecting(true);
    setError(null);
    // The outcome is read from controller.errorText below, not from a return value.
    await controller.loadConfig(typed);
    // A successful connect may have replaced this screen during the await; its state must not be
    // touched then.
    if (!mounted.current) return;
    setConnecting(false);
    if (controller.errorText) setError(controller.errorText);
  };

  return (
    <DotGridPage gridHeight={360} testID="connect-screen">
      <Flex share={2} />
      <FadeSlideIn delay={0}>
        <AppBrandMark size={64} />
      </FadeSlideIn>
      <FadeSlideIn delay={60} style={styles.headingBlock}>
        <Txt accessibilityRole="header" style={AppText.pageTitle}>
          {CONNECT_TEXTS.heading}
        </Txt>
        <Txt style={[AppText.body, styles.subtitle]}>{CONNECT_TEXTS.subtitle}</Txt>
      </FadeSlideIn>
      <FadeSlideIn delay={120} style={styles.form}>
        <AppInput
          controller={url}
          label={CONNECT_TEXTS.label}
          hint={CONNECT_TEXTS.hint}
          keyboardType="url"
          textInputAction="go"
          prefixIcon={AuthIcons.globe}
          autofillHints={['url']}
          autocorrect={false}
          onSubmitted={() => void onContinue()}
          testID="connect-address"
        />
        <NoticeSlot message={error} tone={AppColors.danger} gapTop={14} testID="connect-error" />
        <View style={styles.gap} />
        <AppButton
          label={connecting ? CONNECT_TEXTS.busy : CONNECT_TEXTS.button}
          trailingIcon={connecting ? undefined : AuthIcons.arrowRight}
          style="primary"
          size="lg"
          expand
          loading={connecting}
          onPressed={() => void onContinue()}
          testID="connect-continue"
        />
      </FadeSlideIn>
      <Flex share={3} />
      <Txt style={[AppText.caption, styles.product]}>{PRODUCT_TITLE}</Txt>
    </DotGridPage>
  );
}

/**
 * The same component under a second name, so a change to WelcomeScreen reaches importers of
 * either.
 */
export const ConnectScreen = WelcomeScreen;

const styles = StyleSheet.create({
  headingBlock: { marginTop: 24 },
  subtitle: { marginTop: 8 },
  form: { marginTop: 28 },
  gap: { height: 18 },
  product: { textAlign: 'center', color: AppColors.muted },
});

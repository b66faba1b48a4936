/*
 * Shows the sign-in page and passes the typed username and password to the shared AuthController.
 * The field texts sit in two text controllers, while the busy flag, the password visibility and
 * the error notice are local state of the screen. An attempt checks the fields, waits for the
 * controller's login and reads the controller's error text only when that returned false. Success
 * triggers no navigation here, because the changed session in the controller is what others react
 * to. School name and logo come from the controller's configuration, so the page also has to work
 * while that is null.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { AppBrandMark } from '@/core/design/components/AppBrandMark';
import { AppButton } from '@/core/design/components/AppButton';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppInput } from '@/core/design/components/AppInput';
import { useFieldChain } from '@/core/design/components/useFieldChain';
import { Txt } from '@/core/design/components/AppTextView';
import { FadeSlideIn } from '@/core/design/components/FadeSlideIn';
import { useTextController } from '@/core/design/components/TextController';
import { AppColors } from '@/core/design/tokens/AppColors';
import { AppText } from '@/core/design/tokens/AppText';
import { Clock } from '@/core/platform/Clock';
import { catchDroppedFocus } from '@/core/platform/PageFocus';
import { useNotifier } from '@/core/utils/ChangeNotifier';
import type { AuthController } from '../domain/AuthController';
import { AuthIcons, DotGridPage, Flex, NoticeSlot, PRODUCT_TITLE, dismissWithTap } from './AuthParts';
import { AuthRoutes, type AuthStackParams } from './authRoutes';
import { LegalDialogHost, LegalDialogs } from './LegalDialogs';
import { useMounted } from '@/core/utils/useMounted';

/**
 * Besides the visible labels this holds the two local error texts: "required" is shown without
 * asking the controller, and "failed" only stands in when the controller left no text of its own.
 */
export const LOGIN_TEXTS = Object.freeze({
  heading: 'Welcome back',
  subtitle: 'Sign in with your portal account.',
  usernameLabel: 'Username',
  usernameHint: 'Student number or username',
  passwordLabel: 'Password',
  passwordHint: 'Your password',
  show: 'Show password',
  hide: 'Hide password',
  forgot: 'Forgot password?',
  signIn: 'Sign in',
  register: 'Create an account',
  required: 'Username and password are required.',
  failed: 'Sign-in failed.',
  switch: 'Switch',
  privacy: 'Privacy',
  terms: 'Terms',
  about: 'About',
});

/** The configured school name, or the product title. */
export function schoolNameOf(controller: AuthController): string {
  // The configuration is null when it could not be read at start, and its name may be blank. Both
  // end as an empty string here, so a name of three spaces gives the product title, and " North "
  // gives "North".
  const name = (controller.config?.schoolName ?? '').trim();
  return name === '' ? PRODUCT_TITLE : name;
}

/**
 * The pill never grows wider than its row: a long school name is cut to one line and shrinks,
 * while the word after it keeps its width. The accessibility label joins both texts, for example
 * "Tallora Switch".
 */
function SchoolSwitch({ schoolName, onSwitch }: { schoolName: string; onSwitch: () => void }) {
  return (
    <Pressable
      onPress={onSwitch}
      accessibilityRole="button"
      accessibilityLabel={`${schoolName} ${LOGIN_TEXTS.switch}`}
      testID="login-switch-school"
      style={({ pressed }) => [styles.pill, pressed ? styles.pressed : null]}
    >
      <AppIcon icon={AuthIcons.buildings} size={16} color={AppColors.brand} />
      <Txt numberOfLines={1} weight={600} style={[AppText.meta, styles.pillName]}>
        {schoolName}
      </Txt>
      <Txt weight={700} style={[AppText.meta, styles.pillSwitch]}>
        {LOGIN_TEXTS.switch}
      </Txt>
    </Pressable>
  );
}

function LegalFooter({ onPrivacy, onTerms, onAbout, schoolName }: { onPrivacy: () => void; onTerms: () => void; onAbout: () => void; schoolName: string }) {
  // A plain helper that returns elements, not a component, so rendering the footer again does not
  // create a new component type and remount the links.
  const link = (label: string, onPress: () => void) => (
    <Txt accessibilityRole="link" onPress={onPress} weight={600} style={[AppText.meta, styles.link]}>
      {label}
    </Txt>
  );
  const dot = <Txt style={[AppText.meta, styles.dot]}>·</Txt>;
  // The year is taken from Clock, not from the system date directly, and is read in the device's
  // local time zone.
  return (
    <View style={styles.footer}>
      <View style={styles.links}>
        {link(LOGIN_TEXTS.privacy, onPrivacy)}
        {dot}
        {link(LOGIN_TEXTS.terms, onTerms)}
        {dot}
        {link(LOGIN_TEXTS.about, onAbout)}
      </View>
      <Txt style={[AppText.caption, styles.copyright]}>{`© ${new Date(Clock.now()).getFullYear()} ${schoolName}`}</Txt>
    </View>
  );
}

/** The sign-in screen; a successful sign-in changes the controller and the root moves on. */
export function LoginScreen({ controller }: { controller: AuthController }) {
  // Renders the screen again when the controller notifies, which keeps the school name and logo in
  // step with its configuration.
  useNotifier(controller);
  const navigation = useNavigation<NavigationProp<AuthStackParams>>();
  const username = useTextController();
  const password = useTextController();
  const [obscure, setObscure] = useState(true);
  // Index 0 is the username and 1 the password. The refs and the next(0) call below depend on this
  // order.
  const fields = useFieldChain(2);
  const [signingIn, setSigningIn] = useState(false);
  // A counter rather than a flag: a second failure with the same text still changes it from 1 to
  // 2, so the effect below runs again.
  const [error, setError] = useState<string | null>(null);
  // Sending takes the focus from the fields: after a failure it goes to the error, which is read out.
  const [failures, setFailures] = useState(0);
  const errorNotice = useRef<View>(null);
  // Effects run after the commit, so the notice set together with the counter is already attached
  // to the ref. The check for zero keeps the first render from moving the focus.
  useEffect(() => {
    if (failures > 0) catchDroppedFocus(errorNotice.current);
  }, [failures]);
  const mounted = useMounted();
  const schoolName = schoolNameOf(controller);

  const signIn = async () => {
    // The keyboard's done key reaches this function as well as the button, so the busy state has
    // to be checked here too.
    if (signingIn) return;
    dismissWithTap();
    // Only the username is trimmed. A password made of spaces therefore counts as filled in and is
    // passed on unchanged.
    const user = username.text.trim();
    const pass = password.text;
    if (user === '' || pass === '') {
      setError(LOGIN_TEXTS.required);
      setFailures((n) => n + 1);
      return;
    }
    // Clearing the old error together with setting the busy state removes the previous notice
    // while the new attempt runs.
    setSigningIn(true);
    setError(null);
    const ok = await controller.login(user, pass);
    // The controller notifies its listeners before login returns, so this screen may already be
    // gone by now. Nothing below may set state in that case.
    if (!mounted.current) return;
    setSigningIn(false);
    if (ok) return;
    // Read right after the failed login, because the controller's other calls, such as register or
    // loadConfig, reset this text to null.
    setError(controller.errorText ?? LOGIN_TEXTS.failed);
    setFailures((n) => n + 1);
  };

  // Icon and label name what a press will do, not the present state. A 20 point icon with 8 of
  // padding and 8 of hit slop on each side gives a touch area of about 52 points. The title is
  // spread in as a plain object for the web only, as Pressable's types do not know it.
  const toggle = (
    <Pressable
      onPress={() => setObscure((v) => !v)}
      accessibilityRole="button"
      accessibilityLabel={obscure ? LOGIN_TEXTS.show : LOGIN_TEXTS.hide}
      testID="login-toggle-password"
      hitSlop={8}
      style={styles.toggle}
      {...(Platform.OS === 'web' ? ({ title: obscure ? LOGIN_TEXTS.show : LOGIN_TEXTS.hide } as object) : null)}
    >
      <AppIcon icon={obscure ? AuthIcons.eye : AuthIcons.eyeSlash} size={20} color={AppColors.muted} />
    </Pressable>
  );

  // The two Flex spacers take equal shares of the spare height and so centre the form. On a short
  // screen they fall back to their minimum height and the page scrolls. The dialog host stays
  // outside the page, so it does not scroll with it.
  return (
    <>
      <DotGridPage gridHeight={320} testID="login-screen">
        <View style={styles.switchRow}>
          <SchoolSwitch schoolName={schoolName} onSwitch={() => void controller.unpair()} />
        </View>
        <Flex share={1} />
        <FadeSlideIn delay={0}>
          <AppBrandMark size={64} logoUrl={controller.config?.logoUrl ?? ''} />
          <Txt accessibilityRole="header" style={[AppText.pageTitle, styles.heading]}>
            {LOGIN_TEXTS.heading}
          </Txt>
          <Txt style={[AppText.body, styles.subtitle]}>{LOGIN_TEXTS.subtitle}</Txt>
        </FadeSlideIn>
        <FadeSlideIn delay={80} style={styles.form}>
          <AppInput
            controller={username}
            label={LOGIN_TEXTS.usernameLabel}
            hint={LOGIN_TEXTS.usernameHint}
            prefixIcon={AuthIcons.user}
            textInputAction="next"
            inputRef={fields.ref(0)}
            onSubmitted={() => fields.next(0)}
            autofillHints={['username']}
            autocorrect={false}
            testID="login-username"
          />
          <View style={styles.gap14} />
          <AppInput
            controller={password}
            label={LOGIN_TEXTS.passwordLabel}
            hint={LOGIN_TEXTS.passwordHint}
            prefixIcon={AuthIcons.lock}
            obscure={obscure}
            textInputAction="done"
            inputRef={fields.ref(1)}
            onSubmitted={() => void signIn()}
            autofillHints={['password']}
            autocorrect={false}
            suffix={toggle}
            testID="login-password"
          />
          <View style={styles.forgotRow}>
            <Txt
              accessibilityRole="button"
              onPress={() => navigation.navigate(AuthRoutes.forgotPassword)}
              weight={600}
              style={[AppText.meta, styles.link]}
              testID="login-forgot"
            >
              {LOGIN_TEXTS.forgot}
            </Txt>
          </View>
          <NoticeSlot ref={errorNotice} message={error} tone={AppColors.danger} gapTop={4} testID="login-error" />
          <View style={styles.gap18} />
          <AppButton label={LOGIN_TEXTS.signIn} style="primary" size="lg" expand loading={signingIn} onPressed={() => void signIn()} testID="login-submit" />
          <View style={styles.gap12} />
          <AppButton
            label={LOGIN_TEXTS.register}
            style="outline"
            size="lg"
            expand
            disabled={signingIn}
            onPressed={() => navigation.navigate(AuthRoutes.register)}
            testID="login-register"
          />
        </FadeSlideIn>
        <Flex share={1} />
        <LegalFooter
          schoolName={schoolName}
          onPrivacy={() => void LegalDialogs.showDataPrivacy(schoolName)}
          onTerms={() => void LegalDialogs.showTermsOfUse(schoolName)}
          onAbout={() => void LegalDialogs.showAbout(schoolName)}
        />
      </DotGridPage>
      <LegalDialogHost />
    </>
  );
}

/**
 * The pill's radius of 999 is far more than half its height, which makes its ends fully round
 * whatever the text size.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 14,
    borderRadius: 999,
    backgroundColor: AppColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
  },
  pressed: { opacity: 0.7 },
  pillName: { marginLeft: 8, color: AppColors.ink, flexShrink: 1 },
  pillSwitch: { marginLeft: 10, color: AppColors.brand },
  heading: { marginTop: 24 },
  subtitle: { marginTop: 8 },
  form: { marginTop: 28 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap18: { height: 18 },
  toggle: { padding: 8 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 10 },
  link: { color: AppColors.brand },
  footer: { alignItems: 'center', paddingTop: 16 },
  links: { flexDirection: 'row', alignItems: 'center' },
  dot: { marginHorizontal: 10, color: AppColors.muted },
  copyright: { marginTop: 6, textAlign: 'center', color: AppColors.muted },
});

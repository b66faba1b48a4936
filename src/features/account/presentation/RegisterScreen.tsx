/*
 * Draws the student sign-up form and wires its inputs to useRegisterForm, which holds the values,
 * the ID and e-mail checks, the option lists and the submit. Typed fields are bound through text
 * controllers, picked ones through form.choose and form.setBirthDate, and the outcome comes back
 * as form.error, form.success and form.submitting. The screen itself keeps only view state: which
 * passwords are masked, whether the date picker is open and the bounds it was opened with. The
 * helper components below the screen hold no form data; they draw what they are handed.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePageArrival } from '@/core/design/components/usePageArrival';
import { AppBackButton } from '@/core/design/components/AppBackButton';
import { AppButton } from '@/core/design/components/AppButton';
import { AppChip } from '@/core/design/components/AppChip';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppInput, type InputFormatter } from '@/core/design/components/AppInput';
import { useFieldChain } from '@/core/design/components/useFieldChain';
import { AppNotice } from '@/core/design/components/AppNotice';
import { AppRule } from '@/core/design/components/AppRule';
import { AppSpinner } from '@/core/design/components/AppSpinner';
import { TextController } from '@/core/design/components/TextController';
import { Txt } from '@/core/design/components/AppTextView';
import { headingProps } from '@/core/design/components/headingProps';
import { AppColors, AppText } from '@/core/design/tokens';
import { DatePickerModal } from '@/core/widgets/DatePickerModal';
import type { RegistrationValues } from '@/features/auth/data/AuthApi';
import {
  birthDatePickerRange,
  formatLocalDate,
  localDateOf,
  mobileDigits,
  REGISTER_TEXTS,
} from '../domain/registration';
import { ChoiceField, ObscureToggle, submitFeedback, useKeyboardHeight } from './formParts';
import { useRegisterForm, type Availability, type RegistrationController } from './useRegisterForm';

export interface RegisterScreenProps {
  /**
   * The hook gets this controller for its own needs, and register is handed to it separately as
   * the submit action. The screen never looks at the string or null that register resolves to; it
   * passes it on to the hook.
   */
  controller: RegistrationController & { register(values: RegistrationValues): Promise<string | null> };
}

/**
 * Keyed by the role an icon plays in this form, so one entry can serve several places: lock marks
 * both password fields and the privacy line at the bottom. The entries available and taken are
 * used by AvailabilityIndicator alone.
 */
const I = {
  badge: 58576,
  id: 59126,
  lock: 58106,
  person: 58562,
  sex: 59110,
  calendar: 57608,
  mail: 57876,
  phone: 58296,
  course: 58924,
  year: 59628,
  section: 58582,
  available: 57732,
  taken: 58616,
} as const;

/**
 * Drops everything but digits, then cuts at 11, so "0917-000-0000" becomes "09170000000". Running
 * it again on its own output changes nothing, so it can be applied after each keystroke.
 */
const digitsOnly: InputFormatter = (next) => mobileDigits(next);

/** Student self-registration; on success it returns to the sign-in screen 2 seconds later. */
export function RegisterScreen({ controller }: RegisterScreenProps) {
  const navigation = useContext(NavigationContext);
  // Shared by the form hook and the "Sign in" link. Without a navigator around it, or with no page
  // to go back to, it does nothing, so neither caller has to test for that first.
  const close = () => {
    if (navigation?.canGoBack()) navigation.goBack();
  };
  // The arrow calls register on the controller itself; passing controller.register bare would lose
  // its "this" if it is a class method.
  const form = useRegisterForm(controller, (v) => controller.register(v), close);
  // The two are read differently: entries of text are controller objects given to AppInput, while
  // entries of choices are plain values, with '' for nothing picked and a null birthDate until a
  // date is set.
  const { text, choices } = form;
  // Each password field has its own flag, so revealing one leaves the other masked. Both start
  // hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [picking, setPicking] = useState(false);
  // Kept in state so the picker sees the same Date objects while it is open; computing them during
  // render would hand it a new max on every redraw. The function form runs once, on the first
  // render, because the modal needs bounds even while hidden. Opened in 2030, for example, the
  // start is 1 January 2012 (2030 − 18) and max is the moment of opening.
  const [range, setRange] = useState(() => birthDatePickerRange(new Date()));
  // Added to the scroll content's bottom padding, so the last rows can be scrolled clear of the
  // keyboard: a value of 300 gives 332, and 0 leaves the plain 32.
  const keyboard = useKeyboardHeight();
  // The typed fields in the form's order; "Next" walks them, passing over the pickers.
  const fields = useFieldChain(9);
  const page = usePageArrival();

  const openPicker = () => {
    // The picker starts on 1 January eighteen years back every time.
    setRange(birthDatePickerRange(new Date()));
    // Set in the same tap as the range, so React applies both together and the modal's first
    // visible render already has the new bounds.
    setPicking(true);
  };

  const submit = () => {
    submitFeedback();
    // The promise is not awaited here, so nothing after this line may rely on the submit having
    // finished. Progress and outcome reach the page through the form's state.
    void form.submit();
  };

  // The typed fields use positions 0 to 8 from top to bottom, and each passes the same number to
  // fields.ref and fields.next. Adding, removing or moving one means renumbering those after it
  // and adjusting the count given to useFieldChain, or "Next" jumps to the wrong field.
  return (
    <SafeAreaView ref={page} style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.top}>
        <AppBackButton />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: keyboard + 32 }]}>
        <View style={styles.banner}>
          <AppChip label="New student account" tone={AppColors.brand} icon={I.badge} />
          <Txt style={[AppText.pageTitle, styles.title]} accessibilityRole="header">
            Create your account
          </Txt>
          <Txt style={AppText.body}>Use the same details as your school records. It takes about two minutes.</Txt>
        </View>

        {form.error ? (
          <View style={styles.notice}>
            <AppNotice message={form.error} tone={AppColors.danger} testID="register-error" />
          </View>
        ) : null}
        {form.success ? (
          <View style={styles.notice}>
            <AppNotice message={form.success} tone={AppColors.success} testID="register-success" />
          </View>
        ) : null}

        <SectionHeader n={1} title="Account" />
        <AppInput controller={text.studentNumber}
          testID="reg-studentNumber" inputRef={fields.ref(0)} onSubmitted={() => fields.next(0)} label="Student ID *" prefixIcon={I.id} textInputAction="next" autofillHints={['username']} autocorrect={false} />
        {form.studentId.checking || form.studentId.message !== null ? (
          <AvailabilityIndicator state={form.studentId} testID="studentid-availability" />
        ) : (
          <Txt style={[AppText.caption, styles.below]}>{REGISTER_TEXTS.idHint}</Txt>
        )}
        <Gap />
        <AppInput
          controller={text.password}
          testID="reg-password" inputRef={fields.ref(1)} onSubmitted={() => fields.next(1)}
          label="Password *"
          prefixIcon={I.lock}
          obscure={obscurePassword}
          textInputAction="next"
          autofillHints={['new-password']}
          suffix={<ObscureToggle hidden={obscurePassword} onToggle={() => setObscurePassword((v) => !v)} label="password" />}
        />
        <Gap />
        <AppInput
          controller={text.confirmPassword}
          testID="reg-confirmPassword" inputRef={fields.ref(2)} onSubmitted={() => fields.next(2)}
          label="Confirm Password *"
          prefixIcon={I.lock}
          obscure={obscureConfirm}
          textInputAction="next"
          autofillHints={['new-password']}
          suffix={<ObscureToggle hidden={obscureConfirm} onToggle={() => setObscureConfirm((v) => !v)} label="confirmation" />}
        />

        <SectionHeader n={2} title="Personal details" />
        <AppInput controller={text.firstName}
          testID="reg-firstName" inputRef={fields.ref(3)} onSubmitted={() => fields.next(3)} label="First Name *" prefixIcon={I.person} textInputAction="next" autofillHints={['given-name']} />
        <Gap />
        <AppInput controller={text.middleName}
          testID="reg-middleName" inputRef={fields.ref(4)} onSubmitted={() => fields.next(4)} label="Middle Name" prefixIcon={I.person} textInputAction="next" autofillHints={['additional-name']} />
        <Gap />
        <AppInput controller={text.lastName}
          testID="reg-lastName" inputRef={fields.ref(5)} onSubmitted={() => fields.next(5)} label="Last Name *" prefixIcon={I.person} textInputAction="next" autofillHints={['family-name']} />
        <Gap />
        <AppInput controller={text.nameExtn}
          testID="reg-nameExtn" inputRef={fields.ref(6)} onSubmitted={() => fields.next(6)} label="Ext." prefixIcon={I.person} textInputAction="next" autofillHints={['honorific-suffix']} />
        <Gap />
        <ChoiceField
          label="Sex *"
          icon={I.sex}
          options={['Female', 'Male', 'Others'].map((v) => ({ value: v, label: v }))}
          value={choices.sex}
          onChange={(v) => form.choose('sex', v)}
        />
        <BirthDateInput value={choices.birthDate ? formatLocalDate(choices.birthDate) : ''} onTap={openPicker} />
        <Gap />
        <AppInput controller={text.email}
          testID="reg-email" inputRef={fields.ref(7)} onSubmitted={() => fields.next(7)} label="E-mail Address *" prefixIcon={I.mail} keyboardType="email-address" textInputAction="next" autofillHints={['email']} autocorrect={false} />
        {form.email.checking || form.email.message !== null ? <AvailabilityIndicator state={form.email} testID="email-availability" /> : null}
        <Gap />
        <AppInput
          controller={text.contactNo}
          testID="reg-contactNo" inputRef={fields.ref(8)} onSubmitted={() => fields.next(8)}
          label="Mobile No. *"
          prefixIcon={I.phone}
          keyboardType="phone-pad"
          textInputAction="next"
          inputFormatters={[digitsOnly]}
          maxLength={11}
          // The national form ("0917 …") is the one that fits the 11 digits; a +63 number would be cut.
          autofillHints={['tel-national']}
        />

        <SectionHeader n={3} title="Academic details" />
        {form.loadingOptions ? (
          <View style={styles.spinner}>
            <AppSpinner size={28} />
          </View>
        ) : (
          <>
            <ChoiceField
              label="Course / Program *"
              icon={I.course}
              options={form.courses.map((c) => ({ value: c, label: c }))}
              value={choices.course}
              onChange={(v) => form.choose('course', v)}
            />
            <ChoiceField
              label="Year Level *"
              icon={I.year}
              options={form.yearLevels.map((y) => ({ value: y, label: `${y} Year` }))}
              value={choices.yearLevel}
              onChange={(v) => form.choose('yearLevel', v)}
            />
            {form.loadingSections ? (
              <View style={styles.spinner}>
                <AppSpinner size={18} testID="sections-spinner" />
              </View>
            ) : (
              <ChoiceField
                label="Section *"
                icon={I.section}
                options={form.sections.map((s) => ({ value: s, label: s }))}
                value={choices.section}
                onChange={(v) => form.choose('section', v)}
              />
            )}
            {choices.course === '' || choices.yearLevel === '' ? (
              <Txt style={[AppText.caption, styles.below]}>{REGISTER_TEXTS.chooseFirst}</Txt>
            ) : null}
          </>
        )}

        {form.error ? (
          // Also beside the button, which is where the eye is after tapping it on a long form.
          <View style={styles.noticeBySubmit}>
            <AppNotice message={form.error} tone={AppColors.danger} testID="register-error-by-submit" />
          </View>
        ) : null}
        <View style={styles.submit}>
          <AppButton label="Create my account" style="primary" size="lg" loading={form.submitting} onPressed={submit} testID="register-submit" />
        </View>
        <View style={styles.secure}>
          <AppIcon icon={I.lock} size={14} color={AppColors.muted} />
          <Txt style={[AppText.caption, styles.secureText]}>Your information is securely stored and used solely for attendance purposes.</Txt>
        </View>
        <Pressable onPress={close} accessibilityRole="link" style={styles.signIn}>
          <Txt style={[AppText.meta, { color: AppColors.muted }]}>
            Already have an account?{' '}
            <Txt weight={700} style={{ color: AppColors.brand }}>
              Sign in
            </Txt>
          </Txt>
        </Pressable>
      </ScrollView>
      <DatePickerModal
        visible={picking}
        label="Date of Birth"
        initial={range.initial}
        min={range.min}
        max={range.max}
        onPick={(d) => {
          setPicking(false);
          // Uses the local day, not the UTC one. Midnight on 5 March at UTC+8 is still 4 March in
          // UTC, so a UTC conversion would store the day before. The month goes from JavaScript's
          // 2 to 3 here, and the field then shows it as "03".
          form.setBirthDate(localDateOf(d));
        }}
        onCancel={() => setPicking(false)}
      />
    </SafeAreaView>
  );
}

/** The read-only date field; its text mirrors the chosen date. */
function BirthDateInput({ value, onTap }: { value: string; onTap(): void }) {
  // A new controller is made only when the text changes, which is how a newly picked date gets
  // into the field. Strings compare by content, so other redraws of the form keep the same
  // controller.
  const controller = useMemo(() => new TextController(value), [value]);
  // The text is for display only and is never read back; the date that counts is
  // choices.birthDate. A tap opens the picker instead of editing.
  return <AppInput controller={controller} label="Date of Birth *" prefixIcon={I.calendar} autofillHints={['bday']} readOnly onTap={onTap} testID="reg-birthDate" />;
}

/**
 * Placed by hand between fields. The choice fields in this form have none after them.
 */
function Gap() {
  return <View style={{ height: 14 }} />;
}

/** A numbered section of the form, below the page's heading. */
function SectionHeader({ n, title }: { n: number; title: string }) {
  // The number is passed in by the caller, so a section inserted in the middle means renumbering
  // those below it. The rule at the end fills whatever width the title leaves.
  return (
    <View style={styles.section}>
      <View style={styles.circle}>
        <Txt weight={700} style={{ color: AppColors.brandDeep, fontSize: 13 }}>
          {String(n)}
        </Txt>
      </View>
      <Txt style={[AppText.title, styles.sectionTitle]} {...headingProps(2)}>
        {title}
      </Txt>
      <View style={styles.rule}>
        <AppRule />
      </View>
    </View>
  );
}

function AvailabilityIndicator({ state, testID }: { state: Availability; testID: string }) {
  // Tested first, so a check in progress hides the message of an earlier one.
  if (state.checking) {
    return (
      <View style={styles.availability} testID={testID}>
        <AppSpinner size={14} color={AppColors.muted} />
        <Txt style={[AppText.caption, styles.availabilityText]}>{REGISTER_TEXTS.checking}</Txt>
      </View>
    );
  }
  // Anything but a definite true is drawn in the danger tone, so a message that comes without a
  // result looks like a refusal. validateRegistration is narrower: it stops a submit only on
  // false.
  const ok = state.available === true;
  const color = ok ? AppColors.success : AppColors.danger;
  // Both callers show this only while checking or with a message present, so the message is not
  // null by now; the empty fallback just satisfies the type.
  return (
    <View style={styles.availability} testID={testID}>
      <AppIcon icon={ok ? I.available : I.taken} size={16} color={color} filled />
      <Txt weight={600} style={[AppText.caption, styles.availabilityText, { color }]}>
        {state.message ?? ''}
      </Txt>
    </View>
  );
}

/**
 * The content style has no bottom padding because the screen adds it inline from the keyboard
 * height. The circle's radius must stay half its side (13 of 26) to remain round, and flexShrink
 * on secureText lets the long privacy line wrap beside its icon instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  top: { paddingHorizontal: 12, paddingVertical: 8, alignItems: 'flex-start' },
  content: { paddingHorizontal: 20 },
  banner: { gap: 10, marginBottom: 20 },
  title: { marginTop: 4 },
  notice: { marginBottom: 16 },
  noticeBySubmit: { marginTop: 24 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 14 },
  circle: { width: 26, height: 26, borderRadius: 13, backgroundColor: AppColors.brandTint, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { marginLeft: 10, marginRight: 10 },
  rule: { flex: 1 },
  below: { marginTop: 6 },
  availability: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  availabilityText: { marginLeft: 6 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
  submit: { marginTop: 24 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14, paddingHorizontal: 8 },
  secureText: { marginLeft: 6, textAlign: 'center', flexShrink: 1 },
  signIn: { alignItems: 'center', paddingVertical: 14 },
});

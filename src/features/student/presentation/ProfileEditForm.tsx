/*
 * Edits a copy of the student's profile and sends it back as a whole. Ten text controllers and two
 * choice states are seeded from the profile; saving trims the texts, adds the choices and hands
 * everything to `updateProfile` in one call. Success tells the page and closes the sheet, while
 * failure keeps the entries, unlocks the button and scrolls to a notice. The birth date can be
 * changed only through the date picker, and the sheet's bottom padding follows the keyboard's
 * height.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppInput } from '@/core/design/components/AppInput';
import { AppNotice } from '@/core/design/components/AppNotice';
import { Txt } from '@/core/design/components/AppTextView';
import { useTextController, type TextController } from '@/core/design/components/TextController';
import { AppColors } from '@/core/design/tokens';
import { Clock } from '@/core/platform/Clock';
import { DatePickerModal } from '@/core/widgets/DatePickerModal';
import { SheetTitle } from '@/core/widgets/DialogHost';
import { useNoticeInView } from '@/core/widgets/useNoticeInView';
import type { AppSession } from '@/features/auth/domain/AppSession';
import type { StudentApi } from '../data/StudentApi';
import type { StudentProfile } from '../domain/StudentProfile';
import { pickerStart, writePickedDate } from './birthDate';
import { StudentIcons } from './studentIcons';
import { useMounted } from '@/core/utils/useMounted';

/**
 * These strings are shown, stored in the form's state and sent as they stand, so rewording one
 * changes the data saved and stops profiles with the old wording from showing as selected.
 */
export const SEX_CHOICES = ['Male', 'Female'] as const;
export const CIVIL_STATUS_CHOICES = ['Single', 'Married', 'Widowed', 'Separated'] as const;

export interface ProfileEditFormProps {
  /**
   * Comes from the page, unlike the session's values, which are read again at each save.
   */
  api: StudentApi;
  session: AppSession;
  profile: StudentProfile;
  /** Run after a successful save, without waiting (the page reads the profile again). */
  onSaved: () => void;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * A new key must be given a controller in `f`, which the `Record` type enforces. It also needs a
 * place in a field list and in the `updateProfile` call, which this type doesn't check.
 * `birthDate` is in neither list because it is drawn by hand as a read-only field.
 */
type TextKey = 'firstName' | 'middleName' | 'lastName' | 'contactNo' | 'birthDate' | 'email' | 'sitio' | 'brgy' | 'city' | 'province';

interface TextFieldSpec {
  key: TextKey;
  label: string;
  icon: number;
  testID: string;
  /** The input-purpose token of what the field asks for. */
  autofill: string;
}

/**
 * Array order is screen order. This group comes first, followed by sex, birth date and civil
 * status, then the contact group.
 */
const NAME_FIELDS: readonly TextFieldSpec[] = [
  { key: 'firstName', label: 'First name', icon: StudentIcons.user, testID: 'edit-first-name', autofill: 'given-name' },
  { key: 'middleName', label: 'Middle name', icon: StudentIcons.user, testID: 'edit-middle-name', autofill: 'additional-name' },
  { key: 'lastName', label: 'Last name', icon: StudentIcons.user, testID: 'edit-last-name', autofill: 'family-name' },
];

const CONTACT_FIELDS: readonly TextFieldSpec[] = [
  { key: 'email', label: 'Email', icon: StudentIcons.envelopeSimple, testID: 'edit-email', autofill: 'email' },
  { key: 'contactNo', label: 'Mobile no.', icon: StudentIcons.phone, testID: 'edit-mobile', autofill: 'tel' },
  { key: 'sitio', label: 'Sitio', icon: StudentIcons.signpost, testID: 'edit-sitio', autofill: 'address-line1' },
  { key: 'brgy', label: 'Barangay', icon: StudentIcons.mapPin, testID: 'edit-barangay', autofill: 'address-level3' },
  { key: 'city', label: 'City', icon: StudentIcons.buildings, testID: 'edit-city', autofill: 'address-level2' },
  { key: 'province', label: 'Province', icon: StudentIcons.globe, testID: 'edit-province', autofill: 'address-level1' },
];

/** The edit form of the personal, contact and address data, in a bottom sheet. */
export function ProfileEditForm({ api, session, profile, onSaved, close }: ProfileEditFormProps) {
  // Filled once, when the form opens; later reads of the page leave an open form alone.
  const f: Record<TextKey, TextController> = {
    firstName: useTextController(profile.firstName),
    middleName: useTextController(profile.middleName),
    lastName: useTextController(profile.lastName),
    contactNo: useTextController(profile.contactNo),
    birthDate: useTextController(profile.birthDate),
    email: useTextController(profile.email),
    sitio: useTextController(profile.sitio),
    brgy: useTextController(profile.barangay),
    city: useTextController(profile.city),
    province: useTextController(profile.province),
  };
  // Holds the profile's value even when it is not among the choices. A stored "male" shows as
  // nothing selected, yet is sent back as "male" unless the student picks something.
  const [sex, setSex] = useState(profile.sex);
  const [civilStatus, setCivilStatus] = useState(profile.civilStatus);
  // Locks the button and shows it as loading during a request.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Whether the date picker is showing; picking and cancelling both turn it off.
  const [picking, setPicking] = useState(false);
  // A ref to whether the form is still mounted, needed after the request because the sheet may be
  // dismissed while it runs.
  const open = useMounted();
  const keyboard = useKeyboardHeight();
  // The notice sits above the fields and "Save changes" below them: a failed save scrolls up to it.
  const { scrollRef: noticeScrollRef, onNoticeLayout, reveal: revealNotice } = useNoticeInView(error !== null);


  // Reads the fields once, as the request is built; what is typed while it runs is not part of it.
  // Errors don't leave this function but end up in the notice.
  const save = async () => {
    setSaving(true);
    // Takes away the notice of the previous attempt, so an old failure isn't shown while the new
    // request runs.
    setError(null);
    // Trims the copy that is sent and leaves the field's own text alone: " Ana " goes out as
    // "Ana", and a field of blanks as an empty text.
    const t = (k: TextKey) => f[k].text.trim();
    try {
      await api.updateProfile(session.baseUrl, session.token, {
        firstName: t('firstName'),
        middleName: t('middleName'),
        lastName: t('lastName'),
        sex,
        civilStatus,
        contactNo: t('contactNo'),
        birthDate: t('birthDate'),
        email: t('email'),
        sitio: t('sitio'),
        brgy: t('brgy'),
        city: t('city'),
        province: t('province'),
      });
      // With the sheet already gone there is nothing left to close, so neither callback runs.
      if (!open.current) return;
      // Both callbacks run inside the `try`, so an exception thrown by either would be shown like
      // a failed save.
      onSaved();
      close();
    } catch (err) {
      if (!open.current) return;
      // Only failure unlocks the button. After success it stays locked, so the same changes can't
      // be sent again while the sheet is closing.
      setSaving(false);
      setError(err instanceof Error ? err.message : String(err));
      // Called before the notice has been drawn, since the state set above takes effect with the
      // next render; the notice's position arrives through `onNoticeLayout`.
      revealNotice();
    }
  };

  // Worked out on every render from the birth date's current text. Opening the picker sets
  // `picking` and so renders again, which lets the picker start from the date chosen last.
  const picker = pickerStart(f.birthDate.text, new Date(Clock.now()));

  return (
    <ScrollView
      ref={noticeScrollRef}
      style={styles.sheet}
      contentContainerStyle={[styles.content, { paddingBottom: 24 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="profile-edit-form"
    >
      {/* The sheet draws the drag handle. */}
      <SheetTitle weight={700} style={styles.title}>
        Edit profile
      </SheetTitle>
      {error !== null ? (
        <View style={styles.notice} onLayout={onNoticeLayout} testID="profile-edit-notice">
          <AppNotice message={error} tone={AppColors.danger} testID="profile-edit-error" />
        </View>
      ) : null}
      {NAME_FIELDS.map((spec) => (
        <TextField key={spec.key} spec={spec} controller={f[spec.key]} />
      ))}
      <Field>
        <ChoiceField label="Sex" icon={StudentIcons.genderIntersex} choices={SEX_CHOICES} value={sex} onPick={setSex} testID="edit-sex" />
      </Field>
      <Field>
        <AppInput controller={f.birthDate} label="Birth date" prefixIcon={StudentIcons.cake} autofillHints={['bday']} readOnly onTap={() => setPicking(true)} testID="edit-birth-date" />
      </Field>
      <Field>
        <ChoiceField label="Civil Status" icon={StudentIcons.heart} choices={CIVIL_STATUS_CHOICES} value={civilStatus} onPick={setCivilStatus} testID="edit-civil-status" />
      </Field>
      {CONTACT_FIELDS.map((spec) => (
        <TextField key={spec.key} spec={spec} controller={f[spec.key]} />
      ))}
      <View style={styles.saveGap} />
      <AppButton label="Save changes" onPressed={() => void save()} loading={saving} disabled={saving} size="lg" expand testID="edit-save" />
      <DatePickerModal
        visible={picking}
        label="Birth date"
        initial={picker.initial}
        min={picker.min}
        max={picker.max}
        onPick={(d) => {
          setPicking(false);
          // The one place that changes the birth date after the form opens. Without a pick, the
          // text read from the profile is sent back, only trimmed.
          f.birthDate.setText(writePickedDate(d));
        }}
        onCancel={() => setPicking(false)}
      />
    </ScrollView>
  );
}

/**
 * Gives each row the same space below, so the inputs and choice fields line up in one rhythm.
 */
function Field({ children }: { children: React.ReactNode }) {
  return <View style={styles.field}>{children}</View>;
}

function TextField({ spec, controller }: { spec: TextFieldSpec; controller: TextController }) {
  return (
    <Field>
      <AppInput controller={controller} label={spec.label} prefixIcon={spec.icon} autofillHints={[spec.autofill]} testID={spec.testID} />
    </Field>
  );
}

/**
 * A drop-down of fixed choices. A value outside them (an empty one, or one
 * in another letter case) shows nothing selected and is kept as it is until
 * a choice is picked.
 */
export function ChoiceField({
  label,
  icon,
  choices,
  value,
  onPick,
  testID,
}: {
  /**
   * Shown above the box, spoken by screen readers, and put in lower case for the prompt: "Civil
   * Status" gives "Select civil status".
   */
  label: string;
  icon: number;
  choices: readonly string[];
  /**
   * Owned by the parent; this component keeps only whether its menu is open.
   */
  value: string;
  onPick: (v: string) => void;
  /**
   * Also the stem of the items' ids: "edit-sex" gives "edit-sex-Male". Without it the items get
   * none.
   */
  testID?: string;
}) {
  // Kept per field, so two menus can be open at once. The menu is laid out below the box and
  // pushes the following fields down instead of covering them.
  const [open, setOpen] = useState(false);
  // An exact comparison. Null brings up the prompt and leaves every item unmarked, but doesn't
  // touch the parent's value.
  const selected = choices.includes(value) ? value : null;
  return (
    <View>
      <Txt weight={500} style={styles.label}>
        {label}
      </Txt>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.choiceBox}
        testID={testID}
      >
        <AppIcon icon={icon} size={18} color={AppColors.muted} />
        <Txt style={[styles.choiceText, selected === null ? styles.placeholder : null]}>{selected ?? `Select ${label.toLowerCase()}`}</Txt>
        <AppIcon icon={open ? 0xe13c : 0xe136} size={16} color={AppColors.muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {choices.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: c === selected }}
              onPress={() => {
                // Reports the pick even when it is the choice already selected; for the setters
                // passed in this form, that changes nothing.
                onPick(c);
                setOpen(false);
              }}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.menuPressed : null]}
              testID={testID ? `${testID}-${c}` : undefined}
            >
              <Txt weight={c === selected ? 600 : 400} style={styles.menuText}>
                {c}
              </Txt>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The on-screen keyboard's height (0 while it is hidden), so the sheet can keep its fields above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // Subscribes once per mount and removes both listeners on unmount; otherwise they would go on
  // setting the state of a closed form.
  useEffect(() => {
    // Uses the "did" events because Android doesn't send the "will" ones. A keyboard of 300 makes
    // the form's bottom padding 24 + 300 = 324, and an event without coordinates counts as 0.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * The sheet's `maxHeight` keeps a long form within its parent, so the fields scroll instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '100%' },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  title: { fontSize: 20, color: AppColors.ink, marginBottom: 12 },
  notice: { marginBottom: 12 },
  field: { marginBottom: 12 },
  saveGap: { height: 8 },
  label: { fontSize: 13, color: AppColors.text, marginBottom: 6 },
  choiceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.borderStrong,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 14,
  },
  choiceText: { flex: 1, marginLeft: 10, fontSize: 15, color: AppColors.ink },
  placeholder: { color: AppColors.placeholder },
  menu: { marginTop: 6, borderRadius: 14, borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.surface, overflow: 'hidden' },
  menuItem: { paddingVertical: 12, paddingHorizontal: 16 },
  menuPressed: { backgroundColor: AppColors.surface2 },
  menuText: { fontSize: 15, color: AppColors.ink },
});

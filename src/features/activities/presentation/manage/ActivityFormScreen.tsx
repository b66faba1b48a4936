/*
 * Shows the form for one activity, new or existing, and sends it through AttendanceApi. Typed text
 * and times live in text controllers, while the choices, the slider value and the busy and error
 * flags are component state. On opening, the program list is loaded first, because the stored
 * program text can only be split into program and major once that list is known or has failed.
 * Save and delete share the saving flag and end in finish(true) or fail(message). Each awaited
 * call is followed by a mounted check before state is touched, since the user may leave while it
 * runs.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { AppButton, AppButtonSize, AppButtonStyle, AppCard, AppIcon, AppInput, AppPageHeader, AppScaffold, Txt, useTextController } from '@/core/design/components';
import { AppColors, AppIcons, AppText, withOpacity } from '@/core/design/tokens';
import { showConfirm } from '@/core/widgets/DialogHost';
import { DatePickerModal } from '@/core/widgets/DatePickerModal';
import { TimePickerModal } from '@/core/widgets/TimePickerModal';
import { submitFeedback } from '@/features/account/presentation/formParts';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import type { Activity } from '@/features/attendance/domain/Activity';
import { ActivitySessions } from '@/features/attendance/domain/ActivitySessions';
import { ActivityStatus } from '@/features/attendance/domain/ActivityStatus';
import {
  CUSTOM_PROGRAM,
  dateRange,
  formatDate,
  formatTime,
  graceSliderValue,
  initialProgramChoice,
  pickerInitialDate,
  pickerInitialTime,
  programPayload,
  validateActivityForm,
} from './ActivityFormModel';
import { PickerField, StepSlider } from './ActivityFormParts';
import { ActivityStatePill } from '../list/ActivityStateStyle';
import { usePageResult } from '@/core/widgets/pageResult';
import { useNoticeInView } from '@/core/widgets/useNoticeInView';
import type { TextController } from '@/core/design/components';
import { useMounted } from '@/core/utils/useMounted';

export interface ActivityFormScreenProps {
  /**
   * Supplies the base URL and token that go with each request the form makes.
   */
  session: AppSession;
  /** Absent: a new activity. */
  activity?: Activity;
  /** The client to use; the screen makes its own by default. */
  api?: AttendanceApi;
  /** Where the form reports its result (true after a save or deletion); the page result by default. */
  onDone?: (saved: true) => void;
}

/**
 * The field the one shared time picker is editing, with the help text to show. In state, null
 * means the picker is closed.
 */
interface TimeTarget {
  controller: TextController;
  help: string;
}

const ICON_MORNING = 58386;
const ICON_AFTERNOON = 58392;
const ICON_EVENING = 57968;
const ICON_SAVE = 57732;
const ICON_CREATE = 58212;

/** The full-screen form that creates an activity or edits and deletes one. */
export function ActivityFormScreen({ session, activity, api: givenApi, onDone }: ActivityFormScreenProps) {
  const isEdit = activity !== undefined;
  // Memoised so that the form keeps one client across renders instead of constructing another each
  // time a state value changes.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  const mounted = useMounted();
  const pageResult = usePageResult<true>();
  // Called with true only after a successful save or deletion; a failure keeps the form on screen.
  const finish = onDone ?? pageResult;

  const title = useTextController(activity?.title ?? '');
  const description = useTextController(activity?.description ?? '');
  const location = useTextController(activity?.location ?? '');
  const date = useTextController(activity?.activityDate ?? '');
  // Starts blank even when editing: the stored program text is placed here by the opening effect,
  // and only if it turns out to be a custom entry.
  const programCustom = useTextController('');
  const s = activity?.sessions;
  const amIn = useTextController(s?.amIn ?? '');
  const amOut = useTextController(s?.amOut ?? '');
  const pmIn = useTextController(s?.pmIn ?? '');
  const pmOut = useTextController(s?.pmOut ?? '');
  const eveIn = useTextController(s?.eveIn ?? '');
  const eveOut = useTextController(s?.eveOut ?? '');

  const [programs, setPrograms] = useState<string[]>([]);
  const [majors, setMajors] = useState<string[]>([]);
  // Starts true because the load begins as soon as the form is mounted, so the picker's first hint
  // is already the loading one.
  const [loadingPrograms, setLoadingPrograms] = useState(true);
  const [loadingMajors, setLoadingMajors] = useState(false);
  const [program, setProgram] = useState<string | null>(null);
  const [major, setMajor] = useState<string | null>(null);
  // The picker edits the manually set status, while the pill beside it is drawn from the activity
  // as it was passed in. Changing the picker therefore does not change the pill.
  const [status, setStatus] = useState<ActivityStatus>(activity ? activity.manualStatus : ActivityStatus.open);
  const [autoClose, setAutoClose] = useState(activity?.autoClose ?? false);
  // Kept as stored, even beyond the slider's range; only the slider's position is clamped. A
  // stored 180 reads "180 min" with the thumb at 120, and saving sends 180 unless the slider is
  // moved. With 24 divisions over 0 to 120, one step is 5 minutes.
  const [graceMinutes, setGraceMinutes] = useState(activity?.graceMinutes ?? 15);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [datePicking, setDatePicking] = useState(false);
  const [timeTarget, setTimeTarget] = useState<TimeTarget | null>(null);
  const { scrollRef: noticeScrollRef, onNoticeLayout, reveal: revealNotice } = useNoticeInView(error !== null);
  // The error box is the last thing on the page: each failed save scrolls down to it.
  const fail = (message: string) => {
    // Setting the same message twice in a row changes no state, so the scroll is requested
    // explicitly rather than left to a change of the error.
    setError(message);
    revealNotice();
  };
  // The program whose majors are wanted; a reply for any other is stale and dropped.
  const majorsFor = useRef<string | null>(null);

  // Loads the majors of one program and, if `initial` is given, selects it once the list confirms
  // it. The ref is set before the request goes out, so the latest call owns the result. If A is
  // chosen and then B, a late reply for A finds B in the ref and is dropped.
  const loadMajors = async (forProgram: string, initial: string | null) => {
    majorsFor.current = forProgram;
    setLoadingMajors(true);
    setMajors([]);
    // With no major to restore, the old selection goes at once, as it belonged to another program.
    if (initial === null) setMajor(null);
    try {
      const list = await api.activityMajors(session.baseUrl, session.token, forProgram);
      // A stale reply returns without clearing the loading flag, because the newer request is
      // still running and will clear it itself.
      if (!mounted.current || majorsFor.current !== forProgram) return;
      setMajors(list);
      setLoadingMajors(false);
      if (initial !== null && list.includes(initial)) setMajor(initial);
    } catch {
      // A failed load shows no error box: the list stays empty and the Major picker stays
      // disabled. The same ownership test applies, so an old failure cannot end the loading hint
      // of a newer request.
      if (mounted.current && majorsFor.current === forProgram) setLoadingMajors(false);
    }
  };

  useEffect(() => {
    const stored = activity?.program ?? '';
    void (async () => {
      // Null means the list could not be read, which differs from an empty list that was read. The
      // picker shows both as empty, but initialProgramChoice receives the null itself.
      let list: string[] | null = null;
      try {
        list = await api.activityPrograms(session.baseUrl, session.token);
      } catch {
        list = null;
      }
      if (!mounted.current) return;
      setPrograms(list ?? []);
      setLoadingPrograms(false);
      // With "BSIT — Networking" stored and BSIT in the list, this selects BSIT and asks for its
      // majors with "Networking" to restore. If the list failed, the whole text becomes the custom
      // entry, and programPayload later returns that same text.
      const choice = initialProgramChoice(stored, list);
      // No program is stored, as with a new activity, so there is nothing to select and no majors
      // to fetch.
      if (choice.program === null) return;
      setProgram(choice.program);
      programCustom.setText(choice.programCustom);
      // CUSTOM_PROGRAM is a marker and not a real program name, so it must not be sent as a
      // request for majors.
      if (choice.program !== CUSTOM_PROGRAM) void loadMajors(choice.program, choice.loadMajorsWith);
    })();
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Handles a choice made by the user. The major is cleared together with the program; otherwise
  // programPayload could join the new program to the old one's major.
  const chooseProgram = (value: string) => {
    setProgram(value);
    setMajor(null);
    setMajors([]);
    if (value !== CUSTOM_PROGRAM) void loadMajors(value, null);
    else {
      // Clearing the ref makes any majors reply still under way stale. That request will then no
      // longer reset the loading flag, so it has to be reset here.
      majorsFor.current = null;
      setLoadingMajors(false);
    }
  };

  // The arguments are positional: in before out, for morning, afternoon and evening in turn.
  // Reordering the array would store times under the wrong session.
  const sessions = () =>
    new ActivitySessions(
      ...[amIn, amOut, pmIn, pmOut, eveIn, eveOut].map((c) => {
        const t = c.text.trim();
        // A blank field is passed as undefined, meaning no time is set, rather than as an empty
        // string.
        return t === '' ? undefined : t;
      }),
    );

  // Validates, sends and reports. Both requests give an ok flag and a message, and a thrown error
  // is turned into the same shape, so one piece of code at the end handles every outcome.
  const save = async () => {
    submitFeedback();
    // Runs before the saving flag is set, so an invalid form makes no request and leaves the
    // buttons usable.
    const invalid = validateActivityForm({ title: title.text, date: date.text, program, programCustom: programCustom.text });
    if (invalid !== null) {
      fail(invalid);
      return;
    }
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stay visible while this one runs.
    setError(null);
    // Joins the choice back into one text: BSIT with major Networking gives "BSIT — Networking", a
    // custom entry gives its trimmed text, and no choice gives an empty string.
    const payload = programPayload({ program, programCustom: programCustom.text, major });
    let result: { ok: boolean; message: string };
    try {
      if (activity) {
        // An update takes a plain record with snake_case keys, so the sessions and status are
        // converted here. createActivity below takes the ActivitySessions and ActivityStatus
        // objects themselves. A new form field has to be added to both calls.
        result = await api.updateActivity(session.baseUrl, session.token, activity.activityId, {
          title: title.text.trim(),
          description: description.text.trim(),
          location: location.text.trim(),
          program: payload,
          activity_date: date.text.trim(),
          sessions: sessions().toJson(),
          status: status.value,
          auto_close: autoClose,
          grace_minutes: graceMinutes,
        });
      } else {
        result = await api.createActivity(session.baseUrl, session.token, {
          title: title.text.trim(),
          activityDate: date.text.trim(),
          location: location.text.trim(),
          program: payload,
          description: description.text.trim(),
          status,
          autoClose,
          graceMinutes,
          sessions: sessions(),
        });
      }
    } catch (e) {
      // Only the outbox itself failing gets here; the form stays with its input.
      result = { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    // If the screen is gone, the outcome is not reported: neither finish nor fail runs.
    if (!mounted.current) return;
    setSaving(false);
    if (result.ok) finish(true);
    else fail(result.message);
  };

  // Deletes the activity after a confirmation. The question quotes the title the activity came
  // with, not an unsaved edit in the title field.
  const remove = async () => {
    if (!activity) return;
    const yes = await showConfirm({
      title: 'Delete activity?',
      message: `"${activity.title}" will be permanently deleted.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // The dialog can stay open for any length of time, so the mounted check is needed here as well
    // as after the request.
    if (!yes || !mounted.current) return;
    // Sharing the flag with save disables Delete and puts the save button in its loading state, so
    // neither can be pressed while the deletion runs.
    setSaving(true);
    let result: { ok: boolean; message: string };
    try {
      result = await api.deleteActivity(session.baseUrl, session.token, activity.activityId);
    } catch (e) {
      result = { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    if (!mounted.current) return;
    setSaving(false);
    if (result.ok) finish(true);
    else fail(result.message);
  };

  // Read again on each render and used for both pickers. In 2025 the date range runs from 1
  // January 2024 to 1 January 2027. A stored date outside it only makes the picker start at today;
  // the field keeps its text until a date is picked.
  const today = new Date();
  const range = dateRange(today);

  // "Add New" comes first and does not depend on the request, so a program can be typed while the
  // list is loading or after it failed.
  const programItems = [{ value: CUSTOM_PROGRAM, label: 'Add New' }, ...programs.map((p) => ({ value: p, label: p }))];
  // Decides which second field appears: the text field for a custom program, the Major picker for
  // a listed one, and neither while nothing is chosen.
  const isCustom = program === CUSTOM_PROGRAM;

  // Builds one session's pair of times. The fields are read-only, so a tap opens the shared picker
  // by storing the field's controller as its target. The label also forms the test IDs, such as
  // "time-Morning-in", so changing its wording changes those too.
  const sessionRow = (label: string, icon: number, inC: TextController, outC: TextController) => (
    <View style={styles.sessionRow} key={label}>
      <View style={styles.sessionLabel}>
        <AppIcon icon={icon} size={18} color={AppColors.brand} />
        <Txt style={[AppText.title, styles.sessionLabelText]}>{label}</Txt>
      </View>
      <View style={styles.sessionTimes}>
        <View style={styles.sessionTime}>
          <AppInput controller={inC} label="In" accessibilityLabel={`${label} in`} readOnly onTap={() => setTimeTarget({ controller: inC, help: `${label} check-in` })} testID={`time-${label}-in`} />
        </View>
        <View style={styles.sessionTime}>
          <AppInput controller={outC} label="Out" accessibilityLabel={`${label} out`} readOnly onTap={() => setTimeTarget({ controller: outC, help: `${label} check-out` })} testID={`time-${label}-out`} />
        </View>
      </View>
    </View>
  );

  // The error box sits inside the scroll view, while the button bar sits below it and stays
  // visible as the form scrolls. Both picker modals are rendered once and opened through their
  // visible flags.
  return (
    <AppScaffold
      titleView={<View />}
      testID="activity-form"
      body={
        <View style={styles.fill}>
          <ScrollView ref={noticeScrollRef} style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="form-scroll">
            <AppPageHeader title={isEdit ? 'Edit Activity' : 'New Activity'} />
            <AppInput controller={title} label="Title" testID="form-title" />
            <AppInput controller={date} label="Date" readOnly onTap={() => setDatePicking(true)} testID="form-date" />
            <PickerField
              label="Program"
              testID="form-program"
              items={programItems}
              value={program}
              hint={loadingPrograms ? 'Loading programs…' : 'Select Program'}
              onChanged={chooseProgram}
            />
            {isCustom ? <AppInput controller={programCustom} label="Custom program" testID="form-program-custom" /> : null}
            {program !== null && !isCustom ? (
              <PickerField
                label="Major"
                testID="form-major"
                items={majors.map((m) => ({ value: m, label: m }))}
                value={major}
                hint={loadingMajors ? 'Loading majors…' : '—'}
                helper={majors.length === 0 && !loadingMajors ? 'No majors for this program' : undefined}
                disabled={majors.length === 0}
                onChanged={setMajor}
              />
            ) : null}
            <AppInput controller={location} label="Location" testID="form-location" />
            <AppInput controller={description} label="Description" maxLines={3} keyboardType="multiline" testID="form-description" />

            <AppCard padding={16} style={styles.card}>
              <Txt style={AppText.sectionTitle}>Session windows</Txt>
              <Txt style={[AppText.caption, styles.note]}>Start/End are derived from the earliest in and latest out.</Txt>
              {sessionRow('Morning', ICON_MORNING, amIn, amOut)}
              {sessionRow('Afternoon', ICON_AFTERNOON, pmIn, pmOut)}
              {sessionRow('Evening', ICON_EVENING, eveIn, eveOut)}
            </AppCard>

            <AppCard padding={16} style={styles.card}>
              <View style={styles.cardHead}>
                <Txt style={[AppText.sectionTitle, styles.fill]}>Check-in availability</Txt>
                {activity ? <ActivityStatePill activity={activity} /> : null}
              </View>
              <PickerField
                label="Status"
                testID="form-status"
                items={ActivityStatus.values.map((v) => ({ value: v.value, label: v.label }))}
                value={status.value}
                hint="Open"
                helper="Only “Open” accepts check-ins."
                onChanged={(v) => setStatus(ActivityStatus.fromValue(v))}
              />
              <View style={styles.switchRow}>
                <View style={styles.fill}>
                  <Txt style={AppText.title}>Close automatically</Txt>
                  <Txt style={AppText.caption}>Block check-ins outside the session windows.</Txt>
                </View>
                <Switch
                  testID="form-auto-close"
                  accessibilityLabel="Close automatically"
                  value={autoClose}
                  onValueChange={setAutoClose}
                  trackColor={{ true: AppColors.brand, false: AppColors.borderStrong }}
                />
              </View>
              {autoClose ? (
                <View>
                  <View style={styles.graceRow}>
                    <Txt style={[AppText.title, styles.fill]}>Grace period</Txt>
                    <Txt style={AppText.figure} testID="form-grace-value">{`${graceMinutes} min`}</Txt>
                  </View>
                  <StepSlider
                    testID="form-grace"
                    label="Grace period"
                    valueText={`${graceMinutes} min`}
                    min={0}
                    max={120}
                    divisions={24}
                    value={graceSliderValue(graceMinutes)}
                    onChanged={setGraceMinutes}
                  />
                  <Txt style={AppText.caption}>Extra time allowed before the start and after the end.</Txt>
                </View>
              ) : null}
            </AppCard>

            {error !== null ? (
              <View style={styles.error} testID="form-error" onLayout={onNoticeLayout} accessibilityRole="alert">
                <AppIcon icon={AppIcons.warningCircle} size={18} color={AppColors.danger} />
                <Txt style={[AppText.body, styles.errorText]}>{error}</Txt>
              </View>
            ) : null}
          </ScrollView>
          <View style={styles.bar}>
            {isEdit ? (
              <Pressable accessibilityRole="button" disabled={saving} onPress={() => void remove()} testID="form-delete" style={styles.delete}>
                <Txt weight={600} style={{ color: saving ? withOpacity(AppColors.danger, 0.4) : AppColors.danger, fontSize: 15 }}>
                  Delete
                </Txt>
              </Pressable>
            ) : null}
            <View style={styles.fill} />
            <AppButton
              testID="form-save"
              label={isEdit ? 'Save changes' : 'Create activity'}
              icon={isEdit ? ICON_SAVE : ICON_CREATE}
              style={AppButtonStyle.primary}
              size={AppButtonSize.md}
              expand={false}
              loading={saving}
              onPressed={saving ? undefined : () => void save()}
            />
          </View>
          <DatePickerModal
            visible={datePicking}
            label="Date"
            initial={pickerInitialDate(date.text, today)}
            min={range.min}
            max={range.max}
            onPick={(d) => {
              setDatePicking(false);
              // The picked date is written zero-padded, so 7 March 2025 becomes "2025-03-07", a
              // form that pickerInitialDate can read when the picker opens again.
              date.setText(formatDate(d));
            }}
            onCancel={() => setDatePicking(false)}
          />
          <TimePickerModal
            visible={timeTarget !== null}
            initial={pickerInitialTime(timeTarget?.controller.text ?? '', today)}
            helpText={timeTarget?.help}
            onPick={(h, m) => {
              // Holds this render's target, which setting the state to null does not alter, so the
              // time still reaches the right field. Hour 7 and minute 5 are written as "07:05".
              const target = timeTarget;
              setTimeTarget(null);
              if (target) target.controller.setText(formatTime(h, m));
            }}
            onCancel={() => setTimeTarget(null)}
          />
        </View>
      }
    />
  );
}

/**
 * The fill style serves both as the stretching container and as the empty spacer in the bar, where
 * it pushes the save button to the right edge whether or not Delete is shown.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { marginTop: 8, marginBottom: 12 },
  note: { marginTop: 4, marginBottom: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sessionRow: { marginTop: 8 },
  sessionLabel: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  sessionLabelText: { marginLeft: 8 },
  sessionTimes: { flexDirection: 'row', gap: 10 },
  sessionTime: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  graceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.danger, 0.08),
    borderRadius: 14,
    padding: 12,
    marginTop: 4,
  },
  errorText: { marginLeft: 8, flex: 1, color: AppColors.danger },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  delete: { paddingVertical: 8, paddingHorizontal: 4 },
});

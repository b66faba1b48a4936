/*
 * Collects one student payment, posts it through the accounting API and shows the receipt number
 * before closing. The loaded context supplies the students, the fees, the next O.R. number and the
 * day that fills the date field; receipt numbers reserved for that day are then topped up and
 * counted in the background. Student and fee come from bottom sheets, and the chosen fee also
 * writes the amount field. Saving validates first, builds the input from state and text
 * controllers, and sends it under a client key held in a ref, so an unchanged retry after an
 * unknown outcome reuses that key.
 */
import { checkboxKeys, useRadioGroupKeys } from '@/core/design/components/choiceKeys';
import { fieldName } from '@/core/design/components/fieldName';
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppCard } from '@/core/design/components/AppCard';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppInput } from '@/core/design/components/AppInput';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSearchField } from '@/core/design/components/AppSearchField';
import { Txt } from '@/core/design/components/AppTextView';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { useTextController } from '@/core/design/components/TextController';
import { AppColors, AppRadii } from '@/core/design/tokens';
import { OrBlockService } from '@/core/services/OrBlockService';
import { SheetTitle, showBottomSheet, showDialog, showSnack } from '@/core/widgets/DialogHost';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { uuidV4 } from '@/core/platform/Crypto';
import { PaymentOutcomeUnknown, type AccountingApi, type PaymentContext, type PaymentInput } from '../data/AccountingApi';
import type { FeeTemplate, PayableStudent } from '../domain/AccountingRecords';
import { parseDecimal } from '@/core/utils/recordFields';
import { fixedAmount, peso } from '../domain/money';
import { AccountingIcons, DraggableSheet, failureText, useDayPicker } from './accountingParts';
import { useAccountingLoad } from './useAccountingLoad';
import * as Haptics from 'expo-haptics';
import { useMounted } from '@/core/utils/useMounted';

/**
 * Starting value for the load hook. Its lists are empty arrays and its texts empty strings, so the
 * code that destructures the context needs no null checks.
 */
const EMPTY: PaymentContext = { fees: [], nextOrNumber: '', paymentDates: [], recentPayments: [], sem: '', students: [], sy: '', today: '' };

/**
 * These labels are also the values sent as `paymentType`, and 'Check' is compared literally to
 * reveal the check fields, so rewording one changes the payload too. The order sets both the
 * segments on screen and the indexes used by the radio group's keys.
 */
export const PAYMENT_TYPES = ['Cash', 'Check', 'Online'] as const;

/**
 * Shown under the O.R. number in the saved dialog, and only when the result says the payment was
 * queued.
 */
export const OFFLINE_NOTE = 'This receipt number is reserved for this device. The payment will sync when you reconnect.';

/** The first check the form fails, or null when the payment may be saved. */
export function paymentProblem(student: PayableStudent | null, fee: FeeTemplate | null, amountText: string, partial: boolean): string | null {
  // The checks run in the order of the fields on the form, so the message names the topmost thing
  // still to be put right.
  if (!student) return 'Pick a student first.';
  if (!fee) return 'Please select a Description.';
  const amount = parseDecimal(amountText.trim());
  // Text that does not parse gives undefined. Writing the test as `!(amount > 0)` refuses NaN as
  // well as zero and negatives, which `amount <= 0` would not.
  if (amount === undefined || !(amount > 0)) return 'Amount must be greater than 0.';
  // With a fee of 1500, a partial payment of 1500 is refused and 1499.99 passes. No comparison is
  // made when `partial` is off, because the field is then read-only and holds the full fee written
  // by `pickFee` or `setPartialTo`.
  if (partial && amount >= fee.amount) return 'Partial amount must be less than the full fee.';
  return null;
}

/** Whether a student matches the picker's search: the name or the number contains it, in any case. */
export function studentMatches(st: PayableStudent, query: string): boolean {
  // An empty query matches every student, since every string includes the empty string; the picker
  // therefore starts with the full list. The query is not trimmed, so spaces in it have to match
  // as well.
  const q = query.toLowerCase();
  return st.fullName.toLowerCase().includes(q) || st.studentNumber.toLowerCase().includes(q);
}

/**
 * The separator is added only with a type, so a fee without one shows just its amount and no
 * dangling dot.
 */
const feeLine = (f: FeeTemplate) => `${peso(f.amount)}${f.type !== '' ? ` · ${f.type}` : ''}`;
/**
 * The trim drops the space left at the end when the year level is empty: "BSIT " ends as "BSIT".
 * Used for the picker rows and for the student card's accessibility label.
 */
const studentLine = (st: PayableStudent) => `${st.studentNumber} · ${st.course} ${st.yearLevel}`.trim();

/**
 * `session` supplies the base URL and token for each request made here, including the one that
 * stocks receipt numbers. `onClose` runs after the saved dialog has been dismissed, and only if
 * the screen is still mounted.
 */
export interface PaymentFormScreenProps {
  session: AppSession;
  api: AccountingApi;
  /** Closes the form: true after a saved payment. */
  onClose: (saved: boolean) => void;
}

/** The cashier's form for one payment, online or, when the link drops, against a reserved O.R. number. */
export function PaymentFormScreen({ session, api, onClose }: PaymentFormScreenProps) {
  // Sheets, requests and the dialog can all finish after the screen has gone, so this ref is read
  // again after each wait before state is touched.
  const mounted = useMounted();
  // Only drives the button's label, spinner and disabled state. It changes with the next render,
  // which is too late to block a repeated call.
  const [saving, setSaving] = useState(false);
  // The actual lock on `save`. A ref is visible at once to every closure, while a handler from the
  // current render would still read the old `saving`.
  const savingNow = useRef(false);
  // The client payment id of a save whose outcome is not known: the same
  // payment saved again goes under it, so the portal cannot take it twice.
  const unsettled = useRef<{ key: string; payment: string } | null>(null);
  // Zero hides the reserved line, which is also the state before the first count arrives. Above 10
  // the line uses the success colour; from 10 down to 1 it uses the warning colour.
  const [reservedCount, setReservedCount] = useState(0);
  const [student, setStudent] = useState<PayableStudent | null>(null);
  const [fee, setFee] = useState<FeeTemplate | null>(null);
  const [partial, setPartial] = useState(false);
  const [paymentType, setPaymentType] = useState<string>('Cash');
  // Holds the amount as text; it is parsed afresh both in the check and when the input is built.
  const amount = useTextController();
  const paymentDate = useTextController();
  const checkNumber = useTextController();
  const bank = useTextController();
  const refNo = useTextController();
  const picker = useDayPicker();
  // The cast only satisfies the tuple's `indexOf`, because the state is typed as a plain string.
  // The callback turns the index back into its label, so the keys and a tap set the same state.
  const typeKeys = useRadioGroupKeys(PAYMENT_TYPES.length, PAYMENT_TYPES.indexOf(paymentType as (typeof PAYMENT_TYPES)[number]), (i) => setPaymentType(PAYMENT_TYPES[i]));

  /** Keeps the day's block stocked; answers the failure text of reading what is left, if any. */
  async function stock(day: string): Promise<string | null> {
    try {
      // Awaited before the count below, so that the count is read after any top-up has finished.
      await OrBlockService.ensureStocked(session.baseUrl, day, session.token);
    } catch {
      // No signal or a refusal: the numbers still held are shown below.
    }
    // Null means there is no failure to report, which also suits a screen that has already closed.
    if (!mounted.current) return null;
    try {
      const left = await OrBlockService.remaining(day);
      if (mounted.current) setReservedCount(left);
      return null;
    } catch (err) {
      // Returned rather than thrown: the caller does not await this promise, so a throw would end
      // as an unhandled rejection.
      return failureText(err);
    }
  }

  // This name hides the global `fetch` inside the component. The same function serves the first
  // load and the retry.
  const fetch = () => api.paymentContext(session.baseUrl, session.token);
  // Shown first; the O.R. numbers of the portal's today are stocked after.
  const failLoad = useRef<(text: string) => void>(() => undefined);
  // Runs with a loaded context. The stocking is deliberately not awaited, so a slow connection
  // does not hold back the form, and a failure to read the count is reported later through
  // `failLoad`.
  const opened = (c: PaymentContext) => {
    paymentDate.setText(c.today);
    void stock(c.today).then((failed) => {
      if (failed !== null) failLoad.current(failed);
    });
  };
  const ctx = useAccountingLoad<PaymentContext>(EMPTY, fetch, opened);
  // The action of "Retry". It passes `opened` again, so a successful retry also sets the date and
  // stocks the receipt numbers.
  const load = () => void ctx.run(fetch, opened);
  const { students, fees, nextOrNumber } = ctx.value;
  // `opened` has to exist before `ctx` does, so it reaches `ctx.fail` through this ref. With no
  // dependency list the effect runs after every render, and a late stocking failure calls the
  // current function.
  useEffect(() => {
    failLoad.current = ctx.fail;
  });

  // Turning partial off makes the amount read-only, so the full fee is written back; otherwise a
  // smaller typed amount would stay locked in and be saved as a full payment. Turning it on leaves
  // the text alone, and the check refuses it until it is lowered.
  const setPartialTo = (next: boolean) => {
    setPartial(next);
    if (!next && fee) amount.setText(fixedAmount(fee.amount, 2));
  };

  const pickStudent = async () => {
    const chosen = await showBottomSheet<PayableStudent>((close) => <StudentPicker students={students} onPick={close} />, { label: 'Student' });
    // A sheet that ends without a choice leaves the earlier student in place.
    if (chosen && mounted.current) setStudent(chosen);
  };

  const pickFee = async () => {
    const chosen = await showBottomSheet<FeeTemplate>((close) => <FeePicker fees={fees} onPick={close} />);
    if (chosen && mounted.current) {
      setFee(chosen);
      // Overwrites the amount even while partial is ticked, because the old figure belonged to
      // another fee. A partial amount therefore has to be typed after the fee is chosen.
      amount.setText(fixedAmount(chosen.amount, 2));
    }
  };

  const pickDate = async () => {
    // Opens at the day already in the field, kept within the picker's span: during 2025 that is 1
    // January 2020 to 1 January 2026. Null means cancelled, or replaced by a newer call to `pick`,
    // and the field keeps its text.
    const day = await picker.pick(paymentDate.text, 'Payment Date');
    if (day !== null && mounted.current) paymentDate.setText(day);
  };

  const save = async () => {
    // Set before the first wait: a second tap in the same frame must not make a second payment.
    if (savingNow.current) return;
    const problem = paymentProblem(student, fee, amount.text, partial);
    // A missing student or fee already yields a problem text; the extra tests let the compiler
    // treat both as non-null below.
    if (problem !== null || !student || !fee) {
      showSnack(problem ?? '');
      return;
    }
    // Taken only after the check has passed, so a refused form never holds the lock. From here on,
    // the `finally` block releases it.
    savingNow.current = true;
    setSaving(true);
    const input: PaymentInput = {
      studentNumber: student.studentNumber,
      description: fee.description,
      amount: parseDecimal(amount.text.trim()) ?? 0,
      paymentDate: paymentDate.text.trim(),
      paymentType,
      checkNumber: checkNumber.text.trim(),
      bank: bank.text.trim(),
      refNo: refNo.text.trim(),
    };
    // Anything changed makes it another payment, with a key of its own.
    const payment = JSON.stringify(input);
    // Suppose a payment of 500 ends with an unknown outcome under key A. Saving it unchanged gives
    // the same JSON and sends A again; changing the amount to 600 gives different JSON and a new
    // UUID. Comparing the texts works because the input's fields are always written in the same
    // order.
    const key = unsettled.current?.payment === payment ? unsettled.current.key : uuidV4();
    try {
      const result = await api.paymentCreate(session.baseUrl, session.token, input, key);
      // Cleared on success, so a later payment with identical details counts as a new one. It
      // comes before the mounted check because it touches only a ref.
      unsettled.current = null;
      if (!mounted.current) return;
      // Neither awaited nor allowed to reject: a failed vibration must not delay the dialog or
      // surface as an error once the payment is saved.
      if (Platform.OS !== 'web') void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
      await showDialog({
        title: result.queued ? 'Payment saved offline' : 'Payment saved',
        message: result.queued ? `O.R. #${result.orNumber}\n\n${OFFLINE_NOTE}` : `O.R. #${result.orNumber}`,
        content: (
          <View style={styles.dialogIcon} testID={result.queued ? 'saved-offline-icon' : 'saved-icon'}>
            <AppIcon
              icon={result.queued ? AccountingIcons.cloudSlash : AccountingIcons.checkCircle}
              size={36}
              color={result.queued ? AppColors.warning : AppColors.success}
              filled={!result.queued}
            />
          </View>
        ),
        actions: [{ id: 'done', label: 'Done' }],
      });
      // Reached only after the dialog is dismissed, so the cashier can read the receipt number
      // before the form goes away.
      if (mounted.current) onClose(true);
    } catch (err) {
      // Only a save whose outcome is unknown keeps its key, so saving it again is the same payment.
      unsettled.current = err instanceof PaymentOutcomeUnknown ? { key, payment } : null;
      // The form keeps its contents after a failure, so the cashier can correct it or simply press
      // save again.
      if (mounted.current) showSnack(failureText(err));
    } finally {
      // The lock is released on every path, including the early return for an unmounted screen;
      // the state is set only while there is a screen to draw.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Loading is tested before the error, so the skeleton takes precedence whenever both are set.
  // The form is drawn only when neither applies.
  let body: React.ReactNode;
  if (ctx.loading) body = <ListSkeleton count={4} />;
  else if (ctx.error !== null)
    body = (
      <ScrollView contentContainerStyle={styles.centred}>
        <AppEmptyState icon={AccountingIcons.warningCircle} title="Failed to load" message={ctx.error} actionLabel="Retry" onAction={load} tone={AppColors.danger} />
      </ScrollView>
    );
  else
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="payment-form">
        <AppPageHeader title="New Payment" />
        <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }}>
          <View style={styles.row}>
            <AppIcon icon={AccountingIcons.hash} size={18} color={AppColors.brand} />
            <Txt style={[styles.muted, styles.grow, styles.ml]}>Next O.R. number</Txt>
            <Txt weight={700} style={styles.strong} testID="next-or-number">
              {nextOrNumber}
            </Txt>
          </View>
        </AppCard>
        {reservedCount > 0 ? (
          <View style={[styles.row, styles.reserved]} testID="reserved-line">
            <AppIcon
              icon={reservedCount > 10 ? AccountingIcons.checkCircle : AccountingIcons.warning}
              size={15}
              color={reservedCount > 10 ? AppColors.success : AppColors.warning}
              filled={reservedCount <= 10}
            />
            <Txt weight={600} style={[styles.reservedText, { color: reservedCount > 10 ? AppColors.success : AppColors.warning }]}>
              {`${reservedCount} reserved for offline use`}
            </Txt>
          </View>
        ) : null}

        <FieldLabel text="Student" />
        <AppCard padding={{ left: 14, top: 12, right: 12, bottom: 12 }} onTap={() => void pickStudent()} testID="student-card" accessibilityLabel={fieldName(student ? `${student.fullName}, ${studentLine(student)}` : 'Tap to choose a student', 'Student')}>
          <View style={styles.row}>
            <View style={styles.grow}>
              {student ? (
                <>
                  <Txt weight={700} style={styles.strong}>
                    {student.fullName}
                  </Txt>
                  <Txt style={styles.meta}>{`${student.studentNumber} · ${student.course} ${student.yearLevel}`}</Txt>
                </>
              ) : (
                <Txt style={styles.muted}>Tap to choose a student</Txt>
              )}
            </View>
            <AppIcon icon={AccountingIcons.user} size={20} color={AppColors.muted} />
          </View>
        </AppCard>

        <FieldLabel text="Description" />
        <AppCard padding={{ left: 14, top: 12, right: 12, bottom: 12 }} onTap={() => void pickFee()} testID="fee-card" accessibilityLabel={fieldName(fee ? `${fee.description}, ${feeLine(fee)}` : 'Tap to choose a fee', 'Description')}>
          <View style={styles.row}>
            <View style={styles.grow}>
              {fee ? (
                <>
                  <Txt weight={700} style={styles.strong}>
                    {fee.description}
                  </Txt>
                  <Txt style={styles.meta}>{feeLine(fee)}</Txt>
                </>
              ) : (
                <Txt style={styles.muted}>Tap to choose a fee</Txt>
              )}
            </View>
            <AppIcon icon={AccountingIcons.caretDown} size={20} color={AppColors.muted} />
          </View>
        </AppCard>

        <Pressable onPress={() => setPartialTo(!partial)} style={[styles.row, styles.partialRow]} accessibilityRole="checkbox" accessibilityState={{ checked: partial }} aria-checked={partial} {...checkboxKeys(() => setPartialTo(!partial))} testID="partial-row">
          <View style={[styles.box, partial ? styles.boxOn : null]}>{partial ? <AppIcon icon={AccountingIcons.checkCircle} size={14} color="#FFFFFF" filled /> : null}</View>
          <Txt style={[styles.grow, styles.ml]}>Partial payment — paying less than the full fee</Txt>
        </Pressable>

        <FieldLabel text="Amount" />
        <AppInput controller={amount} keyboardType="decimal-pad" readOnly={!partial} accessibilityLabel="Amount" testID="amount-input" />
        {partial && fee ? <Txt style={styles.meta}>{`Full amount: ${peso(fee.amount)}`}</Txt> : null}

        <FieldLabel text="Payment Date" />
        <AppInput controller={paymentDate} readOnly onTap={() => void pickDate()} prefixIcon={AccountingIcons.calendar} accessibilityLabel="Payment Date" testID="payment-date" />

        <FieldLabel text="Payment Type" />
        <View style={styles.segments} accessibilityRole="radiogroup" aria-label="Payment Type">
          {PAYMENT_TYPES.map((t, i) => (
            <Pressable
              key={t}
              {...typeKeys(i)}
              onPress={() => setPaymentType(t)}
              accessibilityRole="radio"
              accessibilityState={{ checked: paymentType === t }}
              aria-checked={paymentType === t}
              accessibilityLabel={t}
              style={[styles.segment, paymentType === t ? styles.segmentOn : null]}
            >
              <Txt weight={600} style={{ color: paymentType === t ? '#FFFFFF' : AppColors.ink }}>
                {t}
              </Txt>
            </Pressable>
          ))}
        </View>

        {paymentType === 'Check' ? (
          <>
            <FieldLabel text="Check Number" />
            <AppInput controller={checkNumber} accessibilityLabel="Check Number" testID="check-number" />
            <FieldLabel text="Bank" />
            <AppInput controller={bank} accessibilityLabel="Bank" testID="bank" />
          </>
        ) : null}

        <FieldLabel text="Reference No. (optional)" />
        <AppInput controller={refNo} accessibilityLabel="Reference No. (optional)" testID="reference" />

        <View style={styles.saveGap} />
        <AppButton label={saving ? 'Saving…' : 'Save Payment'} icon={AccountingIcons.floppy} onPressed={() => void save()} loading={saving} disabled={saving} size="lg" testID="save-payment" />
      </ScrollView>
    );

  // The day picker's element sits beside the body rather than inside it, so it stays rendered
  // whichever of the three bodies is showing.
  return (
    <AppScaffold
      titleView={<View />}
      testID="payment-form-screen"
      body={
        <View style={styles.page}>
          {body}
          {picker.element}
        </View>
      }
    />
  );
}

/**
 * Upper-cases the text for display only. The inputs carry their own accessibility labels in normal
 * case.
 */
function FieldLabel({ text }: { text: string }) {
  return (
    <Txt weight={700} style={styles.fieldLabel}>
      {text.toUpperCase()}
    </Txt>
  );
}

/**
 * `onPick` is the sheet's `close` function, so tapping a row both dismisses the sheet and hands
 * that student to `pickStudent`.
 */
function StudentPicker({ students, onPick }: { students: PayableStudent[]; onPick: (s: PayableStudent) => void }) {
  const [query, setQuery] = useState('');
  // Recomputed on each render, and so after each change of the query; the list passed in is left
  // untouched.
  const shown = students.filter((st) => studentMatches(st, query));
  // The sheet opens at 85% of the window height: 680 of 800 pixels, draggable between 400 and 760.
  // Row keys include the index, so repeated student numbers still get distinct keys. Handled taps
  // let a row be picked with the first touch while the search keyboard is open.
  return (
    <DraggableSheet initial={0.85} min={0.5} max={0.95} testID="student-picker">
      <View style={[styles.sheet, styles.grow]}>
      <AppSearchField hint="Search name or student number" onChanged={setQuery} testID="student-search" />
      <FlatList
        data={shown}
        keyExtractor={(st, i) => `${st.studentNumber}-${i}`}
        keyboardShouldPersistTaps="handled"
        style={styles.sheetList}
        renderItem={({ item }) => (
          <Pressable onPress={() => onPick(item)} accessibilityRole="button" accessibilityLabel={item.fullName} style={styles.pickRow}>
            <Txt weight={700} style={styles.strong}>
              {item.fullName}
            </Txt>
            <Txt style={styles.meta}>{studentLine(item)}</Txt>
          </Pressable>
        )}
      />
      </View>
    </DraggableSheet>
  );
}

/**
 * Works like the student sheet but without a search, and returns the whole template so that
 * `pickFee` can read its amount. A fee with no type gets a single-line row.
 */
function FeePicker({ fees, onPick }: { fees: FeeTemplate[]; onPick: (f: FeeTemplate) => void }) {
  return (
    <DraggableSheet initial={0.6} min={0.4} max={0.9} testID="fee-picker">
      <View style={[styles.sheet, styles.grow]}>
      <SheetTitle weight={700} style={styles.sheetTitle}>
        Select Fee
      </SheetTitle>
      <FlatList
        data={fees}
        keyExtractor={(f, i) => `${f.id}-${i}`}
        style={styles.sheetList}
        renderItem={({ item }) => (
          <Pressable onPress={() => onPick(item)} accessibilityRole="button" accessibilityLabel={item.description} style={[styles.row, styles.pickRow]}>
            <View style={styles.grow}>
              <Txt weight={700} style={styles.strong}>
                {item.description}
              </Txt>
              {item.type !== '' ? <Txt style={styles.meta}>{item.type}</Txt> : null}
            </View>
            <Txt weight={700} style={{ color: AppColors.brand }}>
              {peso(item.amount)}
            </Txt>
          </Pressable>
        )}
      />
      </View>
    </DraggableSheet>
  );
}

/**
 * `minWidth: 0` in `grow` lets long names shrink within a row instead of pushing out the icon or
 * amount beside them. `sheetList` fills the space left in a sheet only because its wrapper also
 * uses `grow`; without that bounded height the list could not scroll properly. `reservedText` has
 * no colour, as the count decides it inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  form: { paddingHorizontal: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  ml: { marginLeft: 10 },
  muted: { color: AppColors.muted, fontSize: 14 },
  strong: { color: AppColors.ink, fontSize: 15 },
  meta: { color: AppColors.muted, fontSize: 12.5, marginTop: 3 },
  reserved: { marginTop: 10, gap: 6 },
  reservedText: { fontSize: 13 },
  fieldLabel: { fontSize: 11.5, letterSpacing: 0.6, color: AppColors.muted, marginTop: 18, marginBottom: 6 },
  partialRow: { marginTop: 16, paddingVertical: 6 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, borderColor: AppColors.borderStrong, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.surface },
  boxOn: { backgroundColor: AppColors.brand, borderColor: AppColors.brand },
  segments: { flexDirection: 'row', backgroundColor: AppColors.surface2, borderRadius: AppRadii.pill, padding: 4 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 9, borderRadius: AppRadii.pill },
  segmentOn: { backgroundColor: AppColors.brand },
  saveGap: { height: 24 },
  dialogIcon: { alignItems: 'center', paddingTop: 12 },
  sheet: { paddingHorizontal: 16 },
  sheetTitle: { fontSize: 18, color: AppColors.ink, marginBottom: 8 },
  sheetList: { flex: 1, marginTop: 8 },
  pickRow: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.border },
});

/*
 * Shows the portal's fee templates in a list and lets a user who may manage accounting add, edit
 * and delete them; others get the same cards without controls. Edits and deletes go to the portal
 * first, and a success fetches the whole list again instead of patching it here. The form hands
 * back raw text, which the screen trims and turns into a number before sending. After each request
 * the code checks that the screen is still mounted before it shows a message, sets state or
 * reloads.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppCard } from '@/core/design/components/AppCard';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppInput } from '@/core/design/components/AppInput';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSwipeActions, swipeKeyName } from '@/core/design/components/AppSwipeActions';
import { Txt } from '@/core/design/components/AppTextView';
import { useTextController } from '@/core/design/components/TextController';
import { AppColors, AppIcons } from '@/core/design/tokens';
import { SheetTitle, showBottomSheet, showConfirm, showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { AccountingApi } from '../data/AccountingApi';
import type { FeeTemplate } from '../domain/AccountingRecords';
import { parseDecimal } from '@/core/utils/recordFields';
import { fixedAmount, peso } from '../domain/money';
import { AccountingIcons, accountingStyles as s, ExtendedFab, failureText, ListEmpty, loadStateBody, pullToRefresh } from './accountingParts';
import { useAccountingLoad } from './useAccountingLoad';
import { useMounted } from '@/core/utils/useMounted';

/** The amount the fees setup sends: the trimmed text as a decimal, 0 when it is not one. */
export function feeAmountOf(text: string): number {
  // The fallback acts only on a missing result, so a parsed zero or negative amount passes through
  // as it is.
  return parseDecimal(text.trim()) ?? 0;
}

/**
 * One template for a cashier reads "1 fee template · swipe to edit or delete"; none for a reader
 * gives "0 fee templates · read-only".
 */
export const feesSubtitle = (n: number, cashier: boolean) =>
  `${n} fee template${n === 1 ? '' : 's'}${cashier ? ' · swipe to edit or delete' : ' · read-only'}`;

/**
 * Fields stay as typed, amount included; trimming and conversion wait until the sheet has closed.
 */
interface FeeFormValues {
  description: string;
  amount: string;
  feeType: string;
}

/** The school's fee templates; the cashier adds, changes and deletes them. */
export function FeesSetupScreen({ session }: { session: AppSession }) {
  // The initialiser is passed as a function so that one client is built per mounted screen, not
  // one on each render.
  const [api] = useState(() => new AccountingApi());
  const mounted = useMounted();
  const fetch = () => api.fees(session.baseUrl, session.token);
  const load = useAccountingLoad<FeeTemplate[]>([], fetch);
  // Drops the promise, so the retry, pull-to-refresh and post-save callers get a plain callback.
  const reload = () => void load.run(fetch);
  // A deleted card remounts under a new key when its delete fails, so it shows again.
  const [generation, setGeneration] = useState<Record<number, number>>({});
  // Decides the subtitle, the swipe actions, the card's edit button and the Add Fee button
  // together.
  const cashier = StaffPermissions.of(session).canManageAccounting;

  // Serves both adding and editing: a null fee opens an empty form and ends in a create, an
  // existing one fills the form and ends in an update under its id.
  const edit = async (fee: FeeTemplate | null) => {
    const values = await showBottomSheet<FeeFormValues>((close) => <FeeForm fee={fee} onSubmit={close} />);
    // Null means the sheet gave no values, so nothing is sent.
    if (values === null) return;
    const description = values.description.trim();
    const feeType = values.feeType.trim();
    const amount = feeAmountOf(values.amount);
    try {
      if (fee) await api.feeUpdate(session.baseUrl, session.token, fee.id, description, feeType, amount);
      else await api.feeCreate(session.baseUrl, session.token, description, feeType, amount);
    } catch (err) {
      // The sheet has already given its result, so a failed save is told in a snack and the listed
      // fees stay as they were.
      if (mounted.current) showSnack(failureText(err));
      return;
    }
    if (mounted.current) reload();
  };

  const confirmDelete = (fee: FeeTemplate) =>
    showConfirm({
      title: 'Delete Fee',
      message: `Delete "${fee.description}" (${peso(fee.amount)})?`,
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });

  // Asks nothing itself; the question is in confirmDelete, which the row receives separately.
  const remove = async (fee: FeeTemplate) => {
    try {
      await api.feeDelete(session.baseUrl, session.token, fee.id);
    } catch (err) {
      if (!mounted.current) return;
      showSnack(failureText(err));
      // Changes only this fee's part of the list key: fee 7 at index 2 goes from "fee-7-2-0" to
      // "fee-7-2-1", which React mounts as a new row. The updater form counts from the latest
      // state, so two deletes failing close together both register.
      setGeneration((g) => ({ ...g, [fee.id]: (g[fee.id] ?? 0) + 1 }));
      return;
    }
    if (mounted.current) reload();
  };

  // The index in each key keeps rows apart even if two fees share an id, and a fee with no failed
  // delete counts as generation 0.
  const body = loadStateBody(load, reload, () => (
    <FlatList
      data={load.value}
      keyExtractor={(f, i) => `fee-${f.id}-${i}-${generation[f.id] ?? 0}`}
      refreshControl={pullToRefresh(reload)}
      contentContainerStyle={s.listWithFab}
      ListHeaderComponent={<AppPageHeader title="Fees Setup" subtitle={feesSubtitle(load.value.length, cashier)} />}
      ListEmptyComponent={<ListEmpty icon={AccountingIcons.tag} title="No fees configured" message="Tap Add Fee to create one." />}
      renderItem={({ item }) => {
        // Leaving out onEdit is what makes the tile drop its edit button.
        const tile = <FeeTile fee={item} onEdit={cashier ? () => void edit(item) : undefined} />;
        if (!cashier) return <View style={styles.item}>{tile}</View>;
        return (
          <AppSwipeActions
            itemKey={`fee-${item.id}`}
            label={item.description}
            onEdit={() => void edit(item)}
            confirmDelete={() => confirmDelete(item)}
            onDelete={() => void remove(item)}
            // The card's own edit button is the keyboard's way to edit.
            editKey={false}
          >
            <View style={styles.item}>{tile}</View>
          </AppSwipeActions>
        );
      }}
    />
  ));

  // The title view is empty because the page header inside the list carries the title. The banner
  // sits outside the body, so it stays in place whatever the load state shows.
  return (
    <AppScaffold
      titleView={<View />}
      testID="fees-setup-screen"
      floatingActionButton={cashier ? <ExtendedFab icon={AccountingIcons.plus} label="Add Fee" onPress={() => void edit(null)} testID="add-fee" /> : undefined}
      body={
        <View style={s.page}>
          <SyncStatusBanner />
          {body}
        </View>
      }
    />
  );
}

/**
 * The name of a fee card's edit button. In the browser it is the row's
 * keyboard key for edit, named after its fee as the row's Delete key is; on
 * the phone the row, read before it, already names the fee.
 */
function editFeeName(fee: FeeTemplate): string {
  return Platform.OS === 'web' ? swipeKeyName('edit', fee.description) : 'Edit fee';
}

/**
 * Without onEdit a narrow gap takes the button's place, so the amount doesn't sit right at the
 * card's edge. An empty fee type leaves out its line.
 */
function FeeTile({ fee, onEdit }: { fee: FeeTemplate; onEdit?: () => void }) {
  return (
    <AppCard padding={{ left: 14, top: 12, right: 8, bottom: 12 }} testID={`fee-card-${fee.id}`}>
      <View style={s.row}>
        <View style={s.grow}>
          <Txt weight={600} style={s.title}>
            {fee.description}
          </Txt>
          {fee.type !== '' ? <Txt style={s.meta}>{fee.type}</Txt> : null}
        </View>
        <Txt weight={700} style={[s.amount, { color: AppColors.brand }]}>
          {peso(fee.amount)}
        </Txt>
        {onEdit ? (
          <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={editFeeName(fee)} hitSlop={8} style={styles.editButton} testID={`fee-edit-${fee.id}`}>
            <AppIcon icon={AppIcons.edit} size={18} color={AppColors.muted} />
          </Pressable>
        ) : (
          <View style={styles.endGap} />
        )}
      </View>
    </AppCard>
  );
}

/**
 * Height the on-screen keyboard covers, 0 while it is hidden; FeeForm adds it to its bottom
 * padding so the fields and button can sit above the keyboard.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Removes both listeners when the form closes; otherwise they would go on setting state for a
    // form that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/**
 * The controllers are seeded from the fee, and nothing is sent from here: the button passes the
 * three texts to onSubmit, which closes the sheet with them. With a 300-point keyboard the bottom
 * padding is 320.
 */
function FeeForm({ fee, onSubmit }: { fee: FeeTemplate | null; onSubmit: (v: FeeFormValues) => void }) {
  const description = useTextController(fee?.description ?? '');
  // Uses fixedAmount, not peso, so the box holds a bare number that can be read back: 1500 shows
  // as "1500.00". A stored 2.675 shows as "2.68", and that is the text submitted if left
  // untouched. A new fee starts blank.
  const amount = useTextController(fee ? fixedAmount(fee.amount, 2) : '');
  const feeType = useTextController(fee?.type ?? '');
  const keyboard = useKeyboardHeight();
  return (
    <View style={[styles.form, { paddingBottom: 20 + keyboard }]} testID="fee-form">
      <SheetTitle weight={700} style={styles.formTitle}>
        {fee ? 'Edit Fee' : 'Add Fee'}
      </SheetTitle>
      <AppInput controller={description} label="Description" testID="fee-description" />
      <AppInput controller={amount} label="Amount" keyboardType="decimal-pad" testID="fee-amount" />
      <AppInput controller={feeType} label="Fee Type" testID="fee-type" />
      <AppButton
        label={fee ? 'Save Changes' : 'Add Fee'}
        onPressed={() => onSubmit({ description: description.text, amount: amount.text, feeType: feeType.text })}
        testID="fee-submit"
      />
    </View>
  );
}

/**
 * The edit button is 36 points square, and its hitSlop of 8 on each side asks for a touch area of
 * up to 52.
 */
const styles = StyleSheet.create({
  item: { paddingBottom: 8 },
  editButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  endGap: { width: 6 },
  form: { paddingHorizontal: 20, gap: 14 },
  formTitle: { fontSize: 18, color: AppColors.ink },
});

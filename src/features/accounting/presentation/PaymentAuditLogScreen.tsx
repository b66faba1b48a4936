/*
 * Shows the log of payment edits and deletions as a list of tiles. useAccountingLoad runs the
 * request and holds the entries, and loadStateBody turns the load's state into what is drawn,
 * calling back for the list. Reloading runs the same fetch again through the hook. Each tile picks
 * its icon, colour and test id from one question: whether its action is a deletion.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, AppIcons, withOpacity } from '@/core/design/tokens';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AccountingApi } from '../data/AccountingApi';
import type { PaymentAuditEntry } from '../domain/AccountingRecords';
import { peso } from '../domain/money';
import { AccountingIcons, accountingStyles as s, ListEmpty, loadStateBody, pullToRefresh } from './accountingParts';
import { useAccountingLoad } from './useAccountingLoad';
import { scrollRegion } from '@/core/design/components/scrollRegion';

/**
 * Only a count of exactly 1 takes the singular: 1 gives "1 entry", while 0 gives "0 entries" and 2
 * gives "2 entries".
 */
export const auditSubtitle = (n: number) => `${n} entr${n === 1 ? 'y' : 'ies'} · edits & deletions`;

/** The portal's log of edits and deletions of recorded payments. */
export function PaymentAuditLogScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new AccountingApi());
  // Built anew on each render from the current session, so a reload uses the base URL and token of
  // the latest render.
  const fetch = () => api.paymentAuditLog(session.baseUrl, session.token);
  const load = useAccountingLoad<PaymentAuditEntry[]>([], fetch);
  const reload = () => void load.run(fetch);

  // The list is passed as a function, so its elements are built only if loadStateBody calls for
  // them. The subtitle counts the loaded entries, and rows are keyed by position, so a key stands
  // for a place in the list and not for a particular entry.
  const body = loadStateBody(load, reload, () => (
    <FlatList
      data={load.value}
      keyExtractor={(_e, i) => `audit-${i}`}
      refreshControl={pullToRefresh(reload)}
      contentContainerStyle={s.list}
      {...scrollRegion('Payment Activity Log')}
      ListHeaderComponent={<AppPageHeader title="Payment Activity Log" subtitle={auditSubtitle(load.value.length)} />}
      ListEmptyComponent={<ListEmpty icon={AccountingIcons.tray} title="No activity yet" message="Payment edits and deletions appear here." />}
      ItemSeparatorComponent={() => <View style={s.gap} />}
      renderItem={({ item }) => <AuditTile entry={item} />}
    />
  ));

  return (
    <AppScaffold
      titleView={<View />}
      testID="payment-audit-log-screen"
      body={
        <View style={s.page}>
          <SyncStatusBanner />
          {body}
        </View>
      }
    />
  );
}

function AuditTile({ entry }: { entry: PaymentAuditEntry }) {
  // The case of the action does not matter, so "DELETE" and "Delete" both match. Any other action
  // is drawn as an edit, though the badge still shows the action's own text in capitals.
  const deletion = entry.action.toLowerCase() === 'delete';
  // One tone colours the icon, amount and badge text, and in faint form the backgrounds behind the
  // icon and badge, so a tile's parts cannot disagree.
  const tone = deletion ? AppColors.danger : AppColors.warning;
  return (
    <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }} testID={deletion ? 'audit-delete' : 'audit-edit'}>
      <View style={styles.top}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(tone, 0.1) }]}>
          <AppIcon icon={deletion ? AppIcons.delete : AppIcons.edit} size={18} color={tone} />
        </View>
        <View style={[s.grow, styles.middle]}>
          <View style={s.row}>
            <Txt weight={600} style={[s.title, s.grow]}>
              {entry.studentName}
            </Txt>
            <Txt weight={700} style={[s.amount, { color: tone }]}>
              {peso(entry.amount)}
            </Txt>
          </View>
          <Txt style={s.meta}>{`${entry.description} · O.R. ${entry.orNumber}`}</Txt>
          <View style={[s.row, styles.third]}>
            <View style={[styles.badge, { backgroundColor: withOpacity(tone, 0.12) }]}>
              <Txt weight={700} style={[styles.badgeText, { color: tone }]}>
                {entry.action.toUpperCase()}
              </Txt>
            </View>
            <Txt style={[s.small, s.grow]}>{`${entry.changedBy} · ${entry.changedAt}`}</Txt>
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Aligning to the start keeps the icon tile level with the student's name when the text beside it
 * grows taller.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  iconTile: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  middle: { marginLeft: 12 },
  third: { marginTop: 8, gap: 8 },
  badge: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 10.5, letterSpacing: 0.5 },
});

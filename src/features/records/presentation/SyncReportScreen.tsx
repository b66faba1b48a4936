/*
 * Draws the entries the outbox holds, grouped by status, and lets the user retry, discard or sync
 * them. loadReport turns outbox rows into ReportEntry values and adds the ledger's descriptions of
 * scans; the screen keeps that result in state, and EntryCard formats it through the small text
 * helpers. The row buttons and the sync button run their work first and then call load, because
 * the page does not watch the outbox. Loads can overlap, so a generation number lets the newest
 * one win, and a mounted flag drops results that arrive after the page has closed.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppCard } from '@/core/design/components/AppCard';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSpinner } from '@/core/design/components/AppSpinner';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import { Clock } from '@/core/platform/Clock';
import type { Row } from '@/core/platform/Database';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OutboxService } from '@/core/services/OutboxService';
import { ScanLedgerService, type ScanDescription } from '@/core/services/ScanLedgerService';
import { SyncOrchestrator } from '@/core/services/SyncOrchestrator';
import { showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { RecordIcons } from './RecordIcons';
import { failureText } from './useRecordList';

/**
 * One outbox entry as the report shows it: only the columns it reads. The
 * entry's token (and its payload) are never copied in, so nothing the page
 * holds, draws or logs can reveal them.
 */
export interface ReportEntry {
  /**
   * Serves as the list key and as the argument of the retry and discard calls.
   */
  id: number;
  status: string;
  /**
   * Null when the row names no operation; labelFor and iconFor then fall back to a general label
   * and icon.
   */
  operation: string | null;
  retryCount: number;
  lastError: string;
  /**
   * Milliseconds, compared with Clock.now() for the age; null leaves the age off the card.
   */
  queuedAt: number | null;
  /**
   * For a scan entry, the key under which the ledger's description is looked up.
   */
  refId: string;
}

/**
 * Reads a whole number from a loosely typed column. 12.9 becomes 12 and " 42 " becomes 42, while
 * "12.5", an empty string, NaN and null give null, so each caller picks its own fallback.
 */
function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}
/**
 * A missing value becomes an empty string, which the display code treats as "nothing to show".
 */
function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Copies the columns by name instead of spreading the row, which keeps every other column out of
 * the page's state. A missing retry count becomes 0, whereas operation and queuedAt stay null
 * because their absence changes what the card shows.
 */
export function reportEntry(row: Row): ReportEntry {
  return {
    id: intOf(row.id) ?? 0,
    status: textOf(row.status),
    operation: row.operation === null || row.operation === undefined ? null : String(row.operation),
    retryCount: intOf(row.retry_count) ?? 0,
    lastError: textOf(row.last_error),
    queuedAt: intOf(row.queued_at),
    refId: textOf(row.ref_id),
  };
}

/**
 * The array order is the order on the page. An entry is drawn under the group whose status equals
 * its own, so a new outbox status needs a group here to appear. The colour is used for the count
 * pill and for the icons of the group's cards.
 */
export const GROUPS = [
  {
    status: 'auth_blocked',
    title: 'Needs sign-in',
    color: '#D92D20',
    explanation: 'Your session expired while these were waiting. Sign in again and they will go out.',
  },
  {
    status: 'conflict',
    title: 'Refused by the server',
    color: '#D92D20',
    explanation: 'These were sent but refused, for the reason shown. They will not retry on their own: fix the cause (e.g. reopen the activity), then Retry.',
  },
  {
    status: 'queued',
    title: 'Waiting to upload',
    color: '#DC6803',
    explanation: 'Saved on this device. They upload automatically once there is a working connection.',
  },
] as const;

const SUCCESS = '#079455';

/** The label of an operation name. */
export function labelFor(operation: string | null): string {
  switch (operation) {
    case null:
      return 'Change';
    case 'scanner_consume':
      return 'Attendance scan';
    case 'self_checkin':
      return 'Self check-in';
    case 'payment_create':
      return 'Payment';
    case 'activity_create':
      return 'New activity';
    case 'activity_update':
      return 'Activity change';
    case 'activity_delete':
      return 'Activity deletion';
    default:
      // An operation without a case is shown by its own name: "section_update" would read "section
      // update".
      return operation.replace(/_/g, ' ');
  }
}

/**
 * Null and unlisted operations share the generic icon. The cases mirror those of labelFor, so a
 * new operation usually needs an entry in both.
 */
export function iconFor(operation: string | null): number {
  switch (operation) {
    case 'scanner_consume':
    case 'self_checkin':
      return RecordIcons.scan;
    case 'payment_create':
      return RecordIcons.payment;
    case 'activity_create':
    case 'activity_update':
    case 'activity_delete':
      return RecordIcons.activity;
    default:
      return RecordIcons.generic;
  }
}

/** How long ago an instant was, in whole units; a future instant is "just now". */
export function ageText(queuedAtMs: number, nowMs: number): string {
  // Rounds down, so 59 minutes 59 seconds is still "59m ago" and 90 minutes is "1h ago". A time 30
  // seconds ahead gives -1, which the next test turns into "just now".
  const minutes = Math.floor((nowMs - queuedAtMs) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  // There is no upper limit: an entry queued 240 hours ago reads "10d ago".
  return `${Math.floor(hours / 24)}d ago`;
}

/** Month/day and the 12-hour time, local: 3/5 12:05 AM. */
export function clockText(d: Date): string {
  const h = d.getHours();
  // Hours 0 and 12 both have remainder 0 and must print as 12; 13 prints as 1. AM or PM comes from
  // the original 24-hour value.
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${d.getMonth() + 1}/${d.getDate()} ${hour}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Whitespace runs become one blank; more than 140 characters are cut with "…". */
export function shorten(text: string): string {
  // Flattened before measuring, so line breaks and indentation in an error do not use up the 140
  // characters. A cut text is 141 characters long with the ellipsis.
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= 140 ? flat : `${flat.slice(0, 140)}…`;
}

/** The card's third line, or null when it has none. */
export function errorLine(e: Pick<ReportEntry, 'lastError' | 'retryCount'>): string | null {
  // A stored error goes through the outbox's readableError first. If that yields an empty string,
  // the retry count below gets its chance, so the error text has priority over the count.
  const error = e.lastError !== '' ? OutboxService.readableError(0, e.lastError) : '';
  if (error !== '') return shorten(error);
  if (e.retryCount > 0) return `Retried ${e.retryCount} time(s)`;
  return null;
}

/** The scan line of a scan entry the ledger still describes. */
export function scanLine(d: ScanDescription): string {
  const parts: string[] = [];
  if (d.name !== '') parts.push(d.name);
  parts.push(d.studentNumber !== '' ? d.studentNumber : "QR not on this phone's roster");
  parts.push(`scanned ${clockText(d.scannedAt)}`);
  return parts.join(' \u00B7 ');
}

/**
 * Kept as one state value so that the rows and the scan descriptions on screen come from the same
 * load.
 */
interface Loaded {
  rows: readonly ReportEntry[];
  scanInfo: ReadonlyMap<string, ScanDescription>;
}

/** Reads every entry and the descriptions of the scans among them. */
export async function loadReport(): Promise<Loaded> {
  const rows = (await OutboxService.allRows()).map(reportEntry);
  // Only 'scanner_consume' entries are looked up; a 'self_checkin' entry gets no scan line,
  // although it shares the scan icon.
  const scanIds = rows.filter((r) => r.operation === 'scanner_consume').map((r) => r.refId);
  // The descriptions are awaited before anything is returned, so a failing lookup fails the whole
  // load and no rows are delivered without them.
  return { rows, scanInfo: await ScanLedgerService.describe(scanIds) };
}

/**
 * What the phone's outbox still holds, grouped by why: waiting for a new
 * sign-in, refused by the portal, or waiting to upload; with Retry and
 * Discard, "Retry all" and "Sync now". The rows change only on a load.
 */
export function SyncReportScreen() {
  const [data, setData] = useState<Loaded>({ rows: [], scanInfo: new Map() });
  const [loading, setLoading] = useState(true);
  // Holds the failure text while no load has succeeded yet; it replaces the list until one does.
  const [firstLoadError, setFirstLoadError] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  // Number of the newest load. An older load sees a different number when it finishes and gives up
  // its result.
  const generation = useRef(0);
  // A ref, not state, because load is created once with no dependencies and must read the current
  // value.
  const loadedOnce = useRef(false);
  // Blocks a second sync at once; the syncing state disables the button only after the next
  // render.
  const syncRunning = useRef(false);

  const load = useCallback(async () => {
    // Example: an action's reload takes number 3 while load 2 is still reading. When 2 ends it
    // finds 3 and returns, so it cannot put older rows over newer ones.
    const gen = ++generation.current;
    let result: Loaded;
    try {
      result = await loadReport();
    } catch (err) {
      // The same test guards the failure path, so an overtaken load reports no error either.
      if (!mounted.current || gen !== generation.current) return;
      // A first load that fails shows its failure; a later one keeps the rows shown.
      if (!loadedOnce.current) {
        setFirstLoadError(failureText(err));
        setLoading(false);
      } else showSnack(failureText(err));
      return;
    }
    if (!mounted.current || gen !== generation.current) return;
    // From here on a failed load shows a snack and leaves the last good rows in place.
    loadedOnce.current = true;
    setData(result);
    setFirstLoadError(null);
    setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Pull to refresh. load handles its own errors, so a failed read still ends the pull spinner
  // here.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const syncNow = useCallback(async () => {
    // Pressing again during a sync does nothing; the press is not queued.
    if (syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    let failure: unknown = null;
    try {
      // Cleared before the flush so that a reachability result cached earlier is not reused for
      // this attempt.
      ConnectivityService.clearReachabilityCache();
      await OutboxService.flush({ force: true });
      // Runs after the flush has finished; if the flush throws, this refresh is skipped and the
      // error is reported below.
      await SyncOrchestrator.instance.refresh();
    } catch (err) {
      failure = err;
    } finally {
      // Released on success and on failure alike, otherwise one failed sync would block the button
      // for as long as the page is open.
      syncRunning.current = false;
      if (mounted.current) setSyncing(false);
    }
    if (!mounted.current) return;
    if (failure !== null) showSnack(failureText(failure));
    // Reloads after a failure too, since part of the outbox may have changed before the error.
    await load();
  }, [load]);

  /** A row action, then the reload; a failure is told, never left frozen. */
  const act = useCallback(
    async (run: () => Promise<void>) => {
      try {
        await run();
      } catch (err) {
        // The error is caught here so that the reload below still runs and the cards show the
        // state the outbox was left in.
        if (mounted.current) showSnack(failureText(err));
      }
      if (mounted.current) await load();
    },
    [load],
  );

  const syncButton = (
    <Pressable
      key="sync"
      testID="sync-now"
      accessibilityRole="button"
      accessibilityLabel="Sync now"
      accessibilityState={{ disabled: syncing, busy: syncing }}
      disabled={syncing}
      onPress={() => void syncNow()}
      style={styles.syncButton}
    >
      {syncing ? <AppSpinner size={20} testID="sync-now-spinner" /> : <AppIcon icon={RecordIcons.syncNow} size={22} color={AppColors.ink} />}
    </Pressable>
  );

  let content: React.ReactNode;
  // Covers the first load only: nothing sets loading back to true, so later reloads keep the
  // current content visible while they run.
  if (loading) {
    content = (
      <View style={styles.center} testID="sync-report-loading">
        <AppSpinner size={28} />
      </View>
    );
  } else {
    content = (
      <ScrollView
        testID="sync-report"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <AppPageHeader title="Sync report" />
        {firstLoadError !== null ? (
          <AppEmptyState icon={RecordIcons.failed} title="Failed to load" message={firstLoadError} actionLabel="Retry" onAction={() => void load()} />
        ) : data.rows.length === 0 ? (
          <AppEmptyState icon={RecordIcons.checkCircle} tone={SUCCESS} title="Everything has synced" message="Nothing is waiting on this device." testID="sync-report-all-clear" />
        ) : (
          GROUPS.map((g) => {
            const entries = data.rows.filter((r) => r.status === g.status);
            // A status without entries gets no heading at all.
            if (entries.length === 0) return null;
            // Offered for refused entries, and only from two up, since a single card's own Retry
            // already does the same job.
            const retryAll =
              g.status === 'conflict' && entries.length >= 2 ? (
                <AppButton
                  label="Retry all"
                  icon={RecordIcons.refresh}
                  style="ghost"
                  size="sm"
                  expand={false}
                  onPressed={() => void act(() => OutboxService.retryAllConflicts())}
                  testID="sync-retry-all"
                />
              ) : null;
            return (
              <View key={g.status} style={styles.group} testID={`sync-group-${g.status}`}>
                <View style={styles.groupHead}>
                  <Txt style={styles.groupTitle}>{g.title}</Txt>
                  <View style={[styles.countPill, { backgroundColor: withOpacity(g.color, 0.15) }]}>
                    <Txt style={[styles.countText, { color: g.color }]}>{String(entries.length)}</Txt>
                  </View>
                  <View style={styles.flex} />
                  {retryAll}
                </View>
                <Txt style={styles.explanation}>{g.explanation}</Txt>
                {entries.map((e) => (
                  <EntryCard
                    key={e.id}
                    entry={e}
                    color={g.color}
                    scan={data.scanInfo.get(e.refId)}
                    onRetry={() => void act(() => OutboxService.retryConflict(e.id))}
                    onDiscard={() => void act(() => OutboxService.dismissConflict(e.id))}
                  />
                ))}
              </View>
            );
          })
        )}
      </ScrollView>
    );
  }

  return (
    <AppScaffold
      testID="sync-report-page"
      titleView={<View />}
      actions={[syncButton]}
      body={
        <View style={styles.flex}>
          <SyncStatusBanner />
          {content}
        </View>
      }
    />
  );
}

/**
 * One entry's card: operation and age, then the scan line and the error line if present, then the
 * buttons. It holds no state and hands both actions back to the screen, which runs them and
 * reloads.
 */
function EntryCard({
  entry,
  color,
  scan,
  onRetry,
  onDiscard,
}: {
  entry: ReportEntry;
  color: string;
  /**
   * Undefined for entries that are not scanner scans and for scans the ledger has no description
   * of; the line is then left out.
   */
  scan: ScanDescription | undefined;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const third = errorLine(entry);
  // Queued entries upload by themselves and get no buttons. Entries waiting for sign-in use the
  // same retry and discard calls as refused ones.
  const actionable = entry.status === 'conflict' || entry.status === 'auth_blocked';
  return (
    <AppCard padding={14} style={styles.card} testID={`sync-entry-${entry.id}`}>
      <View style={styles.firstLine}>
        <AppIcon icon={iconFor(entry.operation)} size={18} color={color} />
        <Txt style={styles.label}>{labelFor(entry.operation)}</Txt>
        {entry.queuedAt !== null ? <Txt style={styles.age}>{ageText(entry.queuedAt, Clock.now())}</Txt> : null}
      </View>
      {scan !== undefined ? <Txt style={styles.scanLine}>{scanLine(scan)}</Txt> : null}
      {third !== null ? <Txt style={styles.errorLine}>{third}</Txt> : null}
      {actionable ? (
        <View style={styles.buttons}>
          <AppButton label="Discard" style="ghost" size="sm" expand={false} onPressed={onDiscard} testID={`sync-discard-${entry.id}`} />
          <View style={styles.buttonGap} />
          <AppButton label="Retry" style="primary" size="sm" expand={false} onPressed={onRetry} testID={`sync-retry-${entry.id}`} />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The flex style fills the page body and also serves as the empty spacer that pushes "Retry all"
 * to the right edge of a group's heading.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  syncButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  group: { marginBottom: 20 },
  groupHead: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  groupTitle: { fontSize: 16, color: AppColors.ink, fontFamily: fontFamilyFor(700) },
  countPill: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  countText: { fontSize: 12, fontFamily: fontFamilyFor(700) },
  explanation: { marginTop: 2, marginBottom: 10, fontSize: 12.5, color: AppColors.muted, fontFamily: fontFamilyFor(500) },
  card: { marginBottom: 8 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 8, fontSize: 14.5, color: AppColors.ink, fontFamily: fontFamilyFor(700) },
  age: { fontSize: 12, color: AppColors.muted, fontFamily: fontFamilyFor(500) },
  scanLine: { marginTop: 6, fontSize: 13, color: AppColors.text, fontFamily: fontFamilyFor(500) },
  errorLine: { marginTop: 4, fontSize: 12.5, color: AppColors.muted, fontFamily: fontFamilyFor(500) },
  buttons: { marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  buttonGap: { width: 8 },
});

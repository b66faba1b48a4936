/*
 * Reads the outbox into a snapshot and shows it as groups of cards, with actions to retry, discard
 * or sync. The actions don't edit the rows in memory: they run against the outbox service and then
 * call load, which replaces the snapshot. Since loads can overlap and the screen can close while
 * one is running, refs track the newest load and whether the screen is mounted, and late results
 * are dropped. A sync runs one at a time and ends in a load even when it fails.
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
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OutboxService } from '@/core/services/OutboxService';
import { SyncOrchestrator } from '@/core/services/SyncOrchestrator';
import { showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { RecordIcons } from './list/RecordIcons';
import { failureText } from './list/useRecordList';
import { loadReport, reportView, type CardView, type Loaded } from '../domain/syncReport';

const SUCCESS = '#079455';

/**
 * Picks the icon for an outbox operation. Related operations share one, for example both scan
 * operations; null and names not listed here fall through to the generic icon, so a new operation
 * still gets a picture.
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


/**
 * What the phone's outbox still holds, grouped by why: waiting for a new
 * sign-in, refused by the portal, or waiting to upload; with Retry and
 * Discard, "Retry all" and "Sync now". The rows change only on a load.
 */
export function SyncReportScreen() {
  // Starts empty, which would read as "Everything has synced". The loading flag below hides that
  // until the first load has settled.
  const [data, setData] = useState<Loaded>({ rows: [], scanInfo: new Map() });
  const [loading, setLoading] = useState(true);
  const [firstLoadError, setFirstLoadError] = useState<string | null>(null);
  const [syncing, setSyncing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Refs, not state, because the async functions below must read the current value after an await,
  // and a state variable would give them the value from the render that created them.
  const mounted = useRef(false);
  // The number of the newest load. If load 1 is still waiting when load 2 starts, the counter
  // stands at 2; when load 1 finishes, its own 1 no longer matches and its result is dropped, so
  // older rows can't overwrite newer ones.
  const generation = useRef(0);
  const loadedOnce = useRef(false);
  // Guards syncNow beside the syncing state. State changes only with the next render, so two quick
  // taps could both see false; the ref is set at once and stops the second.
  const syncRunning = useRef(false);

  const load = useCallback(async () => {
    const gen = ++generation.current;
    let result: Loaded;
    try {
      result = await loadReport();
    } catch (err) {
      // A failure of an outdated load is dropped without a message, since a newer load will report
      // its own outcome.
      if (!mounted.current || gen !== generation.current) return;
      // A first load that fails shows its failure; a later one keeps the rows shown.
      if (!loadedOnce.current) {
        setFirstLoadError(failureText(err));
        setLoading(false);
      } else showSnack(failureText(err));
      return;
    }
    // An outdated load returns before touching any state, the loading flag included; the newest
    // load is the one that clears it.
    if (!mounted.current || gen !== generation.current) return;
    // Set only on success. After a failed first load a Retry that fails again therefore still
    // counts as a first load and updates the full-page message instead of showing a snack.
    loadedOnce.current = true;
    setData(result);
    setFirstLoadError(null);
    setLoading(false);
  }, []);

  // load has no dependencies and keeps its identity, so this runs once per mount. The flag is set
  // here and not just in useRef, so that it becomes true again if React runs the cleanup and then
  // the effect once more.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // load handles its own failures, so the finally is there to end the pull-down spinner on every
  // outcome, unless the screen has gone.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  const syncNow = useCallback(async () => {
    if (syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    // The error is kept rather than shown at once, so that the flags are reset first and the
    // reload below still runs. A flush may have uploaded some rows before failing, and the report
    // must show what is left.
    let failure: unknown = null;
    try {
      // The order matters: the cached reachability answer is dropped first so the flush doesn't
      // rely on an old one, then the outbox is uploaded, and only then is data refreshed, with the
      // uploads already made.
      ConnectivityService.clearReachabilityCache();
      await OutboxService.flush({ force: true });
      await SyncOrchestrator.instance.refresh();
    } catch (err) {
      failure = err;
    } finally {
      // Released before the final load, so a new sync can start while that load is still reading.
      // The generation counter sorts out the overlap.
      syncRunning.current = false;
      if (mounted.current) setSyncing(false);
    }
    if (!mounted.current) return;
    if (failure !== null) showSnack(failureText(failure));
    await load();
  }, [load]);

  /** A row action, then the reload; a failure is told, never left frozen. */
  const act = useCallback(
    async (run: () => Promise<void>) => {
      try {
        await run();
      } catch (err) {
        if (mounted.current) showSnack(failureText(err));
      }
      // Runs after a failure as well as a success, so the cards show what the outbox really holds
      // after the attempt.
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
  // Seen only before the first load settles: nothing sets loading back to true. Later loads leave
  // the current content in place while they run.
  if (loading) {
    content = (
      <View style={styles.center} testID="sync-report-loading">
        <AppSpinner size={28} />
      </View>
    );
  } else {
    // The order of the three cases matters. After a failed first load the rows are still empty, so
    // testing for emptiness first would announce that everything has synced.
    content = (
      <ScrollView
        testID="sync-report"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <AppPageHeader title="Sync report" />
        {firstLoadError !== null ? (
          <AppEmptyState icon={RecordIcons.failed} title="Failed to load" message={firstLoadError} actionLabel="Retry" onAction={() => void load()} headingLevel={2} />
        ) : data.rows.length === 0 ? (
          <AppEmptyState icon={RecordIcons.checkCircle} tone={SUCCESS} title="Everything has synced" message="Nothing is waiting on this device." headingLevel={2} testID="sync-report-all-clear" />
        ) : (
          reportView(data, Clock.now()).map((g) => {
            // Offered only in the conflict group and only from two cards up. With one card the
            // result is null; with three, one press makes a single retryAllConflicts call and then
            // one reload, not three.
            const retryAll =
              g.status === 'conflict' && g.cards.length >= 2 ? (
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
                    <Txt style={[styles.countText, { color: g.color }]}>{String(g.cards.length)}</Txt>
                  </View>
                  <View style={styles.flex} />
                  {retryAll}
                </View>
                <Txt style={styles.explanation}>{g.explanation}</Txt>
                {g.cards.map((c) => (
                  <EntryCard
                    key={c.id}
                    card={c}
                    color={g.color}
                    onRetry={() => void act(() => OutboxService.retryConflict(c.id))}
                    onDiscard={() => void act(() => OutboxService.dismissConflict(c.id))}
                  />
                ))}
              </View>
            );
          })
        )}
      </ScrollView>
    );
  }

  // The scaffold gets an empty title view because the heading sits inside the scrolling content.
  // The sync button is outside that content, so it is also there while loading and after a
  // failure.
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
 * Draws one outbox entry. Age, scan details and error are each left out when null, and Retry and
 * Discard appear only when the card is marked actionable. The card changes nothing itself: both
 * buttons call back to the screen.
 */
function EntryCard({ card, color, onRetry, onDiscard }: { card: CardView; color: string; onRetry: () => void; onDiscard: () => void }) {
  return (
    <AppCard padding={14} style={styles.card} testID={`sync-entry-${card.id}`}>
      <View style={styles.firstLine}>
        <AppIcon icon={iconFor(card.operation)} size={18} color={color} />
        <Txt style={styles.label}>{card.label}</Txt>
        {card.age !== null ? <Txt style={styles.age}>{card.age}</Txt> : null}
      </View>
      {card.scan !== null ? <Txt style={styles.scanLine}>{card.scan}</Txt> : null}
      {card.error !== null ? <Txt style={styles.errorLine}>{card.error}</Txt> : null}
      {card.actionable ? (
        <View style={styles.buttons}>
          <AppButton label="Discard" style="ghost" size="sm" expand={false} onPressed={onDiscard} testID={`sync-discard-${card.id}`} />
          <View style={styles.buttonGap} />
          <AppButton label="Retry" style="primary" size="sm" expand={false} onPressed={onRetry} testID={`sync-retry-${card.id}`} />
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * The sync button has a fixed 44 by 44 box, so swapping the 22-point icon for the 20-point spinner
 * doesn't shift the header.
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

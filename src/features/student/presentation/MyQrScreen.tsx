/*
 * Turns the session's address and token into a pass on screen: a read fetches a `StudentQr`, and
 * the outcome picks one of four views (skeleton, error, no active pass, or the pass card with its
 * buttons). Issuing a new code goes through one path from both the empty view and the card:
 * confirm, send, reload, then report. The card measures its own slot and shrinks the code to fit,
 * while the tear line measures itself to place its dashes. The layout constants near the end are
 * shared by the size arithmetic and the style sheet, so a change to one moves both.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { useCallback, useContext, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { AppBrandMark } from '@/core/design/components/AppBrandMark';
import { AppButton } from '@/core/design/components/AppButton';
import { AppCard } from '@/core/design/components/AppCard';
import { AppChip } from '@/core/design/components/AppChip';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { CardSkeleton } from '@/core/design/components/CardSkeleton';
import { catchDroppedFocus } from '@/core/platform/PageFocus';
import { AppColors } from '@/core/design/tokens';
import { QrCodeView } from '@/core/widgets/QrCodeView';
import { showConfirm, showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { useScreenRead } from '@/core/widgets/useScreenRead';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StudentApi, type IssueQrResult } from '../data/StudentApi';
import type { StudentQr } from '../domain/StudentQr';
import { StudentIcons } from './studentIcons';
import { ActivityRoutes } from '@/features/activities/presentation/activityRoutes';
import { useMounted } from '@/core/utils/useMounted';

/**
 * The wording shown here, frozen so that nothing can change it at run time. A few texts live
 * elsewhere: the "Issued" line and the code's spoken label are written in `PassCard`, and the
 * fallback school name in `passSchoolName`.
 */
export const MY_QR_TEXTS = Object.freeze({
  title: 'My QR',
  subtitle: 'Show this at the scanner to check in or out.',
  errorTitle: "Couldn't load your QR",
  tryAgain: 'Try again',
  noPassTitle: 'No active QR yet',
  noPassMessage: 'Issue your QR code to check in to activities.',
  issueFirst: 'Issue my QR',
  confirmTitle: 'Issue a new QR?',
  confirmMessage: 'Your current QR will be revoked and a new one issued. The old QR will no longer work for check-ins.',
  confirmCancel: 'Cancel',
  confirmIssue: 'Issue',
  issued: 'New QR issued.',
  queued: 'Saved offline — your new QR is issued when you reconnect.',
  scanPoster: 'Scan an activity poster',
  myLogs: 'My logs',
  newQr: 'New QR',
  tip: 'Tip: turn up your screen brightness so the scanner reads it on the first try.',
  passLine: 'Attendance pass',
  active: 'Active',
});

const QR_ICON = StudentIcons.qrCode;
const WARNING = StudentIcons.warningCircle;
const SCAN_ICON = StudentIcons.scan;
const LIST_ICON = StudentIcons.listChecks;
const REFRESH_ICON = StudentIcons.arrowsClockwise;
/**
 * Four seconds, the same for a failed issue as for its result.
 */
const SNACK_MS = 4000;

/** What the student is told once a re-issue ended (the page has reloaded by then). */
export function issueMessage(result: IssueQrResult): string {
  // A refusal carries its own text and is shown word for word; the other outcomes use fixed texts.
  if (result.kind === 'refused') return result.message;
  if (result.kind === 'queued') return MY_QR_TEXTS.queued;
  // Everything that is neither refused nor queued ends here, so a new kind added to
  // `IssueQrResult` would be announced as issued until it gets its own line above.
  return MY_QR_TEXTS.issued;
}

/** The school line of the pass: the session's school, or the app's name when blank. */
export function passSchoolName(schoolName: string): string {
  // Trimming serves the test only: "   " gives the fallback, but " North High " comes back with
  // its blanks.
  return schoolName.trim() === '' ? 'Tallora' : schoolName;
}

export interface MyQrScreenProps {
  /**
   * Supplies the address and token for both the read and the issue call, and the school and
   * display name printed on the card.
   */
  session: AppSession;
  leading?: React.ReactNode;
}

/**
 * The student's attendance pass: the QR code staff scan, re-issue, and the
 * way to the poster scanner and the own logs. Offline it shows the pass
 * stored at the last good read.
 */
export function MyQrScreen({ session, leading }: MyQrScreenProps) {
  // The initializer function runs on the first render only, so one `StudentApi` lasts as long as
  // the screen. A new one per render would give `fetch` and `issue` a new identity each time.
  const [api] = useState(() => new StudentApi());
  // Read from the context directly, because `useNavigation` throws outside a navigator, while this
  // is just undefined there.
  const navigation = useContext(NavigationContext);
  const mounted = useMounted();
  // Keeps its identity until the address or token changes, so the read hook is handed a different
  // function only when there is a different pass to fetch.
  const fetch = useCallback(() => api.myQr(session.baseUrl, session.token), [api, session.baseUrl, session.token]);
  const { value: qr, loading, error, load } = useScreenRead<StudentQr | null>(null, fetch);
  // Sits on the view around the content, which stays in place while the loading, error, empty and
  // pass views replace one another inside it.
  const body = useRef<View>(null);

  // Failure and refusal take different ways: a thrown error shows its message and leaves the page
  // as it was, while any returned result, a refusal included, reloads the pass first and is
  // reported afterwards.
  const issue = useCallback(async () => {
    const yes = await showConfirm({
      title: MY_QR_TEXTS.confirmTitle,
      message: MY_QR_TEXTS.confirmMessage,
      cancelLabel: MY_QR_TEXTS.confirmCancel,
      confirmLabel: MY_QR_TEXTS.confirmIssue,
    });
    // Nothing has been sent up to this point, so cancelling leaves the current pass untouched.
    if (!yes) return;
    let result: IssueQrResult;
    try {
      result = await api.issueQr(session.baseUrl, session.token);
    } catch (err) {
      // The request may outlive the screen; a message about it would then pop up over some other
      // page.
      if (mounted.current) showSnack(err instanceof Error ? err.message : String(err), { durationMs: SNACK_MS });
      return;
    }
    if (mounted.current) await load();
    // Asked a second time because the reload is awaited too, and the student can leave during it.
    if (!mounted.current) return;
    // The reload took the button pressed away with the view it was in: the focus goes to the heading of what shows now.
    catchDroppedFocus(() => body.current, true);
    showSnack(issueMessage(result), { durationMs: SNACK_MS });
  }, [api, load, mounted, session.baseUrl, session.token]);

  // Does nothing when there is no navigator around the screen.
  const push = (route: string) => navigation?.dispatch(StackActions.push(route));
  // One element used by all four views, so pulling down reloads from any of them. `refreshing`
  // stays false because progress is shown by the `loading` view and not by the pull spinner.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;

  let content: React.ReactNode;
  // The order of the branches matters: loading hides an earlier error or pass, and an error hides
  // a pass still held in `qr`.
  if (loading) {
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.list} testID="my-qr-loading">
        <CardSkeleton />
      </ScrollView>
    );
  } else if (error !== null) {
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.fill}>
        <AppEmptyState icon={WARNING} title={MY_QR_TEXTS.errorTitle} message={error} actionLabel={MY_QR_TEXTS.tryAgain} onAction={() => void load()} tone={AppColors.danger} />
      </ScrollView>
    );
  } else if (!qr || !qr.isActive) {
    // Two cases meet here: no pass read at all (`qr` is null), and a pass whose status is not
    // active. The token of an inactive pass is never drawn.
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.fill}>
        <AppEmptyState icon={QR_ICON} title={MY_QR_TEXTS.noPassTitle} message={MY_QR_TEXTS.noPassMessage} actionLabel={MY_QR_TEXTS.issueFirst} onAction={() => void issue()} />
      </ScrollView>
    );
  } else {
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.list} testID="my-qr-pass">
        <AppPageHeader title={MY_QR_TEXTS.title} subtitle={MY_QR_TEXTS.subtitle} />
        <PassCard pass={qr} session={session} />
        <View style={styles.gap16} />
        <AppButton label={MY_QR_TEXTS.scanPoster} icon={SCAN_ICON} size="lg" expand onPressed={() => push(ActivityRoutes.posterScan)} testID="my-qr-scan-poster" />
        <View style={styles.row}>
          <AppButton label={MY_QR_TEXTS.myLogs} icon={LIST_ICON} style="outline" size="md" expand containerStyle={styles.half} onPressed={() => push(ActivityRoutes.myLogs)} testID="my-qr-logs" />
          <View style={styles.rowGap} />
          <AppButton label={MY_QR_TEXTS.newQr} icon={REFRESH_ICON} style="outline" size="md" expand containerStyle={styles.half} onPressed={() => void issue()} testID="my-qr-new" />
        </View>
        <Txt style={styles.tip} testID="my-qr-tip">
          {MY_QR_TEXTS.tip}
        </Txt>
      </ScrollView>
    );
  }

  return (
    <AppScaffold
      titleView={<View />}
      leading={leading}
      showBack={false}
      plainBack
      testID="my-qr-screen"
      body={
        <View ref={body} style={styles.body}>
          <SyncStatusBanner />
          {content}
        </View>
      }
    />
  );
}

/**
 * Draws an active pass; the caller has already checked `isActive`, and the "Active" chip is fixed
 * on that ground. The issue line shows the first ten characters of `issuedAt` without parsing
 * them, and is left out when the text is empty.
 */
function PassCard({ pass, session }: { pass: StudentQr; session: AppSession }) {
  // Width of the slot around the code, null until the first layout. The slot is measured and not
  // the white box, since the box's width follows the code's size and would feed the result back
  // into itself.
  const [room, setRoom] = useState<number | null>(null);
  return (
    <View style={styles.cardWrap}>
      <AppCard padding={{ horizontal: CARD_PAD, top: 20, bottom: 22 }} raised radius={28} style={styles.card} testID="pass-card">
        <View style={styles.headRow}>
          <AppBrandMark size={30} />
          <View style={styles.headText}>
            <Txt weight={600} numberOfLines={1} style={styles.school}>
              {passSchoolName(session.schoolName)}
            </Txt>
            <Txt style={styles.small}>{MY_QR_TEXTS.passLine}</Txt>
          </View>
          <AppChip label={MY_QR_TEXTS.active} tone={AppColors.success} dot />
        </View>
        <View style={styles.qrSlot} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
          <View style={styles.qrBox} testID="pass-qr-box">
            <QrCodeView value={pass.token} size={passQrSide(room)} level="L" color={AppColors.ink} label="Attendance QR code" testID="pass-qr" />
          </View>
        </View>
        <Perforation />
        <Txt weight={700} style={styles.name}>
          {session.displayName}
        </Txt>
        <Txt style={styles.number}>{pass.studentNumber}</Txt>
        {pass.issuedAt !== '' ? <Txt style={styles.issued}>{`Issued ${pass.issuedAt.slice(0, 10)}`}</Txt> : null}
      </AppCard>
    </View>
  );
}

/**
 * The side of the pass's code in a card whose content is `room` wide: its
 * full size where that fits with the white margin round it, smaller on a
 * narrow or zoomed screen, so the margin, the code's quiet zone, is never cut.
 */
export function passQrSide(room: number | null): number {
  // Null means not measured yet, which differs from a measured 0: the first render uses the full
  // size, and the layout event then corrects it.
  if (room === null) return QR_SIZE;
  // Takes the margin and the hairline border off both sides, then rounds down so the box can't
  // exceed the slot. With a hairline of 0.5, a room of 240 gives 240 - 29 = 211, and 320 gives
  // 291, capped at 228. A room under 29 would go negative and becomes 0.
  return Math.max(0, Math.min(QR_SIZE, Math.floor(room - 2 * (QR_MARGIN + StyleSheet.hairlineWidth))));
}

/** The ticket's tear line: a dashed rule with a notch cut into each side edge. */
function Perforation() {
  // Zero until the first layout, which holds back the dashes; the notches hang on the side edges
  // and need no width.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.perforation} onLayout={onLayout} testID="pass-perforation">
      {width > 0 ? (
        <Svg width={width} height={NOTCH} style={StyleSheet.absoluteFill}>
          {dashes(width).map(([x, w]) => (
            <Rect key={x} x={x} y={(NOTCH - DASH_THICKNESS) / 2} width={w} height={DASH_THICKNESS} fill={AppColors.borderStrong} />
          ))}
        </Svg>
      ) : null}
      <View style={[styles.notch, { left: -NOTCH / 2 }]} />
      <View style={[styles.notch, { right: -NOTCH / 2 }]} />
    </View>
  );
}

/** The dashes across `width`: 6 long, one every 11 from the left edge, the last cut at the right edge. */
export function dashes(width: number): [number, number][] {
  const out: [number, number][] = [];
  // A width of 25 gives [0, 6], [11, 6] and [22, 3], the last one cut from 6 to the 3 that remain.
  // A width of 0 gives no dashes. The start positions are distinct, so they can serve as React
  // keys.
  for (let x = 0; x < width; x += DASH_EVERY) out.push([x, Math.min(DASH_LENGTH, width - x)]);
  return out;
}

const QR_SIZE = 228;
const QR_MARGIN = 14;
/**
 * Used twice with opposite signs: as the card's side padding and as the tear line's negative
 * margin, which brings the rule back out to the card's edges.
 */
const CARD_PAD = 20;
/**
 * Height of the tear line and diameter of its notches. Each notch is shifted out by half of this,
 * 12, so half a circle in the page's colour bites into the card.
 */
const NOTCH = 24;
const DASH_LENGTH = 6;
/**
 * Counted from start to start, so the gap is 11 - 6 = 5. It must stay above zero, or the loop in
 * `dashes` never ends.
 */
const DASH_EVERY = 11;
const DASH_THICKNESS = 1.2;

/**
 * Evaluated when the module loads, so the constants it reads must be declared above it; the
 * functions further up read them only when called.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  // At the end of the scroll the last item (the pass view's tip) sits clear of the tab bar below.
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  fill: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  gap16: { height: 16 },
  row: { flexDirection: 'row', marginTop: 10 },
  rowGap: { width: 10 },
  half: { flex: 1 },
  tip: { marginTop: 16, textAlign: 'center', fontSize: 12.5, color: AppColors.muted },
  cardWrap: { alignItems: 'center' },
  card: { width: '100%', maxWidth: 420 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, marginLeft: 10, marginRight: 8 },
  school: { fontSize: 14, color: AppColors.ink },
  small: { fontSize: 12, color: AppColors.muted },
  qrSlot: { alignItems: 'center', marginTop: 18 },
  qrBox: {
    padding: QR_MARGIN,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.border,
    borderRadius: 16,
  },
  perforation: { height: NOTCH, marginTop: 18, marginBottom: 14, marginHorizontal: -CARD_PAD },
  notch: { position: 'absolute', top: 0, width: NOTCH, height: NOTCH, borderRadius: NOTCH / 2, backgroundColor: AppColors.page },
  name: { fontSize: 20, color: AppColors.ink, textAlign: 'center' },
  number: { marginTop: 4, fontSize: 14, color: AppColors.textSecondary, textAlign: 'center', fontVariant: ['tabular-nums'] },
  issued: { marginTop: 6, fontSize: 12, color: AppColors.muted, textAlign: 'center' },
});

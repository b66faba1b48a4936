/*
 * Shows the scanner for one activity and reports each scan as a flash, a student card, a history
 * row and a spoken line. A single ScanController, built once per mounted screen, holds the shared
 * state: camera detections go in through onDetect, and small wrapper components read single fields
 * back with useNotifierValue. Those wrappers hand plain values to memoized views, so a change
 * redraws the parts that show it. The history list measures its own rows and turns unusual heights
 * into the offsets FlatList asks for. The spoken part compares records by key and object identity,
 * so a changed verdict has to arrive as a new record object.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, FlatList, Image, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Reanimated from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { AppChip, AppIcon, AppScaffold, AppSpinner, Txt } from '@/core/design/components';
import { AppColors, AppInk, AppRadii, AppShadows, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import { QrCameraView, useQrCameraControls, type QrBarcode } from '@/core/platform/QrCameraView';
import { ScanSounds } from '@/core/platform/ScanSounds';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { RosterService } from '@/core/services/RosterService';
import { ScanLedgerService } from '@/core/services/ScanLedgerService';
import { useNotifierValue } from '@/core/utils/ChangeNotifier';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '../../data/AttendanceApi';
import type { CheckResult } from '../../domain/CheckResult';
import { cameraBarActions } from './cameraBarActions';
import { ScanController, type ScanRecord, type ScanServices } from './ScanController';
import { ScanViewfinder } from './ScanViewfinder';
import { safePhotoUri } from './rosterPhoto';
import { cardStatus, initialOf, rowStyle, ScanIcons, studentText, timeLabel } from './scanResultLook';

export interface ScanScreenProps {
  session: AppSession;
  activityId: number;
  activityTitle: string;
}

/** The services of a scanner for one activity, over the session's portal. */
export function scanServices(session: AppSession, activityId: number, api: AttendanceApi = new AttendanceApi()): ScanServices {
  // Activity, server address and session token are bound here, so the controller passes just the
  // scanned token or a callback. A controller built from these services stays with the activity
  // and session given to this call.
  return {
    consume: (studentToken) => api.consume({ activityId, baseUrl: session.baseUrl, studentToken, token: session.token }),
    rosterSummary: () => RosterService.metaFor(activityId),
    isReachable: () => ConnectivityService.isReachable(),
    downloadRoster: (onProgress) => RosterService.download(activityId, session.baseUrl, onProgress, session.token),
    listenVerdicts: (listener) => ScanLedgerService.verdicts.listen(listener),
  };
}

const SIDE_BY_SIDE_MIN_WIDTH = 720;
/**
 * In the column layout the history panel is pulled up by this much, so the camera shows behind its
 * rounded top corners. The hint sits 32 above the camera's bottom edge, which leaves 14 clear
 * above the overlap; raising this value eats into that gap.
 */
const OVERLAP = 18;

/** The staff scanner of one activity: camera, feedback, student card and the history of this visit. */
export function ScanScreen({ session, activityId, activityTitle }: ScanScreenProps) {
  // The initializer runs at mount, not on later renders, so new props do not reach an existing
  // controller. ScanRoutePage keys this screen by activityId for that reason: another activity
  // remounts it and gets its own controller and history. The sound player is passed as a factory,
  // leaving its creation to the controller.
  const [controller] = useState(() => new ScanController(scanServices(session, activityId), () => ScanSounds.createPlayer()));
  useEffect(() => {
    // The controller is opened before the roster preparation starts, and that preparation is not
    // awaited, so the camera and the history are usable while it runs. The cleanup ties the
    // controller's life to this screen.
    controller.open();
    void controller.prepareOfflineRoster();
    return () => controller.dispose();
  }, [controller]);
  const camera = useQrCameraControls();
  // Zero until the title is first laid out, which gives the minimum toolbar of 56. At normal text
  // size a one-line title measures 21 + 17 = 38, and 38 + 16 = 54 still gives 56; a title wrapped
  // to two lines measures 59 and raises the toolbar to 75.
  const [titleHeight, setTitleHeight] = useState(0);

  const titleView = (
    <View
      testID="scan-title"
      onLayout={(e: LayoutChangeEvent) => {
        // Rounding up keeps the last line from being clipped by a fraction. The check below ends
        // the cycle in which a new height resizes the toolbar and the toolbar lays the title out
        // again.
        const h = Math.ceil(e.nativeEvent.layout.height);
        if (h !== titleHeight) setTitleHeight(h);
      }}
    >
      <Txt accessibilityRole="header" style={styles.title}>
        {activityTitle}
      </Txt>
      <Txt style={styles.subtitle}>Scanner · works offline</Txt>
    </View>
  );
  return (
    <AppScaffold
      testID="scan-screen"
      backgroundColor={AppColors.surface}
      titleView={titleView}
      toolbarHeight={Math.max(56, titleHeight + 16)}
      actions={cameraBarActions(camera, 'scan')}
      body={<ScanBody controller={controller} camera={camera} />}
    />
  );
}

function ScanBody({ controller, camera }: { controller: ScanController; camera: ReturnType<typeof useQrCameraControls> }) {
  const [width, setWidth] = useState(0);
  // The width is 0 before the first layout, so the screen starts as a column and turns into a row
  // from 720 on. Both layouts keep the same tree and change just styles and test ids, so rotating
  // a device does not remount the camera or lose the history's state.
  const wide = width >= SIDE_BY_SIDE_MIN_WIDTH;
  return (
    <View style={styles.fill} testID="scan-body">
      <Banner />
      <ScanRosterBanner controller={controller} />
      <View
        testID={wide ? 'scan-layout-row' : 'scan-layout-column'}
        style={[styles.fill, wide ? styles.row : null]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <View style={{ flex: wide ? 3 : 6 }}>
          <CameraPanel controller={controller} facing={camera.facing} torch={camera.torch} />
        </View>
        <View style={[{ flex: wide ? 2 : 4 }, wide ? null : styles.overlap]}>
          <ScanHistory controller={controller} />
        </View>
      </View>
    </View>
  );
}

// The banner follows the sync status alone; the scanner's changes need not rebuild it.
const Banner = React.memo(function Banner() {
  return <SyncStatusBanner />;
});

// Each part of the screen follows only the fields it shows: a scan redraws the history and the
// feedback, not the banners, and a verdict only the row and the card it touches.
function ScanRosterBanner({ controller }: { controller: ScanController }) {
  const preparing = useNotifierValue(controller, (c) => c.rosterPreparing);
  const loaded = useNotifierValue(controller, (c) => c.rosterLoaded);
  const total = useNotifierValue(controller, (c) => c.rosterTotal);
  const complete = useNotifierValue(controller, (c) => c.rosterComplete);
  // The progress object is split into two numbers below, so a new object with equal counts leaves
  // the memoized RosterBanner alone. No progress becomes 0 of 0, which selects the spinner instead
  // of the ring.
  const progress = useNotifierValue(controller, (c) => c.rosterProgress);
  return (
    <RosterBanner
      preparing={preparing}
      loaded={loaded}
      total={total}
      complete={complete}
      progressDone={progress?.done ?? 0}
      progressTotal={progress?.total ?? 0}
    />
  );
}

function ScanHistory({ controller }: { controller: ScanController }) {
  // HistoryPanel is memoized and receives the array by reference, so a new scan or a changed
  // verdict shows up when the controller supplies a new array, not when it alters the old one in
  // place.
  const history = useNotifierValue(controller, (c) => c.history);
  return <HistoryPanel history={history} />;
}

interface CameraPanelProps {
  controller: ScanController;
  facing: 'back' | 'front';
  torch: boolean;
}

// Each layer over the camera follows its own part: the panel itself is built once per size.
const CameraPanel = React.memo(function CameraPanel({ controller, facing, torch }: CameraPanelProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // The viewfinder takes 62% of the shorter edge, held between 180 and 280. A panel of 390 by 500
  // gives 241.8, one of 1000 by 800 would give 496 and is cut to 280, and the unmeasured 0 by 0
  // panel starts at 180.
  const side = Math.min(280, Math.max(180, 0.62 * Math.min(size.w, size.h)));
  // The callback keeps its identity while the controller is the same, so a resize of the panel
  // does not redraw the memoized Camera. The returned promise is dropped on purpose: the outcome
  // comes back through the controller's fields.
  const onDetect = useCallback((b: readonly QrBarcode[]) => void controller.onDetect(b), [controller]);
  return (
    <View
      testID="scan-camera-panel"
      style={styles.cameraPanel}
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        // Returning the old object for an equal size lets React skip the update; a fresh object
        // with the same numbers would redraw the panel after each layout event.
        setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
      }}
    >
      <Camera facing={facing} torch={torch} onDetect={onDetect} />
      <ScanViewfinderLayer controller={controller} side={side} />
      <FlashLayer controller={controller} />
      <VerifyLayer controller={controller} />
      <BusyLayer controller={controller} />
    </View>
  );
});

const Camera = React.memo(function Camera({ facing, torch, onDetect }: { facing: 'back' | 'front'; torch: boolean; onDetect: (b: readonly QrBarcode[]) => void }) {
  return <QrCameraView mode="throttled" facing={facing} torch={torch} onDetect={onDetect} testID="scan-camera" />;
});

function ScanViewfinderLayer({ controller, side }: { controller: ScanController; side: number }) {
  const busy = useNotifierValue(controller, (c) => c.busy);
  return <Viewfinder side={side} active={!busy} />;
}

const Viewfinder = React.memo(function Viewfinder({ side, active }: { side: number; active: boolean }) {
  return (
    <View pointerEvents="none" style={styles.center}>
      <View style={{ width: side, height: side }}>
        <ScanViewfinder active={active} />
      </View>
    </View>
  );
});

function FlashLayer({ controller }: { controller: ScanController }) {
  const color = useNotifierValue(controller, (c) => c.flashColor);
  const opacity = useNotifierValue(controller, (c) => c.flashOpacity);
  return <FlashOverlay color={color} opacity={opacity} />;
}

// The fade is the platform's own transition, so no script runs on its frames.
const FLASH_FADE = { transitionProperty: 'opacity', transitionDuration: 220, transitionTimingFunction: 'ease-in-out' } as const;

/**
 * The overlay stays mounted at opacity 0, because a transition needs an earlier value on the same
 * view to start from. Just the opacity is animated, so a new colour applies at once and does not
 * blend through the previous verdict's colour.
 */
const FlashOverlay = React.memo(function FlashOverlay({ color, opacity }: { color: string; opacity: number }) {
  return (
    <Reanimated.View
      testID="scan-flash"
      accessibilityValue={{ text: opacity > 0 ? color : 'none' }}
      pointerEvents="none"
      style={[styles.fillAbs, { backgroundColor: color, opacity }, FLASH_FADE]}
    />
  );
});

function VerifyLayer({ controller }: { controller: ScanController }) {
  const verify = useNotifierValue(controller, (c) => c.verify);
  // A stable callback, so VerifyCard's memo is broken by a new result and not by a redraw of this
  // layer.
  const dismiss = useCallback(() => controller.dismissVerify(), [controller]);
  return verify ? <VerifyCard result={verify} onDismiss={dismiss} /> : null;
}

function BusyLayer({ controller }: { controller: ScanController }) {
  // This layer comes last and so is drawn over the student card. Its views let touches through,
  // which keeps a card under the veil dismissable while a scan is being recorded.
  const busy = useNotifierValue(controller, (c) => c.busy);
  return (
    <>
      {busy ? (
        <View testID="scan-busy" pointerEvents="none" style={[styles.center, styles.veil]}>
          <AppSpinner size={28} color="#FFFFFF" strokeWidth={3} />
        </View>
      ) : null}
      <View pointerEvents="none" style={styles.hintRow}>
        <View style={styles.hint}>
          <Txt testID="scan-hint" numberOfLines={1} ellipsizeMode="tail" style={styles.hintText}>
            {busy ? 'Recording attendance…' : 'Point at a student QR code'}
          </Txt>
        </View>
      </View>
    </>
  );
}

function Photo({ url, name, tone }: { url: string; name: string; tone: string }) {
  const uri = safePhotoUri(url);
  // Holds the address that failed and not a plain flag, because the same Photo stays mounted when
  // the next result replaces the card. If student A's photo fails, B's different address no longer
  // equals the stored one and gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  if (uri !== null && failed !== uri) {
    return <Image testID="scan-card-photo" source={{ uri }} resizeMode="cover" style={styles.photo} onError={() => setFailed(uri)} />;
  }
  return (
    <View testID="scan-card-initial" style={[styles.photo, { backgroundColor: withOpacity(tone, 0.1) }]}>
      <Txt style={[styles.initial, { color: AppInk.onTint(tone) }]}>{initialOf(name)}</Txt>
    </View>
  );
}

const VerifyCard = React.memo(function VerifyCard({ result, onDismiss }: { result: CheckResult; onDismiss: () => void }) {
  const student = result.student;
  const name = studentText(student, 'name');
  // The number in the student record comes first; an empty text falls through to the number on the
  // result itself, and then to nothing. Empty parts are filtered out below, so number 1042, course
  // 'Math' and no section read '1042 · Math' with no stray separator.
  const number = studentText(student, 'number') || (result.studentNumber ?? '');
  const info = [number, studentText(student, 'course'), studentText(student, 'section')].filter((s) => s !== '').join(' · ');
  const status = cardStatus(result);
  return (
    <Pressable testID="scan-verify-card" accessibilityRole="button" onPress={onDismiss} style={styles.card}>
      <Photo url={studentText(student, 'photo_url')} name={name} tone={status.color} />
      <View style={styles.cardText}>
        <Txt numberOfLines={2} style={styles.cardName}>
          {name !== '' ? name : 'Unknown student'}
        </Txt>
        {info !== '' ? (
          <Txt numberOfLines={1} style={styles.cardInfo}>
            {info}
          </Txt>
        ) : null}
        <View style={styles.cardChip}>
          <AppChip testID="scan-card-status" label={status.label} tone={status.color} icon={status.icon} />
        </View>
      </View>
    </Pressable>
  );
});

interface RosterBannerProps {
  preparing: boolean;
  loaded: boolean;
  total: number;
  complete: boolean;
  progressDone: number;
  progressTotal: number;
}

const RosterBanner = React.memo(function RosterBanner({ preparing, loaded, total, complete, progressDone, progressTotal }: RosterBannerProps) {
  let text: string;
  let tone: string;
  let mark: React.ReactNode;
  // The order of the cases matters. Running preparation hides whatever was loaded before, and the
  // total is checked here so the ring's fraction never divides by zero. Until the roster state has
  // been loaded nothing is shown, which avoids a false 'no roster' warning. After that, a total of
  // 0 warns even if marked complete, 40 and complete is ready, and 40 and not complete falls to
  // the last case.
  if (preparing && progressTotal > 0) {
    text = `Preparing offline roster… ${progressDone} of ${progressTotal}`;
    tone = AppColors.brand;
    mark = <ProgressRing fraction={progressDone / progressTotal} color={tone} />;
  } else if (preparing) {
    text = 'Preparing offline roster…';
    tone = AppColors.brand;
    mark = <AppSpinner size={14} color={tone} testID="roster-banner-spinner" />;
  } else if (!loaded) {
    return null;
  } else if (total > 0 && complete) {
    text = `Offline roster ready — ${total} student(s)`;
    tone = AppColors.success;
    mark = <AppIcon icon={ScanIcons.rosterReady} size={14} color={tone} filled />;
  } else if (total < 1) {
    text = 'No offline roster on this phone — names will not show until it downloads (scans are still saved)';
    tone = AppColors.warning;
    mark = <AppIcon icon={ScanIcons.rosterWarning} size={14} color={tone} />;
  } else {
    text = 'Offline roster incomplete — connect once to finish it';
    tone = AppColors.warning;
    mark = <AppIcon icon={ScanIcons.rosterWarning} size={14} color={tone} />;
  }
  return (
    <View testID="roster-banner" style={[styles.rosterBanner, { backgroundColor: withOpacity(tone, 0.08) }]}>
      {mark}
      <Txt testID="roster-banner-text" style={[styles.rosterText, { color: AppInk.onTint(tone) }]}>{text}</Txt>
    </View>
  );
});

function ProgressRing({ fraction, color }: { fraction: number; color: string }) {
  const size = 14;
  const stroke = 2;
  // A stroke is centred on its path, so half of it is taken off each side to stay inside the box:
  // (14 - 2) / 2 = 6.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // Clamped so that a count running past its total cannot overfill the ring. With the
  // circumference c at about 37.7, a fraction of 0.25 draws a dash of about 9.4; the gap is a full
  // c long, so no second dash appears. SVG circles start at three o'clock, hence the quarter turn
  // back to the top.
  const f = Math.max(0, Math.min(1, fraction));
  return (
    <View testID="roster-banner-ring" accessibilityValue={{ min: 0, max: 100, now: Math.round(f * 100) }}>
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={r} stroke={withOpacity(color, 0.2)} strokeWidth={stroke} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${c * f} ${c}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

const HistoryPanel = React.memo(function HistoryPanel({ history }: { history: readonly ScanRecord[] }) {
  // Rows that need more than the ordinary height, by record key, as they were laid out.
  const [tall, setTall] = useState<ReadonlyMap<number, number>>(NO_TALL_ROWS);
  // Every row reports its height as it is laid out; only a change of the map is worth a redraw.
  const tallNow = useRef(tall);
  const onRowHeight = useCallback((key: number, height: number) => {
    // Several rows can report in one layout pass, before React has drawn again. Each must build on
    // the map the previous one left, so the newest map is read from the ref; the state seen by
    // this closure would be stale and drop the other rows' heights. It also lets the callback keep
    // one identity, which the memoized rows need.
    const m = tallNow.current;
    // The half point absorbs fractional layout sizes: 72.4 still counts as ordinary, 86 as tall.
    const isTall = height > ROW_HEIGHT + 0.5;
    if (isTall ? m.get(key) === height : !m.has(key)) return;
    // The map is copied, not changed in place, because the memoized layout below is recalculated
    // on a new map identity. A row that shrinks back to the ordinary height is removed, so the map
    // returns to empty and the quick path of historyLayout applies again.
    const next = new Map(m);
    if (isTall) next.set(key, height);
    else next.delete(key);
    tallNow.current = next;
    setTall(next);
  }, []);
  const layout = useMemo(() => historyLayout(history, tall), [history, tall]);
  // The history is newest first, so index 0 is the latest. When a scan is added, the row that was
  // first loses its tint and the others keep isLatest false, so their memoized tiles are not drawn
  // again although their indexes moved.
  const renderRecord = useCallback(
    ({ item, index }: { item: ScanRecord; index: number }) => <ScanRecordTile record={item} isLatest={index === 0} onHeight={onRowHeight} />,
    [onRowHeight],
  );
  return (
    <View testID="scan-history" style={styles.historyPanel}>
      <NewRowAnnouncer history={history} />
      <View style={styles.historyHeader}>
        <Txt style={styles.historyTitle}>Recent scans</Txt>
        {history.length > 0 ? <AppChip testID="scan-history-count" label={String(history.length)} tone={AppColors.muted} /> : null}
      </View>
      {history.length === 0 ? (
        <View style={styles.historyEmpty}>
          <AppIcon icon={ScanIcons.emptyHistory} size={28} color={AppColors.placeholder} />
          <Txt style={styles.historyEmptyText}>Check-ins will appear here as you scan.</Txt>
        </View>
      ) : (
        <FlatList
          testID="scan-history-list"
          data={history}
          keyExtractor={(r) => String(r.key)}
          renderItem={renderRecord}
          getItemLayout={layout}
          initialNumToRender={8}
          windowSize={5}
          contentContainerStyle={styles.historyList}
        />
      )}
    </View>
  );
});

/**
 * An ordinary row has one height, so the list knows where each one is
 * without measuring and builds only what is on screen. A row whose text
 * needs more room (a long message) grows to fit it and reports its height;
 * from then on the offsets count it at that height.
 */
const ROW_HEIGHT = 72;
const NO_TALL_ROWS: ReadonlyMap<number, number> = new Map();

type ItemLayout = (data: ArrayLike<ScanRecord> | null | undefined, index: number) => { length: number; offset: number; index: number };

function historyLayout(history: readonly ScanRecord[], tall: ReadonlyMap<number, number>): ItemLayout {
  // With no tall rows the offsets are plain multiplication, and the history need not be walked.
  if (tall.size === 0) return (_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });
  const offsets: number[] = [];
  const lengths: number[] = [];
  let at = 0;
  for (const r of history) {
    // Each offset is the sum of the heights before it. For heights 72, 108 and 72 the offsets are
    // 0, 72 and 180, and the running end is 252. Heights are looked up by record key, so a tall
    // row keeps its height when newer scans push it down.
    const length = tall.get(r.key) ?? ROW_HEIGHT;
    offsets.push(at);
    lengths.push(length);
    at += length;
  }
  // An index past the rows walked is placed after them at the ordinary height: index 3 in a list
  // of three starts at 252, index 4 at 324.
  return (_data, index) => ({ length: lengths[index] ?? ROW_HEIGHT, offset: offsets[index] ?? at + ROW_HEIGHT * (index - offsets.length), index });
}

// The tint's change is the platform's own transition, so no script runs on its frames.
const TINT_FADE = { transitionProperty: 'backgroundColor', transitionDuration: 320, transitionTimingFunction: 'ease-in-out' } as const;

/** A history row: the tint of the newest row around content that is built again only when its record changes. */
const ScanRecordTile = React.memo(function ScanRecordTile({
  record,
  isLatest,
  onHeight,
}: {
  record: ScanRecord;
  isLatest: boolean;
  onHeight: (key: number, height: number) => void;
}) {
  // An older row keeps its own colour at zero opacity instead of having no background, so the
  // transition fades the tint out without passing through another hue.
  const color = rowStyle(record.result).color;
  return (
    <Reanimated.View
      testID="scan-history-row"
      style={[styles.rowTile, { backgroundColor: withOpacity(color, isLatest ? 0.07 : 0) }, TINT_FADE]}
      onLayout={(e: LayoutChangeEvent) => onHeight(record.key, e.nativeEvent.layout.height)}
    >
      <ScanRecordContent record={record} />
    </Reanimated.View>
  );
});

/** The two lines of a history row: who (or the verdict, when no one is `named`), and the verdict with its message. */
function rowLines(r: CheckResult): { title: string; subtitle: string; named: boolean } {
  const label = rowStyle(r).label;
  const titleParts = [studentText(r.student, 'name'), r.studentNumber ?? ''].filter((s) => s !== '');
  const message = (r.message ?? '').trim();
  return {
    title: titleParts.length > 0 ? titleParts.join(' · ') : label,
    subtitle: message !== '' ? `${label} · ${message}` : label,
    named: titleParts.length > 0,
  };
}

const WEB = Platform.OS === 'web';

/**
 * Says each new history row once, politely, as it arrives, so a verdict
 * reaches a staff member who cannot see the flash: the browser reads a live
 * log that no one sees, the phone's screen reader is handed the text. A row
 * is said once more when the portal's verdict turns it into a refusal; a
 * verdict that confirms it is not said.
 */
function NewRowAnnouncer({ history }: { history: readonly ScanRecord[] }) {
  // The rows there when the panel came are no news.
  const seen = useRef<Map<number, ScanRecord> | null>(null);
  // Filled during the first render, before the effect below runs, so the rows already present
  // count as seen. The null check keeps later renders from replacing the map, which would mark new
  // rows as seen before they were said.
  if (seen.current === null) seen.current = new Map(history.map((r) => [r.key, r]));
  const [log, setLog] = useState<readonly { id: number; text: string }[]>([]);
  // Two scans can produce the same words and old lines drop off the front, so neither the text nor
  // the position can identify a line. A running number gives each one a new node, which a live
  // region reads.
  const nextId = useRef(1);
  useEffect(() => {
    // rowNews also records what it has looked at, so running the effect again over the same
    // history says nothing twice.
    const news = rowNews(seen.current!, history);
    if (news.length === 0) return;
    if (!WEB) {
      for (const text of news) AccessibilityInfo.announceForAccessibility(text);
      return;
    }
    // Each news is a node of its own: a region whose words are set again unchanged is not read again.
    setLog((old) => [...old, ...news.map((text) => ({ id: nextId.current++, text }))].slice(-SAID_KEPT));
  }, [history]);
  // The exit comes after the hooks because React needs them called in the same order on each
  // render. On a phone the log stays empty and nothing is drawn.
  if (!WEB) return null;
  // The region is present while still empty, since screen readers announce additions to a live
  // region they already know. Its style keeps it as a transparent single point; hiding it with
  // display none would take it out of the accessibility tree.
  return (
    <View testID="scan-announcement" role="log" accessibilityLiveRegion="polite" pointerEvents="none" style={styles.unseen}>
      {log.map((l) => (
        <Txt key={l.id} testID="scan-announcement-line">
          {l.text}
        </Txt>
      ))}
    </View>
  );
}

// Lines already read are kept a little while, so one that is still waiting its turn is not pulled from under the reader.
const SAID_KEPT = 5;

/**
 * What is worth saying since the rows were last looked at, oldest first:
 * each row not seen before, and each seen row that has since been refused.
 * Marks the rows as seen.
 */
function rowNews(seen: Map<number, ScanRecord>, history: readonly ScanRecord[]): string[] {
  const news: string[] = [];
  // Walking from the end turns the newest-first history into oldest-first speech, so scans are
  // heard in the order they were made.
  for (let i = history.length - 1; i >= 0; i--) {
    const r = history[i];
    const before = seen.get(r.key);
    // Identity is enough to tell an unchanged row. A replaced record is stored as seen even when
    // it is not said: accepted to refused is spoken, while accepted to accepted, or refused to
    // anything, passes in silence.
    if (before === r) continue;
    seen.set(r.key, r);
    if (before === undefined || (before.result.ok && !r.result.ok)) news.push(spokenText(r.result));
  }
  return news;
}

function spokenText(r: CheckResult): string {
  // For a named row the title leads and the verdict follows after a comma, as in 'Ana · 1042, '
  // and then the label with its message.
  const { title, named } = rowLines(r);
  const label = rowStyle(r).label;
  const message = (r.message ?? '').trim();
  // An error or a refusal of no known kind is labelled with its own message: it is said once.
  const verdict = message !== '' && message !== label.trim() ? `${label} · ${message}` : label;
  // A row that names no one shows its verdict as its title too: that is said once as well.
  return named ? `${title}, ${verdict}` : verdict;
}

const ScanRecordContent = React.memo(function ScanRecordContent({ record }: { record: ScanRecord }) {
  const r = record.result;
  const style = rowStyle(r);
  const { title, subtitle } = rowLines(r);
  // Waiting for the server outranks the direction: a pending record with mode 'checked_in' shows
  // the saved-on-phone mark, and the check-in mark appears once it is no longer pending. Modes not
  // handled below show no mark.
  const pendingMark = r.pending || r.mode === 'queued';
  return (
    <>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(style.color, 0.12) }]}>
        <AppIcon icon={style.icon} size={20} color={style.color} filled={style.filled} />
      </View>
      <View style={styles.rowText}>
        <Txt testID="scan-row-title" numberOfLines={1} style={styles.rowTitle}>
          {title}
        </Txt>
        <Txt testID="scan-row-subtitle" style={[styles.rowSubtitle, { color: AppInk.onTint(style.color) }]}>
          {subtitle}
        </Txt>
      </View>
      <View style={styles.rowTrailing}>
        <Txt testID="scan-row-time" style={styles.rowTime}>
          {timeLabel(record.at)}
        </Txt>
        {pendingMark ? (
          <AppIcon testID="scan-row-pending" icon={ScanIcons.savedOffline} size={16} color={AppColors.warning} accessibilityLabel="Saved on this phone, waiting for the server" />
        ) : r.mode === 'checked_in' ? (
          <AppIcon testID="scan-row-in" icon={ScanIcons.checkInMark} size={16} color={AppColors.success} />
        ) : r.mode === 'checked_out' ? (
          <AppIcon testID="scan-row-out" icon={ScanIcons.checkOutMark} size={16} color={AppColors.brand} />
        ) : null}
      </View>
    </>
  );
});

/**
 * Some of these values carry the list's arithmetic. rowTile takes its minimum height from
 * ROW_HEIGHT and has no vertical margin, and historyList has no top padding, so the first row
 * starts at offset 0; adding either would shift rows away from the offsets historyLayout reports.
 * At normal text size two subtitle lines need 19 + 34 + 16 = 69 and still fit in 72, while a third
 * makes 86 and the row counts as tall.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillAbs: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { flexDirection: 'row' },
  overlap: { marginTop: -OVERLAP },
  title: { fontFamily: fontFamilyFor(600), fontSize: 16, lineHeight: 21, color: AppColors.ink },
  subtitle: { fontFamily: fontFamilyFor(500), fontSize: 12.5, lineHeight: 17, color: AppColors.muted },
  cameraPanel: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(0,0,0,0.22)' },
  hintRow: { position: 'absolute', left: 16, right: 16, bottom: 32, alignItems: 'center' },
  hint: { backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: AppRadii.pill, paddingHorizontal: 14, paddingVertical: 7, maxWidth: '100%' },
  hintText: { fontFamily: fontFamilyFor(600), fontSize: 13, lineHeight: 17, color: '#FFFFFF' },
  card: {
    position: 'absolute',
    left: 12,
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: AppRadii.card,
    padding: 12,
    boxShadow: AppShadows.raised,
  },
  photo: { width: 72, height: 72, borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontFamily: fontFamilyFor(700), fontSize: 24, lineHeight: 30 },
  cardText: { flex: 1, marginLeft: 12, minWidth: 0 },
  cardName: { fontFamily: fontFamilyFor(700), fontSize: 16, lineHeight: 21, color: AppColors.ink },
  cardInfo: { marginTop: 2, fontFamily: fontFamilyFor(500), fontSize: 12.5, lineHeight: 17, color: AppColors.muted },
  cardChip: { marginTop: 6 },
  rosterBanner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rosterText: { flex: 1, marginLeft: 8, fontFamily: fontFamilyFor(600), fontSize: 12.5, lineHeight: 17 },
  historyPanel: { flex: 1, backgroundColor: AppColors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  historyHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  historyTitle: { fontFamily: fontFamilyFor(700), fontSize: 16, lineHeight: 21, color: AppColors.ink, marginRight: 8 },
  historyEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  historyEmptyText: { marginTop: 8, fontFamily: fontFamilyFor(500), fontSize: 13, lineHeight: 18, color: AppColors.muted, textAlign: 'center' },
  historyList: { paddingHorizontal: 8, paddingBottom: 16 },
  rowTile: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', borderRadius: AppRadii.field, paddingHorizontal: 8, paddingVertical: 8, overflow: 'hidden' },
  rowIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 10, minWidth: 0 },
  rowTitle: { fontFamily: fontFamilyFor(600), fontSize: 14.5, lineHeight: 19, color: AppColors.ink },
  rowSubtitle: { fontFamily: fontFamilyFor(600), fontSize: 12.5, lineHeight: 17 },
  rowTrailing: { alignItems: 'flex-end', marginLeft: 8 },
  rowTime: { fontFamily: fontFamilyFor(500), fontSize: 12.5, lineHeight: 17, color: AppColors.muted, fontVariant: ['tabular-nums'], marginBottom: 2 },
});

import React, { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppButton, AppButtonSize, AppButtonStyle, AppIcon, AppScaffold, AppSpinner, Txt } from '@/core/design/components';
import { AppColors, AppIcons, AppInk, AppText, withOpacity } from '@/core/design/tokens';
import { Clock } from '@/core/platform/Clock';
import { Haptics } from '@/core/platform/Haptics';
import { QrCameraView, useQrCameraControls, type QrBarcode } from '@/core/platform/QrCameraView';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '../../data/AttendanceApi';
import { CheckResult } from '../../domain/CheckResult';
import { QrPayloadParser } from '@/core/utils/QrPayloadParser';
import { ScanViewfinder } from '../scanner/ScanViewfinder';
import { cameraBarActions } from '../scanner/cameraBarActions';
import { useMounted } from '@/core/utils/useMounted';


export const POSTER_TEXTS = Object.freeze({
  invalid: 'Not a valid activity poster QR code.',
  couldNotSubmit: 'Could not submit this scan. Check your connection and try again.',
  success: 'Success',
  failed: 'Check-in failed',
  heading: 'Scan the activity poster',
  hint: 'Point your camera at the QR code on the poster to check in or out.',
});

/**
 * Milliseconds during which the same text is ignored: accepted at 10000, it is dropped up to 12999
 * and taken again at 13000.
 */
const REPEAT_MS = 3000;
const ICON_DONE = 57732;

export interface PosterScanScreenProps {
  session: AppSession;
  /**
   * When absent, the screen builds its own client.
   */
  api?: AttendanceApi;
  /** Closes the screen; the navigator's back by default. */
  onClose?: () => void;
}

/** The student's own check-in: point the camera at an activity's poster. */
export function PosterScanScreen({ session, api: givenApi, onClose }: PosterScanScreenProps) {
  // Memoized so that a re-render, which every scan causes several times, keeps the same client.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  const mounted = useMounted();
  const controls = useQrCameraControls();
  const { width, height } = useWindowDimensions();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; good: boolean } | null>(null);
  // Set only when a submission finishes; an ok result is what brings up the Done button.
  const [result, setResult] = useState<CheckResult | null>(null);
  // Mirrors `busy` for the callback: state changes show only after a re-render, so a second
  // detection arriving before that would otherwise start another check-in.
  const busyRef = useRef(false);
  // Only the latest text is remembered, so scanning another code in between lets the first through
  // again, even within the repeat time.
  const last = useRef<{ text: string; at: number } | null>(null);

  const onDetect = async (barcodes: readonly QrBarcode[]) => {
    if (busyRef.current) return;
    // Just the first code of a frame counts; an empty list or a missing value becomes '' and is
    // dropped.
    const text = barcodes[0]?.rawValue ?? '';
    if (text === '') return;
    const now = Clock.now();
    // The window runs from the acceptance and does not slide with repeats.
    if (last.current && last.current.text === text && now - last.current.at < REPEAT_MS) return;
    // Stored before parsing, so an invalid code is held back too and does not buzz on every frame.
    last.current = { text, at: now };
    const id = QrPayloadParser.activityId(text);
    // Compared with undefined rather than by truthiness, so an id of 0 would still be submitted.
    if (id === undefined) {
      setMessage({ text: POSTER_TEXTS.invalid, good: false });
      Haptics.impact('heavy');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    Haptics.impact('medium');
    let r: CheckResult;
    try {
      r = await api.selfCheckin(session.baseUrl, session.token, id);
    } catch {
      // A thrown call becomes an ordinary failed result, so the steps below also run and release
      // the busy flag.
      r = new CheckResult({ ok: false, mode: 'err', message: POSTER_TEXTS.couldNotSubmit });
    }
    // The screen may have closed during the request; then neither state nor haptics are touched.
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    setResult(r);
    // `CheckResult.fromJson` turns empty text into undefined, so `??` is enough to reach the
    // fallback sentences.
    setMessage(r.ok ? { text: r.message ?? POSTER_TEXTS.success, good: true } : { text: r.message ?? POSTER_TEXTS.failed, good: false });
    Haptics.impact('light');
  };

  const close = () => onClose?.();
  // Two thirds of the shorter edge, kept within 210 to 300: an edge of 390 gives 257.4, 300 gives
  // 210 (from 198) and 768 gives 300.
  const side = Math.min(300, Math.max(210, Math.min(width, height) * 0.66));
  // With no message this yields the danger colour, but the panel uses the tone only when it has
  // one.
  const tone = message?.good ? AppColors.success : AppColors.danger;

  // The finder's spacers split the leftover height 0.65 to 1.35: in an 800 high body with a 250
  // finder, 550 remains, about 179 above and 371 below.
  return (
    <AppScaffold
      title="Scan poster QR"
      backgroundColor={AppColors.surface}
      testID="poster-scan"
      actions={cameraBarActions(controls, 'poster')}
      body={
        <View style={styles.body}>
          <QrCameraView mode="changedOnly" onDetect={(b) => void onDetect(b)} facing={controls.facing} torch={controls.torch} testID="poster-camera" />
          {/* -0.35 on a scale where -1 is the top and 1 the bottom. */}
          <View pointerEvents="none" style={styles.finderLayer}>
            <View style={{ flex: 0.65 }} />
            <View style={{ width: side, height: side }}>
              <ScanViewfinder active={!busy} />
            </View>
            <View style={{ flex: 1.35 }} />
          </View>
          {/* The scaffold already keeps the body clear of the bottom inset. */}
          <View style={styles.panel} testID="poster-panel">
            {busy ? (
              <AppSpinner size={26} />
            ) : message === null ? (
              <>
                <Txt style={AppText.sectionTitle}>{POSTER_TEXTS.heading}</Txt>
                <Txt style={[AppText.body, styles.centerText]}>{POSTER_TEXTS.hint}</Txt>
              </>
            ) : (
              <>
                <View style={[styles.mark, { backgroundColor: withOpacity(tone, 0.12) }]}>
                  <AppIcon icon={message.good ? AppIcons.checkCircle : AppIcons.warningCircle} size={24} color={tone} filled />
                </View>
                <Txt weight={600} style={[styles.message, { color: AppInk.onTint(tone) }]} testID="poster-message">
                  {message.text}
                </Txt>
              </>
            )}
            {result?.ok ? (
              <View style={styles.done}>
                <AppButton label="Done" icon={ICON_DONE} style={AppButtonStyle.primary} size={AppButtonSize.lg} expand onPressed={close} testID="poster-done" />
              </View>
            ) : null}
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000' },
  finderLayer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingBottom: 16,
    alignItems: 'center',
  },
  centerText: { textAlign: 'center', marginTop: 6 },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, marginTop: 10, textAlign: 'center' },
  done: { alignSelf: 'stretch', marginTop: 16 },
});

import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { AppButton, AppButtonStyle, AppIcon, Txt } from '@/core/design/components';
import { AppColors } from '@/core/design/tokens';
import { Clock } from './Clock';
import { QrDetectionGate, type QrBarcode, type QrDetectionMode } from './QrDetectionGate';
import { QrFrameScanner, videoFrameSource } from './QrFrameScanner';
import { onConnectionReturns } from './fetchUntilThere';
import { chooseQrReader, pageReader, qrReaderIsPartial, type QrReader } from './QrReader';

export type { QrBarcode, QrDetectionMode } from './QrDetectionGate';
export type CameraFacing = 'back' | 'front';

export interface QrCameraViewProps {
  /** "throttled" (at most one report per 250 ms) or "changedOnly" (only a code unlike the last one reported). */
  mode: QrDetectionMode;
  /** Called with the barcodes of each report that passes the mode's gate; QR codes only. */
  onDetect: (barcodes: readonly QrBarcode[]) => void;
  /** Which camera; the back one unless the screen switches it (see `useQrCameraControls`). */
  facing?: CameraFacing;
  torch?: boolean;
  testID?: string;
}

/** Torch and camera switch state for a screen's buttons. */
export function useQrCameraControls(): {
  facing: CameraFacing;
  torch: boolean;
  toggleTorch: () => void;
  switchCamera: () => void;
} {
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);
  return {
    facing,
    torch,
    toggleTorch: useCallback(() => setTorch((t) => !t), []),
    switchCamera: useCallback(() => setFacing((f) => (f === 'back' ? 'front' : 'back')), []),
  };
}

/**
 * Tests and screens without a camera drive the view through a stand-in:
 * `QrCamera.setStandIn(new TestQrCamera())`, then `emit("text")`.
 */
export class TestQrCamera {
  permission: 'granted' | 'denied' = 'granted';
  /** A camera that fails to start shows the error view with this message. */
  mountError: string | null = null;
  readonly listeners = new Set<(barcodes: readonly QrBarcode[]) => void>();
  /** Torch and facing as last rendered, so tests can see the buttons work. */
  lastTorch = false;
  lastFacing: CameraFacing = 'back';

  /** One camera report; it still passes through the view's gate. */
  emit(barcodes: string | readonly QrBarcode[]): void {
    const list = typeof barcodes === 'string' ? [{ rawValue: barcodes }] : barcodes;
    for (const l of [...this.listeners]) l(list);
  }

  rendered(facing: CameraFacing, torch: boolean): void {
    this.lastFacing = facing;
    this.lastTorch = torch;
  }

  get mounted(): boolean {
    return this.listeners.size > 0;
  }
}

let standIn: TestQrCamera | null = null;

export const QrCamera = {
  setStandIn(s: TestQrCamera | null): void {
    standIn = s;
  },
  standIn(): TestQrCamera | null {
    return standIn;
  },
};

/**
 * The live camera scanning for QR codes, filling its box, with its own
 * permission-denied and camera-error views. The back camera comes first.
 */
export function QrCameraView({ mode, onDetect, facing = 'back', torch = false, testID }: QrCameraViewProps) {
  const gate = useMemo(() => new QrDetectionGate(mode), [mode]);
  const handler = useRef(onDetect);
  useLayoutEffect(() => {
    handler.current = onDetect;
  });
  const report = useCallback(
    (barcodes: readonly QrBarcode[]) => {
      if (gate.offer(barcodes, Clock.now())) handler.current(barcodes);
    },
    [gate],
  );
  const fake = standIn;
  return (
    <View testID={testID} style={styles.fill}>
      {fake ? (
        <StandInCamera camera={fake} report={report} facing={facing} torch={torch} />
      ) : (
        <DeviceCamera report={report} facing={facing} torch={torch} />
      )}
    </View>
  );
}

interface InnerProps {
  report: (barcodes: readonly QrBarcode[]) => void;
  facing: CameraFacing;
  torch: boolean;
}

function StandInCamera({ camera, report, facing, torch }: InnerProps & { camera: TestQrCamera }) {
  const [retries, setRetries] = useState(0);
  useEffect(() => {
    camera.rendered(facing, torch);
  }, [camera, facing, torch]);
  useEffect(() => {
    camera.listeners.add(report);
    return () => {
      camera.listeners.delete(report);
    };
  }, [camera, report]);
  if (camera.permission !== 'granted') return <PermissionView canAsk onAllow={() => setRetries(retries + 1)} />;
  if (camera.mountError !== null) return <CameraErrorView message={camera.mountError} onRetry={() => setRetries(retries + 1)} />;
  return <View testID="qr-camera-live" style={styles.fill} />;
}

function sameReader(a: QrReader, b: QrReader): boolean {
  return a.kind === b.kind && (a.kind !== 'own' || (b.kind === 'own' && a.decode === b.decode));
}

/**
 * The reader of this camera view: on the phone the platform's own; in the
 * browser the worker, or the page's reader where none runs. A reader still
 * lacking a part is chosen again when the connection returns or on `retry`,
 * never frame by frame.
 */
function useReader(): { reader: QrReader; giveUp: () => void; retry: () => void } {
  const web = Platform.OS === 'web';
  const [reader, setReader] = useState<QrReader>(() => (web ? { kind: 'starting' } : { kind: 'platform' }));
  const [round, setRound] = useState(0);
  const take = useCallback((next: QrReader) => setReader((prev) => (sameReader(prev, next) ? prev : next)), []);
  useEffect(() => {
    if (!web) return;
    let live = true;
    void chooseQrReader().then((r) => {
      if (live) take(r);
    });
    return () => {
      live = false;
    };
  }, [web, round, take]);
  const partial = web && qrReaderIsPartial(reader);
  useEffect(() => (partial ? onConnectionReturns(() => setRound((n) => n + 1)) : undefined), [partial]);
  // Our loop gave up on the worker: the page's reader takes over once it is there.
  const giveUp = useCallback(() => {
    void pageReader().then(take);
  }, [take]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { reader, giveUp, retry };
}

/** Runs our detection loop on the video element inside `host` (the camera view's box in the page) while both are there. */
function useOwnReader(host: HTMLElement | null, reader: QrReader, report: (barcodes: readonly QrBarcode[]) => void, giveUp: () => void): void {
  useEffect(() => {
    if (reader.kind !== 'own' || !host) return;
    const video = typeof host.querySelector === 'function' ? host.querySelector('video') : null;
    if (!video) {
      giveUp();
      return;
    }
    const scanner = new QrFrameScanner(videoFrameSource(video), reader.decode, report, giveUp);
    scanner.start();
    return () => scanner.stop();
  }, [host, reader, report, giveUp]);
}

function DeviceCamera({ report, facing, torch }: InnerProps) {
  // Loaded here so tests that use the stand-in never touch the native module.
  const cam = require('expo-camera') as typeof import('expo-camera');
  const [permission, requestPermission] = cam.useCameraPermissions();
  const asked = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const { reader, giveUp, retry } = useReader();
  // In the browser a view's ref is its element; a new camera view (after "Try again") is a new box.
  const [host, setHost] = useState<HTMLElement | null>(null);
  const box = useCallback((v: View | null) => setHost(v as unknown as HTMLElement | null), []);
  useOwnReader(host, reader, report, giveUp);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  const onScanned = useCallback((r: { data?: string }) => report([{ rawValue: r.data }]), [report]);

  if (!permission) return <View style={styles.fill} />;
  if (!permission.granted) {
    return <PermissionView canAsk={permission.canAskAgain} onAllow={() => void requestPermission()} />;
  }
  if (error !== null) {
    return (
      <CameraErrorView
        message={error}
        onRetry={() => {
          setError(null);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  if (reader.kind === 'missing') return <ReaderMissingView onRetry={retry} />;
  // The camera module's reader runs only once its parts are there, so it never asks for them frame by frame.
  const platformReads = reader.kind === 'platform';
  return (
    <View key={attempt} ref={box} style={styles.fill}>
      <cam.CameraView
        style={styles.fill}
        facing={facing}
        enableTorch={torch}
        barcodeScannerSettings={platformReads ? { barcodeTypes: ['qr'] } : undefined}
        onBarcodeScanned={platformReads ? onScanned : undefined}
        onMountError={(e) => setError(e.message || 'The camera could not start.')}
      />
    </View>
  );
}

function openSettings(): void {
  if (Platform.OS !== 'web') void Linking.openSettings().catch(() => undefined);
}

function PermissionView({ canAsk, onAllow }: { canAsk: boolean; onAllow: () => void }) {
  return (
    <CameraNotice
      testID="qr-camera-permission"
      icon={57616}
      title="Camera access is off"
      message="Allow the camera to scan QR codes."
      actions={[
        canAsk ? { label: 'Allow camera', onPress: onAllow } : null,
        Platform.OS !== 'web' ? { label: 'Open settings', onPress: openSettings } : null,
      ]}
    />
  );
}

function CameraErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <CameraNotice
      testID="qr-camera-error"
      icon={57616}
      title="The camera could not start"
      message={message}
      actions={[{ label: 'Try again', onPress: onRetry }, Platform.OS !== 'web' ? { label: 'Open settings', onPress: openSettings } : null]}
    />
  );
}

function ReaderMissingView({ onRetry }: { onRetry: () => void }) {
  return (
    <CameraNotice
      testID="qr-reader-missing"
      icon={57616}
      title="The QR reader could not be loaded"
      message="Check the connection and try again."
      actions={[{ label: 'Try again', onPress: onRetry }]}
    />
  );
}

interface NoticeAction {
  label: string;
  onPress: () => void;
}

function CameraNotice({ testID, icon, title, message, actions }: { testID: string; icon: number; title: string; message: string; actions: (NoticeAction | null)[] }) {
  return (
    <View testID={testID} style={styles.notice}>
      <AppIcon icon={icon} size={36} color="#FFFFFF" />
      <Txt style={styles.noticeTitle}>{title}</Txt>
      <Txt style={styles.noticeText}>{message}</Txt>
      {actions
        .filter((a): a is NoticeAction => a !== null)
        .map((a, i) => (
          <View key={a.label} style={styles.noticeButton}>
            <AppButton label={a.label} onPressed={a.onPress} expand={false} size="md" style={i === 0 ? AppButtonStyle.primary : AppButtonStyle.tinted} testID={`qr-camera-${a.label.toLowerCase().replace(/ /g, '-')}`} />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  notice: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppColors.ink },
  noticeTitle: { marginTop: 12, fontSize: 16, lineHeight: 22, color: '#FFFFFF', textAlign: 'center' },
  noticeText: { marginTop: 6, fontSize: 13.5, lineHeight: 19, color: '#D0D5DD', textAlign: 'center' },
  noticeButton: { marginTop: 12 },
});

import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ConnectivityService } from './core/services/ConnectivityService';
import { LocalDb, isDatabaseInUseElsewhereError } from './core/services/LocalDb';
import { OutboxService } from './core/services/OutboxService';
import { ScanLedgerService } from './core/services/ScanLedgerService';
import { SyncOrchestrator } from './core/services/SyncOrchestrator';
import { loadAppFonts } from './core/design/loadAppFonts';
import { PlimsorApp } from './app/PlimsorApp';
import { isDesignGalleryRequested } from './core/widgets/isDesignGalleryRequested';
import { lazyScreen } from './core/widgets/lazyScreen';
import { PAYMENT_CREATE_OPERATION } from './features/accounting/data/AccountingApi';
import { receiptNumberCheck } from './features/accounting/data/receiptNumberCheck';

// Opened for look reviews only: its code is not part of the first download.
const DesignGallery = lazyScreen('DesignGallery', () => import('./core/widgets/DesignGallery').then((m) => m.DesignGallery));

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

let phase: Phase = { kind: 'starting' };
const listeners = new Set<() => void>();
function setPhase(p: Phase): void {
  phase = p;
  listeners.forEach((l) => l());
}
function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** What the failure screen says when another tab of this browser holds the local database. */
export const IN_USE_ELSEWHERE_TEXT =
  'The app is already open in another tab or window of this browser, and only one of them can use its data at a time. Close the other tab or window, then reload this page.';

/** The failure screen's message for a start-up that failed with `err`. */
export function startupFailureText(err: unknown): string {
  // The browser's own words name a storage handle; the user needs to know which tab to close.
  if (isDatabaseInUseElsewhereError(err)) return IN_USE_ELSEWHERE_TEXT;
  return err instanceof Error ? err.message : String(err);
}

/** Shown when the core services cannot start; no other screen exists yet. */
export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.title}>The app could not start</Text>
      <ScrollView>
        <Text style={styles.message} selectable>
          {message}
        </Text>
      </ScrollView>
    </View>
  );
}

function Bootstrap() {
  const p = useSyncExternalStore(subscribe, () => phase);
  if (p.kind === 'failed') return <StartupFailure message={p.message} />;
  if (p.kind === 'starting') return <View style={styles.blank} />;
  // The browser build's widget gallery, opened with "#design-gallery" (look reviews).
  return isDesignGalleryRequested() ? <DesignGallery /> : <PlimsorApp />;
}

let started: Promise<void> | null = null;

/**
 * The core services, in the order the rest of the app relies on: the
 * outbox subscribes to connectivity before the orchestrator, so on an
 * online event its send is already running when the orchestrator looks.
 */
export async function startCoreServices(): Promise<void> {
  // The toolkit's bindings are ready once the root component is registered.
  ConnectivityService.initialize();
  // A file damaged past its header fails the first statement that reads the
  // damage; the steps then run again on a fresh file.
  await LocalDb.startUp(async () => {
    // No session controller exists yet: a send that starts now uses the token
    // stored in each entry.
    await OutboxService.initialize();
    OutboxService.registerResultHandler('scanner_consume', (refId, status, body) =>
      ScanLedgerService.reconcile(refId, status, body),
    );
    OutboxService.registerResultHandler(PAYMENT_CREATE_OPERATION, receiptNumberCheck);
    await SyncOrchestrator.instance.start();
  });
}

/** The program entry: brings the core services up in order, then shows the root. */
export function main(): Promise<void> {
  if (started) return started;
  registerRootComponent(Bootstrap);
  started = (async () => {
    // The fonts download while the services start (it never fails: without
    // them the app starts on the system font); the first screen waits for both.
    const fonts = loadAppFonts();
    try {
      await startCoreServices();
      await fonts;
      setPhase({ kind: 'ready' });
    } catch (err) {
      setPhase({ kind: 'failed', message: startupFailureText(err) });
    }
  })();
  return started;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: { flex: 1, padding: 24, paddingTop: 64, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: '700', color: '#101828', marginBottom: 12 },
  message: { fontSize: 15, color: '#475467' },
});

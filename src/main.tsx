import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LocalDb } from './core/services/LocalDb';
import { PlimsorApp } from './app/PlimsorApp';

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
  return <PlimsorApp />;
}

let started: Promise<void> | null = null;

/** The program entry: brings the core services up in order, then shows the root. */
export function main(): Promise<void> {
  if (started) return started;
  registerRootComponent(Bootstrap);
  started = (async () => {
    try {
      await LocalDb.instance;
      setPhase({ kind: 'ready' });
    } catch (err) {
      setPhase({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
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

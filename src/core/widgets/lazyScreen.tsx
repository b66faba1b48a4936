import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AppEmptyState } from '../design/components/AppEmptyState';
import { AppScaffold } from '../design/components/AppScaffold';
import { AppSpinner } from '../design/components/AppSpinner';
import { AppColors } from '../design/tokens/AppColors';
import { AppIcons } from '../design/tokens/AppIcons';
import { onceUntilFailure } from '../utils/onceUntilFailure';

/** A screen whose code is fetched the first time it opens (or when `preload` asks for it). */
export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  displayName?: string;
  /** Fetches the screen's code now; settles once it is there (or has failed, to be asked again). */
  preload(): Promise<void>;
}

export const LAZY_SCREEN_FAILED = {
  title: 'This page could not be opened',
  message: 'Its part of the app could not be loaded. Check the connection and try again.',
  retry: 'Try again',
} as const;

/**
 * Wraps a screen so that its code, and the libraries only it uses, stay out
 * of the app's first download. `load` is a dynamic `import()` of the
 * screen's module. Until the code is there the page shows a spinner; a
 * failed fetch (no connection) shows a notice with a retry, and a later
 * open asks again. Once loaded, the screen renders at once, without a
 * spinner frame.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<React.ComponentType<P>>): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  const fetchCode = onceUntilFailure(() => load().then((component) => (loaded = component)));

  function Lazy(props: P): React.ReactElement {
    const [state, setState] = useState<{ component: React.ComponentType<P> | null; failed: boolean }>(() => ({
      component: loaded,
      failed: false,
    }));
    const ready = state.component;
    const failed = state.failed;
    // Fetches while neither shown nor failed; "Try again" clears the failure, which fetches again.
    useEffect(() => {
      if (ready || failed) return;
      let live = true;
      fetchCode().then(
        (component) => live && setState({ component, failed: false }),
        () => live && setState({ component: null, failed: true }),
      );
      return () => {
        live = false;
      };
    }, [ready, failed]);

    if (ready) return React.createElement(ready, props);
    // A tab's screen is handed the shell's menu button; a pushed page gets the back button.
    const leading = (props as { leading?: React.ReactNode }).leading;
    if (state.failed) {
      return (
        <LazyFrame leading={leading}>
          <AppEmptyState
            icon={AppIcons.warningCircle}
            title={LAZY_SCREEN_FAILED.title}
            message={LAZY_SCREEN_FAILED.message}
            actionLabel={LAZY_SCREEN_FAILED.retry}
            onAction={() => setState({ component: null, failed: false })}
            tone={AppColors.danger}
            testID="lazy-screen-failed"
          />
        </LazyFrame>
      );
    }
    return (
      <LazyFrame leading={leading} centred>
        <AppSpinner size={28} testID="lazy-screen-loading" />
      </LazyFrame>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = () => fetchCode().then(
    () => undefined,
    () => undefined,
  );
  return Lazy;
}

/** Picks the lazy screens of one part; `preload` fetches the part and readies every screen picked from it. */
export interface LazyScreenPicker<T extends object> {
  <K extends keyof T & string>(name: K): LazyScreen<PropsOf<T[K]>>;
  preload(): Promise<void>;
}

/**
 * The screens of one part of the app, fetched together: `load` imports the
 * part's module (one `import()`, so one download), and `pick(name)` is the
 * lazy screen of that name in it.
 */
export function lazyScreens<T extends object>(load: () => Promise<T>): LazyScreenPicker<T> {
  const loadPart = onceUntilFailure(load);
  const picked: LazyScreen<never>[] = [];
  const pick = <K extends keyof T & string>(name: K): LazyScreen<PropsOf<T[K]>> => {
    const screen = lazyScreen<PropsOf<T[K]>>(name, () => loadPart().then((m) => m[name] as React.ComponentType<PropsOf<T[K]>>));
    picked.push(screen as unknown as LazyScreen<never>);
    return screen;
  };
  pick.preload = async () => {
    await Promise.all(picked.map((screen) => screen.preload()));
  };
  return pick;
}

/**
 * Runs `preload` once the page has been idle for a moment, in the browser
 * only (the phone build has every screen at hand): the parts a signed-in
 * user may open are then fetched while the connection is there, so they
 * still open after it is lost. Returns the cancel.
 */
export function preloadWhenIdle(preload: () => Promise<void>, delayMs = 1500): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  let cancelled = false;
  const timer = setTimeout(() => {
    const run = () => {
      if (!cancelled) void preload();
    };
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(run, { timeout: 5000 });
    else run();
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/**
 * The page around a screen that is not there yet: the bar with its back
 * control (or the tab's leading button), so the page can be left while its
 * code loads or after it failed to.
 */
function LazyFrame({ leading, centred = false, children }: { leading?: React.ReactNode; centred?: boolean; children: React.ReactNode }) {
  return <AppScaffold titleView={<View />} leading={leading} body={<View style={[styles.page, centred ? styles.centred : null]}>{children}</View>} />;
}

type PropsOf<C> = C extends React.ComponentType<infer P> ? P & object : never;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});

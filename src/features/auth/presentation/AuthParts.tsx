import React from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut, LinearTransition } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppNotice } from '@/core/design/components/AppNotice';
import { AppDotGrid } from '@/core/design/components/AppDotGrid';
import { usePageArrival } from '@/core/design/components/usePageArrival';
import { AppColors } from '@/core/design/tokens/AppColors';
import { AppMotion } from '@/core/design/tokens/AppMotion';

/** The product title, shown wherever the school's name is not known. */
export const PRODUCT_TITLE = 'Tallora';

/** Icons of the sign-in screens (code points of the icon font). */
export const AuthIcons = Object.freeze({
  globe: 57992,
  arrowRight: 57452,
  user: 58562,
  lock: 58106,
  lockKey: 58110,
  eye: 57888,
  eyeSlash: 57892,
  buildings: 57602,
  envelope: 57876,
  fingerprint: 57918,
  warning: 58594,
  info: 58062,
  fileText: 57914,
  shieldCheck: 58380,
  close: 58614,
});

/** Closes the keyboard and gives a medium haptic tap; both are best effort. */
export function dismissWithTap(): void {
  try {
    Keyboard.dismiss();
  } catch {
    // No keyboard to close.
  }
  try {
    const Haptics = require('expo-haptics') as typeof import('expo-haptics');
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics on this platform.
  }
}

/** A notice whose space grows and shrinks over 200 ms as it comes and goes. */
export function NoticeSlot({
  message,
  tone,
  testID,
  gapTop = 0,
  ref,
}: {
  message: string | null;
  tone: string;
  testID?: string;
  gapTop?: number;
  ref?: React.Ref<View>;
}) {
  const d = AppMotion.state.duration;
  return (
    <Animated.View layout={LinearTransition.duration(d)}>
      {message ? (
        <Animated.View entering={FadeIn.duration(d)} exiting={FadeOut.duration(d)} style={{ paddingTop: gapTop }}>
          <AppNotice ref={ref} message={message} tone={tone} testID={testID} />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * A page over the decorative dot grid: a scrolling column at least as tall as
 * the screen, inside the safe area, on the page background.
 */
export function DotGridPage({ gridHeight, children, testID }: { gridHeight: number; children: React.ReactNode; testID?: string }) {
  const insets = React.useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const page = usePageArrival(testID);
  return (
    <View ref={page} testID={testID} style={styles.page}>
      <View style={styles.grid} pointerEvents="none">
        <AppDotGrid height={gridHeight} spacing={20} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16, paddingLeft: insets.left + 24, paddingRight: insets.right + 24 },
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

export function Flex({ share }: { share: number }) {
  return <View style={{ flexGrow: share, minHeight: 12 }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  grid: { position: 'absolute', top: 0, left: 0, right: 0 },
  column: { flexGrow: 1 },
});

import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { AppColors, AppIcons, AppRadii, fontFamilyFor } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';
import {
  SWIPE_ACTION_LABELS,
  SWIPE_FLING_VELOCITY,
  SWIPE_THRESHOLD,
  swipeActionNames,
  swipeDirections,
  swipeKeyName,
  type AppSwipeActionsProps,
  type SwipeActionName,
} from './swipeDirections';
import { keepFocusAround } from '@/core/platform/PageFocus';
import { useMounted } from '@/core/utils/useMounted';

const SPRING_BACK_MS = 200;
const SLIDE_OUT_MS = 200;
const COLLAPSE_MS = 300;
const WEB = Platform.OS === 'web';

/**
 * Zeroes a drag toward a side that is not allowed: with only left enabled, 50 becomes 0 and -50
 * stays -50. Both the live drag and the release use it, so a blocked side can't trigger its
 * action.
 */
function clampDrag(x: number, right: boolean, left: boolean): number {
  'worklet';
  if (x > 0 && !right) return 0;
  if (x < 0 && !left) return 0;
  return x;
}

/** `AppSwipeActions` with its gestures: the row that follows the finger. */
export function SwipeGestureRow({ itemKey, label, children, onEdit, confirmDelete, onDelete, editKey = true }: AppSwipeActionsProps) {
  const dirs = swipeDirections({ onEdit, confirmDelete, onDelete });
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const tx = useSharedValue(0);
  const collapse = useSharedValue(1);
  const mounted = useMounted();
  const asking = useRef(false);
  // The latest actions, so a gesture that ends after a re-render calls the current ones.
  const actions = useRef({ onEdit, confirmDelete, onDelete });
  useEffect(() => {
    actions.current = { onEdit, confirmDelete, onDelete };
  });


  const edit = useCallback(() => {
    actions.current.onEdit?.();
  }, []);

  const finish = useCallback(() => {
    if (mounted.current) actions.current.onDelete?.();
  }, [mounted]);

  const askDelete = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    let ok = false;
    try {
      const ask = actions.current.confirmDelete;
      ok = ask ? (await ask()) === true : false;
    } catch {
      ok = false;
    }
    asking.current = false;
    if (!mounted.current) return;
    if (!ok) {
      tx.set(withTiming(0, { duration: SPRING_BACK_MS }));
      return;
    }
    collapse.set(
      withTiming(0, { duration: COLLAPSE_MS }, (done) => {
        if (done) scheduleOnRN(finish);
      }),
    );
  }, [collapse, finish, mounted, tx]);

  /** The row leaves to the left by at least its width, then the question is asked. */
  const slideOut = (by: number) => {
    'worklet';
    tx.set(
      withTiming(-Math.max(width.get(), by), { duration: SLIDE_OUT_MS }, (done) => {
        if (done) scheduleOnRN(askDelete);
      }),
    );
  };

  // Without a swipe (a screen reader's actions, the keyboard) the row does what the swipe does.
  const runAction = (name: SwipeActionName) => {
    if (name === 'edit' && dirs.right) edit();
    else if (name === 'delete' && dirs.left && !asking.current && collapse.get() === 1) slideOut(0);
  };
  const names = swipeActionNames(dirs);
  const keys = editKey ? names : names.filter((name) => name !== 'edit');
  const a11y =
    WEB || names.length === 0
      ? null
      : {
          accessible: true,
          accessibilityActions: names.map((name) => ({ name, label: SWIPE_ACTION_LABELS[name] })),
          onAccessibilityAction: (e: AccessibilityActionEvent) => runAction(e.nativeEvent.actionName as SwipeActionName),
        };

  const allowRight = dirs.right;
  const allowLeft = dirs.left;
  const pan = Gesture.Pan()
    .withTestId(`swipe-${itemKey}`)
    .enabled(allowRight || allowLeft)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onUpdate((e) => {
      tx.set(clampDrag(e.translationX, allowRight, allowLeft));
    })
    // eslint-disable-next-line react-hooks/refs -- runs when a drag ends, never during render
    .onEnd((e) => {
      const w = width.get();
      const x = clampDrag(e.translationX, allowRight, allowLeft);
      const fling =
        Math.abs(e.velocityX) >= SWIPE_FLING_VELOCITY && Math.abs(e.velocityX) > Math.abs(e.velocityY) && Math.sign(e.velocityX) === Math.sign(x);
      const counted = x !== 0 && (fling || (w > 0 && Math.abs(x) >= SWIPE_THRESHOLD * w));
      if (counted && x > 0) {
        // Editing never removes the row: the form opens on top while it settles back.
        tx.set(withTiming(0, { duration: SPRING_BACK_MS }));
        scheduleOnRN(edit);
      } else if (counted && x < 0) {
        slideOut(-x);
      } else {
        tx.set(withTiming(0, { duration: SPRING_BACK_MS }));
      }
    });

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: tx.get() }] }));
  const outerStyle = useAnimatedStyle(() =>
    collapse.get() < 1
      ? { height: height.get() * collapse.get(), overflow: 'hidden', opacity: collapse.get() > 0 ? 1 : 0 }
      : { overflow: 'visible' },
  );
  const editBg = useAnimatedStyle(() => ({ opacity: tx.get() > 0 ? 1 : 0 }));
  const deleteBg = useAnimatedStyle(() => ({ opacity: tx.get() < 0 ? 1 : 0 }));

  return (
    // The gesture system needs a root above it; nesting one inside the app's is harmless.
    <GestureHandlerRootView style={styles.root}>
    <Animated.View
      style={[styles.outer, outerStyle]}
      onLayout={(e) => {
        if (collapse.get() === 1) {
          width.set(e.nativeEvent.layout.width);
          height.set(e.nativeEvent.layout.height);
        }
      }}
      testID={`swipe-row-${itemKey}`}
      {...a11y}
    >
      {/* The backgrounds are pictures of the swipe: the row's actions are offered on their own. */}
      {allowRight ? (
        <Animated.View style={[styles.bg, styles.bgEdit, editBg]} pointerEvents="none" aria-hidden>
          <SwipeBackground icon={AppIcons.edit} text={SWIPE_ACTION_LABELS.edit} />
        </Animated.View>
      ) : null}
      {allowLeft ? (
        <Animated.View style={[styles.bg, styles.bgDelete, deleteBg]} pointerEvents="none" aria-hidden>
          <SwipeBackground icon={AppIcons.delete} text={SWIPE_ACTION_LABELS.delete} />
        </Animated.View>
      ) : null}
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[styles.row, rowStyle]} collapsable={false}>
          {children}
        </Animated.View>
      </GestureDetector>
      {WEB ? keys.map((name) => <ActionKey key={name} name={name} itemKey={itemKey} label={swipeKeyName(name, label)} onPress={() => runAction(name)} />) : null}
    </Animated.View>
    </GestureHandlerRootView>
  );
}

/** The action key pressed last: its row may leave while its dialog or form has the focus. */
let lastPressedKey: HTMLElement | null = null;

/**
 * A browser's keyboard way to a row's action: a button that is out of sight
 * until it has the focus, when it shows where the swipe would reveal it.
 * It shows the swipe's word and is named after its row as well. A pointer
 * never meets it, so touch and mouse see the row as before.
 */
function ActionKey({ name, itemKey, label, onPress }: { name: SwipeActionName; itemKey: string; label: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const key = ref.current as unknown as HTMLElement | null;
    return () => {
      if (!key || (key !== lastPressedKey && key !== document.activeElement)) return;
      if (key === lastPressedKey) lastPressedKey = null;
      // The row takes the focus with it: it goes to the list, or the title above it.
      keepFocusAround(key, '[data-testid^="swipe-row-"]');
    };
  }, []);
  const edit = name === 'edit';
  return (
    <View style={[styles.keySlot, edit ? styles.keyStart : styles.keyEnd]} pointerEvents="box-none">
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => {
          lastPressedKey = ref.current as unknown as HTMLElement | null;
          onPress();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={focused ? [styles.key, edit ? styles.bgEdit : styles.bgDelete] : styles.keyHidden}
        testID={`swipe-${name}-${itemKey}`}
      >
        <SwipeBackground icon={edit ? AppIcons.edit : AppIcons.delete} text={SWIPE_ACTION_LABELS[name]} />
      </Pressable>
    </View>
  );
}

function SwipeBackground({ icon, text }: { icon: number; text: string }) {
  return (
    <View style={styles.bgContent}>
      <AppIcon icon={icon} size={20} color="#FFFFFF" />
      <Txt style={styles.bgText}>{text}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized by its row: the root's default style would make it fill the list.
  root: {},
  outer: {},
  row: { backgroundColor: 'transparent' },
  bg: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 8,
    borderRadius: AppRadii.card,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  bgEdit: { backgroundColor: AppColors.brand, alignItems: 'flex-start' },
  bgDelete: { backgroundColor: AppColors.danger, alignItems: 'flex-end' },
  bgContent: { flexDirection: 'row', alignItems: 'center' },
  bgText: { marginLeft: 6, color: '#FFFFFF', fontSize: 13, fontFamily: fontFamilyFor(700) },
  keySlot: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 8, paddingHorizontal: 12, justifyContent: 'center' },
  keyStart: { alignItems: 'flex-start' },
  keyEnd: { alignItems: 'flex-end' },
  key: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: AppRadii.pill,
    justifyContent: 'center',
    outlineColor: AppColors.ink,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  },
  // Out of sight but still focusable: no size, no paint, no pointer.
  keyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, pointerEvents: 'none' },
});

import React, { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppTheme } from '@/core/theme/AppTheme';
import { keepFocusClearOf } from '@/core/platform/PageFocus';
import { AppColors, AppIcons } from '../tokens';
import { AppIcon } from './AppIcon';
import { AppBackButton } from './AppBackButton';
import { Txt } from './AppTextView';
import { usePageArrival } from './usePageArrival';
import { headingProps } from './headingProps';

export interface AppScaffoldProps {
  body: React.ReactNode;
  title?: string;
  /** Wins over `title`; an empty view gives a bar with only the back button and actions. */
  titleView?: React.ReactNode;
  actions?: React.ReactNode[];
  /** Replaces the back button (the shells' menu button). */
  leading?: React.ReactNode;
  floatingActionButton?: React.ReactNode;
  /** Page and bar background; absent: the page colour. */
  backgroundColor?: string;
  showBack?: boolean;
  /**
   * With `showBack` false: a plain back arrow (no circle) on a pushed page, so
   * a page without the circular button still has a way back (the browser has
   * no system back). Without it such a page shows no back control at all.
   */
  plainBack?: boolean;
  toolbarHeight?: number;
  testID?: string;
}

/** Material's standard toolbar height. */
export const DEFAULT_TOOLBAR_HEIGHT = 56;
const LEADING_WIDTH = 60;
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The frame of every page: page-coloured background, an optional flat bar
 * with a circular back button, and the body inside the safe area. There is
 * no bar at all unless a title, a title view or actions are given.
 */
export function AppScaffold({
  body,
  title,
  titleView,
  actions,
  leading,
  floatingActionButton,
  backgroundColor,
  showBack = true,
  plainBack = false,
  toolbarHeight,
  testID,
}: AppScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const pageRef = usePageArrival();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const background = backgroundColor ?? AppColors.page;

  // Pages draw their own bar; the navigator's would stack a second one on top.
  useLayoutEffect(() => {
    navigation?.setOptions({ headerShown: false });
  }, [navigation]);

  // The floating button is drawn over the body: the keyboard's focus is kept clear of it.
  const fabRef = useRef<View>(null);
  const hasFab = floatingActionButton !== undefined;
  useEffect(() => (hasFab ? keepFocusClearOf(pageRef.current, fabRef.current) : undefined), [hasFab, pageRef]);

  const hasBar = title !== undefined || titleView !== undefined || actions !== undefined;
  const canLeave = navigation?.canGoBack() ?? false;
  const leadingView =
    leading !== undefined ? (
      <View style={styles.leading}>{leading}</View>
    ) : showBack && canLeave ? (
      <View style={[styles.leading, styles.backSlot]}>
        <AppBackButton />
      </View>
    ) : plainBack && canLeave ? (
      <View style={styles.leading}>
        <PlainBackArrow onPress={() => navigation?.goBack()} />
      </View>
    ) : null;

  return (
    <View ref={pageRef} testID={testID} style={[styles.page, { backgroundColor: background }]}>
      {hasBar ? (
        <View
          testID="app-scaffold-bar"
          // Flat, with no line under it: its opaque fill alone hides what scrolls beneath.
          style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right, backgroundColor: background }}
        >
          <View style={[styles.bar, { height: toolbarHeight ?? DEFAULT_TOOLBAR_HEIGHT }]}>
            {leadingView}
            <View style={styles.title}>
              {titleView !== undefined ? (
                titleView
              ) : title !== undefined ? (
                // An empty title names nothing: no heading for it, the page's own header is its title.
                <Txt numberOfLines={1} {...(title !== '' ? headingProps(1) : null)} style={AppTheme.build().appBar.title}>
                  {title}
                </Txt>
              ) : null}
            </View>
            {actions !== undefined ? (
              <View style={styles.actions}>
                {actions.map((a, i) => (
                  <React.Fragment key={i}>{a}</React.Fragment>
                ))}
                <View style={styles.actionsEnd} />
              </View>
            ) : null}
          </View>
        </View>
      ) : null}
      <View
        style={[
          styles.body,
          {
            paddingTop: hasBar ? 0 : insets.top,
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {body}
      </View>
      {floatingActionButton !== undefined ? (
        <View ref={fabRef} style={[styles.fab, { right: 16 + insets.right, bottom: 16 + insets.bottom }]}>
          {floatingActionButton}
        </View>
      ) : null}
    </View>
  );
}

/** The toolkit's plain back arrow: the glyph alone, with a round press highlight. */
function PlainBackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="app-plain-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.plainBack, pressed ? styles.plainBackPressed : null]}
    >
      <AppIcon icon={AppIcons.back} size={24} color={AppColors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plainBack: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  plainBackPressed: { backgroundColor: '#1018281A' },
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  leading: { width: LEADING_WIDTH, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  backSlot: { paddingLeft: 12 },
  title: { flex: 1, minWidth: 0, paddingHorizontal: 4, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionsEnd: { width: 8 },
  body: { flex: 1 },
  fab: { position: 'absolute' },
});

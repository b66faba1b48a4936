import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { useContext, useMemo, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';
import { AppBottomNav } from '@/core/design/components/AppBottomNav';
import { AppCircleButton } from '@/core/design/components/AppCircleButton';
import { AppColors } from '@/core/design/tokens';
import { AppAppDrawer } from '@/core/widgets/app_drawer/AppAppDrawer';
import type { DrawerItem } from '@/core/widgets/app_drawer/DrawerItem';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { clampTabIndex, ShellIcons, type MenuEntry, type TabSpec } from '../domain/ShellMenu';
import { tabScreens } from './shellScreens';

/** What a shell is handed: the session, passed to every screen, and the controller, for the drawer. */
export interface ShellProps {
  session: AppSession;
  controller: { logout(): Promise<void> };
}

/** Pushes a page on the app's navigator; the route names are those the root registers. */
export function usePushPage(): (route: string, params?: Record<string, string>) => void {
  const navigation = useContext(NavigationContext);
  return (route, params) => navigation?.dispatch(StackActions.push(route, params));
}

/** The round "Menu" button tab screens draw at the top left of their bar. */
export function MenuButton({ onOpen }: { onOpen(): void }) {
  return (
    <View style={styles.menu}>
      <AppCircleButton icon={ShellIcons.menu} tooltip="Menu" size={40} background={AppColors.surface} onTap={onOpen} testID="shell-menu" />
    </View>
  );
}

/**
 * One page with a bottom tab bar and the side drawer. Only the selected
 * tab's screen exists: switching tabs drops the previous one with its state,
 * so a tab opened again loads afresh.
 */
export function ShellFrame({ session, controller, tabs, entries }: ShellProps & { tabs: TabSpec[]; entries: MenuEntry[] }) {
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const push = usePushPage();
  const current = clampTabIndex(index, tabs.length);
  const tab = tabs[current];
  const Screen = tabScreens[tab.key];
  const menuButton = <MenuButton onOpen={() => setDrawerOpen(true)} />;
  const insets = useContext(SafeAreaInsetsContext);
  const bodyInsets = useMemo(
    () => ({ top: insets?.top ?? 0, left: insets?.left ?? 0, right: insets?.right ?? 0, bottom: 0 }),
    [insets?.top, insets?.left, insets?.right],
  );

  const items: DrawerItem[] = entries.map((e) => ({
    icon: e.icon,
    label: e.label,
    group: e.group,
    onTap: (ctx) => {
      ctx.closeDrawer();
      push(e.destination, { title: e.label });
    },
  }));

  return (
    <View style={styles.root}>
      <View style={styles.body} testID={`shell-tab-${tab.key}`}>
        {/* The tab bar below pads the bottom safe area; the page must not pad it again. */}
        <SafeAreaInsetsContext.Provider value={bodyInsets}>
          <Screen key={tab.key} session={session} leading={menuButton} />
        </SafeAreaInsetsContext.Provider>
      </View>
      <AppBottomNav
        items={tabs.map((t) => ({ icon: t.icon, activeIcon: t.selectedIcon, label: t.label, accent: t.accent }))}
        currentIndex={current}
        onTap={setIndex}
      />
      <AppAppDrawer
        session={session}
        controller={controller}
        items={items}
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        openAccountPage={(page) => push(page)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1 },
  menu: { paddingLeft: 12, justifyContent: 'center' },
});

/*
 * Loads the home page for the signed-in session and draws one of three bodies: a skeleton while
 * loading, a failure view with a retry, or the page itself. The session and a fixed set of clients
 * go into loadDashboard, useScreenRead holds the result, and the sections are then chosen from
 * what came back. Apart from the student's ID card, which follows the session's permissions, the
 * summary cards depend on their data being present rather than on the position. The scaffold, bell
 * and sync banner surround the three bodies alike.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { appRuled } from '@/core/design/components/AppRule';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { FadeSlideIn } from '@/core/design/components/FadeSlideIn';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { AppColors } from '@/core/design/tokens';
import { NotificationBell } from '@/core/widgets/NotificationBell';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { useScreenRead } from '@/core/widgets/useScreenRead';
import { ActivityRow } from '@/features/activities/presentation/list/ActivityRow';
import { showActivityDetailSheet } from '@/features/activities/presentation/list/ActivityDetailSheet';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { dashboardClients, loadDashboard, type DashboardClients, type DashboardData } from '../domain/DashboardLoad';
import { CashierOverviewCard, CommitteeOverviewCard, StudentOverviewCard } from './DashboardCards';
import { AnnouncementCard, EmptyCard, FlagBanner, SectionLabel, StudentIdCard, WelcomeHeader } from './DashboardHeader';
import { DashboardIcons } from './dashboardIcons';
import { scrollRegion } from '@/core/design/components/scrollRegion';

export const DASHBOARD_TEXTS = Object.freeze({
  failed: "Couldn't load the dashboard",
  tryAgain: 'Try again',
  activities: 'Activities',
  announcements: 'Announcements',
  noAnnouncements: 'No announcements right now.',
});

/**
 * The value handed to the hook as its starting data. Null means that the card is left out, not
 * that a figure is zero.
 */
const EMPTY: DashboardData = { announcements: [], activities: [], stats: null, flag: null, acct: null, committee: null };

export interface DashboardScreenProps {
  session: AppSession;
  leading?: React.ReactNode;
  /** The portal clients; each page makes its own unless a test gives them. */
  clients?: DashboardClients;
}

/** Every position's home page: its summaries, the latest activities and announcements. */
export function DashboardScreen({ session, leading, clients }: DashboardScreenProps) {
  // The clients are chosen once, on the first render, and kept for the life of the screen.
  // Building them in the body would give fetch a new identity on each render; as it stands, a
  // clients prop changed later has no effect.
  const [api] = useState<DashboardClients>(() => clients ?? dashboardClients());
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw, so the screen can also be rendered on its own.
  const navigation = useContext(NavigationContext);
  // The function changes only with the session or the clients, so an ordinary re-render does not
  // hand the hook a different read.
  const fetch = useCallback(() => loadDashboard(session, api), [api, session]);
  const { value: data, loading, error, load } = useScreenRead<DashboardData>(EMPTY, fetch);

  const can = StaffPermissions.of(session);
  // The same control is used in the three bodies, so a pull reloads from the skeleton and the
  // failure view too. Refreshing stays false, which means the pull spinner is not held while the
  // read runs.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  let content: React.ReactNode;
  // Loading is tested before the error, so a read in progress shows the skeleton even if an
  // earlier error is still set.
  if (loading) content = <ListSkeleton count={5} refreshControl={refresh} testID="dashboard-loading" />;
  else if (error !== null) {
    // The failure sits in a ScrollView because the pull gesture needs a scrolling parent; the
    // button runs the same load.
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.list}>
        <View style={styles.gap80} />
        <AppEmptyState icon={DashboardIcons.warningCircle} title={DASHBOARD_TEXTS.failed} message={error} actionLabel={DASHBOARD_TEXTS.tryAgain} onAction={() => void load()} tone={AppColors.danger} />
      </ScrollView>
    );
  } else {
    const d = data;
    // Each optional section carries its own gap inside its condition, so a missing card leaves no
    // double space. Lists are cut here, not in the read: eight activities show five and five
    // announcements show three. Having no activities removes that section with its label, while
    // having no announcements keeps the label and shows the empty card. The announcement key
    // includes the position, so two entries with the same id do not collide.
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.list} testID="dashboard-list" {...scrollRegion('Home')}>
        <FadeSlideIn>
          <WelcomeHeader session={session} />
        </FadeSlideIn>
        <View style={styles.gap20} />
        {can.isStudent ? (
          <>
            <FadeSlideIn delay={60}>
              <StudentIdCard session={session} />
            </FadeSlideIn>
            <View style={styles.gap16} />
          </>
        ) : null}
        {d.flag?.isFlagged ? (
          <>
            <FlagBanner flag={d.flag} />
            <View style={styles.gap16} />
          </>
        ) : null}
        {d.stats ? (
          <>
            <FadeSlideIn delay={60}>
              <StudentOverviewCard stats={d.stats} />
            </FadeSlideIn>
            <View style={styles.gap16} />
          </>
        ) : null}
        {d.acct ? (
          <>
            <FadeSlideIn delay={60}>
              <CashierOverviewCard acct={d.acct} auditor={can.isAuditor} />
            </FadeSlideIn>
            <View style={styles.gap16} />
          </>
        ) : null}
        {d.committee ? (
          <>
            <FadeSlideIn delay={60}>
              <CommitteeOverviewCard committee={d.committee} />
            </FadeSlideIn>
            <View style={styles.gap16} />
          </>
        ) : null}
        {d.activities.length > 0 ? (
          <>
            <View style={styles.gap8} />
            <SectionLabel text={DASHBOARD_TEXTS.activities} />
            <View style={styles.gap10} />
            <AppCard padding={0} radius={20} testID="dashboard-activities">
              <View style={styles.clip}>
                {appRuled(
                  d.activities.slice(0, 5).map((a, i) => (
                    <ActivityRow key={i} activity={a} onTap={() => showActivityDetailSheet(navigation, a, session)} testID="dashboard-activity" />
                  )),
                  74,
                )}
              </View>
            </AppCard>
            <View style={styles.gap24} />
          </>
        ) : null}
        <SectionLabel text={DASHBOARD_TEXTS.announcements} />
        <View style={styles.gap10} />
        {d.announcements.length > 0 ? (
          d.announcements.slice(0, 3).map((a, i) => <AnnouncementCard key={`${i}-${a.id}`} announcement={a} />)
        ) : (
          <EmptyCard icon={DashboardIcons.megaphone} text={DASHBOARD_TEXTS.noAnnouncements} />
        )}
      </ScrollView>
    );
  }

  // The empty View takes the title's place, as the welcome header in the body does the greeting.
  return (
    <AppScaffold
      titleView={<View />}
      leading={leading}
      showBack={false}
      actions={[<NotificationBell key="bell" />]}
      testID="dashboard-screen"
      body={
        <View style={styles.body}>
          <SyncStatusBanner />
          {content}
        </View>
      }
    />
  );
}

/**
 * The clip radius repeats the radius of 20 given to the activities card, so the first and last
 * rows follow its corners; change them together.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  clip: { borderRadius: 20, overflow: 'hidden' },
  gap80: { height: 80 },
  gap24: { height: 24 },
  gap20: { height: 20 },
  gap16: { height: 16 },
  gap10: { height: 10 },
  gap8: { height: 8 },
});

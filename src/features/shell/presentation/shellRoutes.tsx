import React from 'react';
import { View } from 'react-native';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { UserRole } from '@/features/auth/domain/UserRole';
import { fetchUntilThere } from '@/core/platform/fetchUntilThere';
import { fetchQrReaderParts } from '@/core/platform/QrReader';
import { fetchScanSounds } from '@/core/platform/ScanSounds';
import { ChangePasswordScreen } from '@/features/account/presentation/ChangePasswordScreen';
import { NotificationsScreen } from '@/features/notifications/presentation/NotificationsScreen';
import { SYNC_REPORT_ROUTE } from '@/core/widgets/SyncStatusBanner';
import { lazyScreen } from '@/core/widgets/lazyScreen';
import { activityPages } from '@/features/activities/presentation/activityPages';
import { attendancePages } from '@/features/attendance/presentation/attendancePages';
import { StudentRoutes } from '@/features/student/presentation/studentRoutes';
import { PAYMENT_FORM_ROUTE, PaymentFormPage } from '@/features/accounting/presentation/paymentFormRoute';
import { destinationTitles, type ShellDestination } from '../domain/ShellMenu';
import { MyQr, SyncReport, pageScreens, preloadShellScreens } from './shellScreens';

// The photo picker's libraries are fetched when the page first opens.
const ChangeAvatarScreen = lazyScreen('ChangeAvatarScreen', () =>
  import('@/features/account/presentation/ChangeAvatarScreen').then((m) => m.ChangeAvatarScreen),
);

/**
 * What the position's camera pages need beyond their code: the QR reader for
 * staff who scan (and the scanner's sounds) and for students, who check in
 * at a poster. Each resolves true once its part is there.
 */
export function cameraParts(session: AppSession): (() => Promise<boolean>)[] {
  if (StaffPermissions.of(session).canScan) return [fetchQrReaderParts, fetchScanSounds];
  if (session.role === UserRole.student) return [fetchQrReaderParts];
  return [];
}

/**
 * Fetches the code of every page the shells open, and what the position's
 * camera pages need, so they work without the connection later. What could
 * not be fetched of the camera's parts is asked for again when the
 * connection returns.
 */
export async function preloadShellPages(session: AppSession): Promise<void> {
  const parts = cameraParts(session);
  if (parts.length > 0) fetchUntilThere(() => Promise.all(parts.map((fetchPart) => fetchPart())).then((there) => there.every(Boolean)));
  await Promise.all([preloadShellScreens(), ChangeAvatarScreen.preload()]);
}

/** The account pages the drawer pushes, and the notifications page the bell pushes. */
export const AccountRoutes = Object.freeze({
  changePassword: 'ChangePassword',
  changeAvatar: 'ChangeAvatar',
  notifications: 'Notifications',
} as const);

export interface ShellPage {
  name: string;
  component: React.ComponentType;
}

/**
 * The full-screen pages the shells open, for the root navigator to register.
 * `useSession` gives the signed-in session (none once signed out, when the
 * page shows nothing and is about to be removed).
 */
export function shellPages(useSession: () => AppSession | null): ShellPage[] {
  const withSession = (name: string, render: (session: AppSession) => React.ReactElement): ShellPage => {
    const Page = () => {
      const session = useSession();
      return session ? render(session) : <View />;
    };
    Page.displayName = `${name}Page`;
    return { name, component: Page };
  };
  const pages: ShellPage[] = [
    // From the drawer: no completion action, the page stays open with its notice.
    withSession(AccountRoutes.changePassword, (s) => <ChangePasswordScreen session={s} />),
    withSession(AccountRoutes.changeAvatar, (s) => <ChangeAvatarScreen session={s} />),
    { name: AccountRoutes.notifications, component: NotificationsScreen },
    // The sync banner's report page.
    { name: SYNC_REPORT_ROUTE, component: SyncReport },
    // The pass as a page of its own, without the shell's menu button.
    withSession(StudentRoutes.myQr, (s) => <MyQr session={s} />),
    // The payment records screen's form.
    withSession(PAYMENT_FORM_ROUTE, (s) => <PaymentFormPage session={s} />),
  ];
  // The activities' pages (form, poster, activity log) and attendance's (scanner, poster check-in, logs).
  for (const p of [...activityPages, ...attendancePages]) pages.push(withSession(p.name, p.render));
  for (const destination of Object.keys(destinationTitles) as ShellDestination[]) {
    pages.push(
      withSession(destination, (s) => {
        const Screen = pageScreens[destination];
        return <Screen session={s} />;
      }),
    );
  }
  return pages;
}

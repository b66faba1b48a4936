import React, { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { ActivityRoutes, activityFromParam } from '@/features/activities/presentation/activityRoutes';
import { lazyScreens } from '@/core/widgets/lazyScreen';
import { usePageParams } from '@/core/widgets/pageResult';

/** Attendance's screens (the scanners and logs), fetched as one part the first time one of them opens. */
export const attendanceScreen = lazyScreens(() => import('./attendanceScreens').then((m) => m.attendanceScreens));

const PosterScanScreen = attendanceScreen('PosterScanScreen');
const AttendanceLogScreen = attendanceScreen('AttendanceLogScreen');
const MyLogsScreen = attendanceScreen('MyLogsScreen');
const ScanRoutePage = attendanceScreen('ScanRoutePage');

function PosterScanPage({ session }: { session: AppSession }) {
  const navigation = useContext(NavigationContext);
  return <PosterScanScreen session={session} onClose={() => navigation?.canGoBack() && navigation.goBack()} />;
}

function AttendanceLogPage({ session }: { session: AppSession }) {
  const activity = activityFromParam(usePageParams()?.activity);
  return activity ? <AttendanceLogScreen session={session} activity={activity} /> : null;
}

/** The attendance pages pushed from the activities screens, the scan picker and the pass. */
export const attendancePages: readonly { name: string; render: (session: AppSession) => React.ReactElement }[] = [
  // The staff scanner of one activity (from the scan picker and the activity sheet).
  { name: ActivityRoutes.scan, render: (s) => <ScanRoutePage session={s} /> },
  { name: ActivityRoutes.posterScan, render: (s) => <PosterScanPage session={s} /> },
  { name: ActivityRoutes.attendanceLog, render: (s) => <AttendanceLogPage session={s} /> },
  { name: ActivityRoutes.myLogs, render: (s) => <MyLogsScreen session={s} /> },
];

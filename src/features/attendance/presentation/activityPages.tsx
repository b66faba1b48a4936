/*
 * Connects route names to the screens that serve them, so a navigator can draw a page from an
 * entry's name and render function. The session arrives as an argument of render, while what a
 * single visit needs travels in the route's parameters, which small wrapper components read from
 * context and turn into typed props. A wrapper is needed because hooks cannot run inside the plain
 * render functions of the table.
 */
import React, { useContext } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { ActivityFormScreen } from './ActivityFormScreen';
import { ActivityLogView } from './ActivityLogView';
import { ActivityPosterScreen } from './ActivityPosterScreen';
import { AttendanceLogScreen } from './AttendanceLogScreens';
import { MyLogsScreen } from './MyLogsScreen';
import { PosterScanScreen } from './PosterScanScreen';
import { ActivityRoutes, activityFromParam } from './activityRoutes';

type Params = Record<string, unknown> | undefined;

/**
 * Gives undefined outside a route. The cast checks nothing, so callers must test or convert each
 * value themselves.
 */
function useParams(): Params {
  return useContext(NavigationRouteContext)?.params as Params;
}

function FormPage({ session }: { session: AppSession }) {
  const activity = activityFromParam(useParams()?.activity);
  return <ActivityFormScreen session={session} activity={activity ?? undefined} />;
}

function PosterPage({ session }: { session: AppSession }) {
  const p = useParams();
  // A number passes unchanged, the text "42" becomes 42, and a missing id becomes 0.
  const id = typeof p?.activityId === 'number' ? p.activityId : Number(p?.activityId ?? 0);
  return <ActivityPosterScreen session={session} activityId={id} activityTitle={String(p?.activityTitle ?? '')} />;
}

function PosterScanPage({ session }: { session: AppSession }) {
  const navigation = useContext(NavigationContext);
  return <PosterScanScreen session={session} onClose={() => navigation?.canGoBack() && navigation.goBack()} />;
}

function ActivityLogPage({ session }: { session: AppSession }) {
  // The log cannot be drawn without an activity, so a parameter that yields none leaves the page
  // empty. The form differs: it opens without one.
  const activity = activityFromParam(useParams()?.activity);
  return activity ? <ActivityLogView session={session} activity={activity} /> : null;
}

function AttendanceLogPage({ session }: { session: AppSession }) {
  const activity = activityFromParam(useParams()?.activity);
  return activity ? <AttendanceLogScreen session={session} activity={activity} /> : null;
}

/** The pages the activities screens push, for the root navigator, each rendered with the session. */
export const activityPages: readonly { name: string; render: (session: AppSession) => React.ReactElement }[] = [
  { name: ActivityRoutes.form, render: (s) => <FormPage session={s} /> },
  { name: ActivityRoutes.poster, render: (s) => <PosterPage session={s} /> },
  { name: ActivityRoutes.posterScan, render: (s) => <PosterScanPage session={s} /> },
  { name: ActivityRoutes.activityLog, render: (s) => <ActivityLogPage session={s} /> },
  { name: ActivityRoutes.attendanceLog, render: (s) => <AttendanceLogPage session={s} /> },
  { name: ActivityRoutes.myLogs, render: (s) => <MyLogsScreen session={s} /> },
];

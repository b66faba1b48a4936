import React from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { lazyScreens } from '@/core/widgets/lazyScreen';
import { usePageParams } from '@/core/widgets/pageResult';
import { ActivityRoutes, activityFromParam } from './activityRoutes';

/** The activities' screens, fetched as one part the first time one of them opens. */
export const activityScreen = lazyScreens(() => import('./activityScreens').then((m) => m.activityScreens));

const ActivityFormScreen = activityScreen('ActivityFormScreen');
const ActivityLogView = activityScreen('ActivityLogView');
const ActivityPosterScreen = activityScreen('ActivityPosterScreen');

function FormPage({ session }: { session: AppSession }) {
  const activity = activityFromParam(usePageParams()?.activity);
  return <ActivityFormScreen session={session} activity={activity ?? undefined} />;
}

function PosterPage({ session }: { session: AppSession }) {
  const p = usePageParams();
  // A web address gives its params back as texts.
  const raw = p?.activityId;
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return <ActivityPosterScreen session={session} activityId={id} activityTitle={String(p?.activityTitle ?? '')} />;
}

function ActivityLogPage({ session }: { session: AppSession }) {
  const activity = activityFromParam(usePageParams()?.activity);
  return activity ? <ActivityLogView session={session} activity={activity} /> : null;
}

/** The pages the activities screens push, for the root navigator, each rendered with the session. */
export const activityPages: readonly { name: string; render: (session: AppSession) => React.ReactElement }[] = [
  { name: ActivityRoutes.form, render: (s) => <FormPage session={s} /> },
  { name: ActivityRoutes.poster, render: (s) => <PosterPage session={s} /> },
  { name: ActivityRoutes.activityLog, render: (s) => <ActivityLogPage session={s} /> },
];

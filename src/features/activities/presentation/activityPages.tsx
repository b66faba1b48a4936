import React from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { usePageParams } from '@/core/widgets/pageResult';
import { ActivityFormScreen } from './manage/ActivityFormScreen';
import { ActivityLogView } from './list/ActivityLogView';
import { ActivityPosterScreen } from './manage/ActivityPosterScreen';
import { ActivityRoutes, activityFromParam } from './activityRoutes';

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

import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { ScanScreen } from './ScanScreen';

/** What the scanner's page is pushed with. */
export interface ScanRouteParams {
  activityId: number;
  activityTitle: string;
}

function paramsOf(raw: unknown): ScanRouteParams | null {
  if (!raw || typeof raw !== 'object') return null;
  const p = raw as Record<string, unknown>;
  // A web address gives its params back as texts.
  const id = typeof p.activityId === 'number' ? p.activityId : typeof p.activityId === 'string' && /^\d+$/.test(p.activityId) ? Number(p.activityId) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return { activityId: id, activityTitle: typeof p.activityTitle === 'string' ? p.activityTitle : '' };
}

/** The scanner as a pushed page, built from its route params. */
export function ScanRoutePage({ session }: { session: AppSession }) {
  const route = useContext(NavigationRouteContext);
  const params = paramsOf(route?.params);
  if (!params) return null;
  return <ScanScreen key={params.activityId} session={session} activityId={params.activityId} activityTitle={params.activityTitle} />;
}

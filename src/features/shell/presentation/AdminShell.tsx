import React from 'react';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { staffDrawerEntries, staffTabs } from '../domain/ShellMenu';
import { ShellFrame, type ShellProps } from './ShellFrame';

/** The signed-in home of every position but student; tabs and entries follow the position's flags. */
export function AdminShell({ session, controller }: ShellProps) {
  // Derived on every render, never stored.
  const perms = StaffPermissions.of(session);
  return <ShellFrame session={session} controller={controller} tabs={staffTabs(perms)} entries={staffDrawerEntries(perms)} />;
}

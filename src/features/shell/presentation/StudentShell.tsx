import React from 'react';
import { studentDrawerEntries, studentTabs } from '../domain/ShellMenu';
import { ShellFrame, type ShellProps } from './ShellFrame';

/** The signed-in home of a student: fixed tabs and entries. */
export function StudentShell({ session, controller }: ShellProps) {
  return <ShellFrame session={session} controller={controller} tabs={studentTabs()} entries={studentDrawerEntries()} />;
}

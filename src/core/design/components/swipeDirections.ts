import type React from 'react';

export interface AppSwipeActionsProps {
  /** The row's identity among its siblings, such as "fee-12". */
  itemKey: string;
  children: React.ReactNode;
  /** Called on a swipe to the right, or the row's Edit action; the row springs back. */
  onEdit?: () => void;
  /** Asked on a swipe to the left, or the row's Delete action; only a true answer lets the row go. */
  confirmDelete?: () => Promise<boolean | null | undefined> | boolean | null | undefined;
  /** Called after the row has slid out and collapsed. */
  onDelete?: () => void;
}

/** Share of the row's width a drag must pass to count. */
export const SWIPE_THRESHOLD = 0.4;
/** A flick at least this fast (px/s) counts too. */
export const SWIPE_FLING_VELOCITY = 700;

export interface SwipeDirections {
  right: boolean;
  left: boolean;
}

/** Edit needs `onEdit`; delete needs both the question and the action. */
export function swipeDirections(p: Pick<AppSwipeActionsProps, 'onEdit' | 'confirmDelete' | 'onDelete'>): SwipeDirections {
  return { right: p.onEdit !== undefined, left: p.confirmDelete !== undefined && p.onDelete !== undefined };
}

/** The row's actions for those who cannot swipe, named as the swipe backgrounds are. */
export const SWIPE_ACTION_LABELS = { edit: 'Edit', delete: 'Delete' } as const;
export type SwipeActionName = keyof typeof SWIPE_ACTION_LABELS;

/** The actions a row offers besides its swipe: exactly those of its directions, edit first. */
export function swipeActionNames(dirs: SwipeDirections): SwipeActionName[] {
  const names: SwipeActionName[] = [];
  if (dirs.right) names.push('edit');
  if (dirs.left) names.push('delete');
  return names;
}

import type React from 'react';

export interface AppSwipeActionsProps {
  /** The row's identity among its siblings, such as "fee-12". */
  itemKey: string;
  /** What the row shows as its record's name ("BS Nursing 1"): the browser's keys are named after it. */
  label: string;
  children: React.ReactNode;
  /** Called on a swipe to the right, or the row's Edit action; the row springs back. */
  onEdit?: () => void;
  /** Asked on a swipe to the left, or the row's Delete action; only a true answer lets the row go. */
  confirmDelete?: () => Promise<boolean | null | undefined> | boolean | null | undefined;
  /** Called after the row has slid out and collapsed. */
  onDelete?: () => void;
  /**
   * False where the row shows an edit button of its own: the keyboard reaches
   * edit there, so the browser gets no second Edit key. Default true.
   */
  editKey?: boolean;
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

/**
 * A browser key's name: its action and its row ("Delete BS Nursing 1"), so
 * the keys of a list tell apart. The phone's actions keep the short words:
 * there the row itself, read before them, is what has the focus.
 */
export function swipeKeyName(name: SwipeActionName, label: string): string {
  const row = label.trim();
  return row === '' ? SWIPE_ACTION_LABELS[name] : `${SWIPE_ACTION_LABELS[name]} ${row}`;
}

/** The actions a row offers besides its swipe: exactly those of its directions, edit first. */
export function swipeActionNames(dirs: SwipeDirections): SwipeActionName[] {
  const names: SwipeActionName[] = [];
  if (dirs.right) names.push('edit');
  if (dirs.left) names.push('delete');
  return names;
}

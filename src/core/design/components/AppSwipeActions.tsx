import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { onceUntilFailure } from '@/core/utils/onceUntilFailure';
import type { AppSwipeActionsProps } from './swipeDirections';

export { SWIPE_FLING_VELOCITY, SWIPE_THRESHOLD, swipeDirections, swipeKeyName, type AppSwipeActionsProps, type SwipeDirections } from './swipeDirections';

type Row = React.ComponentType<AppSwipeActionsProps>;

// The gesture library is large and only a few lists use it: in the browser
// its code is fetched with the first swipeable row instead of with the app.
// The phone build has it at once.
let loadedRow: Row | null =
  process.env.EXPO_OS === 'web' ? null : (require('./SwipeGestureRow') as typeof import('./SwipeGestureRow')).SwipeGestureRow;
const loadRow = onceUntilFailure(() => import('./SwipeGestureRow').then((m) => (loadedRow = m.SwipeGestureRow)));

/**
 * Swipe a management row right to edit it, left to delete it. Unlike
 * swipeables that reveal buttons, the row leaves the list only once the
 * screen has confirmed the deletion; otherwise it springs back. The same
 * actions are there without a swipe: a phone's screen reader offers them as
 * the row's actions, and in the browser they are keys that show on focus,
 * named after the row.
 * Until the gestures' code is there the row shows as it is, without the swipe.
 */
export function AppSwipeActions(props: AppSwipeActionsProps) {
  const [GestureRow, setGestureRow] = useState<Row | null>(() => loadedRow);
  useEffect(() => {
    if (GestureRow) return;
    let live = true;
    loadRow().then(
      (row) => live && setGestureRow(() => row),
      // Without the code (no connection) the row stays without its swipe.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [GestureRow]);
  if (GestureRow) return <GestureRow {...props} />;
  return <View>{props.children}</View>;
}

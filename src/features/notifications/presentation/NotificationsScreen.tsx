/*
 * Shows a snapshot of the in-app notifications, newest state not followed, and lets the user clear
 * them. The rows are read from the service once on the first render, then a mount effect asks the
 * service to mark everything read. Clearing empties the service first and the local rows after it,
 * which swaps the list for the empty state and moves the focus there. Each row takes its look from
 * `typeStyle` and its age from `relativeTime`, measured against one shared `now`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppCircleButton } from '@/core/design/components/AppCircleButton';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, AppRadii, withOpacity } from '@/core/design/tokens';
import { NotificationService, type AppNotification } from '@/core/services/NotificationService';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { Clock } from '@/core/platform/Clock';
import { catchDroppedFocus } from '@/core/platform/PageFocus';
import { relativeTime } from '../domain/relativeTime';

export const NOTIFICATIONS_TEXTS = {
  emptyTitle: 'No notifications',
  emptyMessage: 'Sync results and app events will appear here.',
  clearAll: 'Clear all',
  // Only a count of exactly 1 is singular: 1 gives "1 event", 2 gives "2 events".
  events: (n: number) => `${n} event${n === 1 ? '' : 's'}`,
} as const;

const BIN = 58534;
const BELL = 57550;

/** Glyph, weight and colour of a notification type. */
export function typeStyle(type: string): { icon: number; filled: boolean; color: string } {
  // The match is exact and case-sensitive, so "Success" would take the default look, not the
  // success one.
  switch (type) {
    case 'success':
      return { icon: 57732, filled: true, color: AppColors.success };
    case 'warning':
      return { icon: 58592, filled: true, color: AppColors.warning };
    case 'error':
      return { icon: 58594, filled: false, color: AppColors.danger };
    case 'sync':
      return { icon: 57492, filled: false, color: AppColors.brand };
    // An unknown type still gets a drawable look: the brand colour of "sync" with a glyph of its
    // own.
    default:
      return { icon: 58062, filled: false, color: AppColors.brand };
  }
}

/**
 * The in-app notifications as they were when the page opened (it does not
 * follow later changes); opening marks them all read.
 */
export function NotificationsScreen() {
  // The snapshot is taken once, when the page opens.
  const [items, setItems] = useState<readonly AppNotification[]>(() => NotificationService.instance.items);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup; if React reruns the effect, as
    // Strict Mode does in development, it would otherwise stay false and `clearAll` would stop
    // before updating the rows.
    mounted.current = true;
    // Not awaited, and a failure is dropped: the rows on screen don't depend on the result.
    void NotificationService.instance.markAllRead().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, []);

  // "Clear all" goes away with the list it cleared: the focus goes to the empty list's heading.
  const [cleared, setCleared] = useState(false);
  const emptyArea = useRef<View>(null);
  // Keyed on `cleared` rather than on an empty list, so a page that opens with no notifications
  // leaves the focus alone. Effects run after refs are attached, so the empty area exists by then.
  useEffect(() => {
    if (cleared) catchDroppedFocus(emptyArea.current, true);
  }, [cleared]);

  const clearAll = async () => {
    // The rows stay visible until the service has finished clearing.
    await NotificationService.instance.clear();
    // The page may have closed during the wait.
    if (!mounted.current) return;
    setItems([]);
    setCleared(true);
  };

  // Read once per render so that all tiles measure from the same instant. No timer runs here, so
  // ages move on only with a re-render; a row 90 minutes old reads "1h ago".
  const now = new Date(Clock.now());

  // The clear button exists only while there are rows. Row keys join id and index, so a repeated
  // id stays distinct: id 7 in the first two rows gives "7-0" and "7-1".
  return (
    <AppScaffold
      titleView={<View />}
      testID="notifications"
      actions={
        items.length > 0
          ? [<AppCircleButton key="clear" icon={BIN} tooltip={NOTIFICATIONS_TEXTS.clearAll} onTap={() => void clearAll()} testID="notifications-clear" />]
          : undefined
      }
      body={
        <View style={styles.body}>
          <SyncStatusBanner />
          {items.length === 0 ? (
            <View ref={emptyArea} style={styles.empty}>
              <AppEmptyState icon={BELL} title={NOTIFICATIONS_TEXTS.emptyTitle} message={NOTIFICATIONS_TEXTS.emptyMessage} />
            </View>
          ) : (
            <FlatList
              data={items}
              keyExtractor={(n, i) => `${n.id}-${i}`}
              contentContainerStyle={styles.list}
              ListHeaderComponent={<AppPageHeader title="Notifications" subtitle={NOTIFICATIONS_TEXTS.events(items.length)} />}
              renderItem={({ item }) => <NotificationTile notification={item} now={now} />}
              ItemSeparatorComponent={() => <View style={{ height: 10 }} />}
            />
          )}
        </View>
      }
    />
  );
}

function NotificationTile({ notification, now }: { notification: AppNotification; now: Date }) {
  // One colour serves twice: at 10% opacity behind the icon and at full strength for the glyph.
  const look = typeStyle(notification.type);
  return (
    <View style={styles.card} testID="notification-tile">
      <View style={[styles.iconTile, { backgroundColor: withOpacity(look.color, 0.1) }]}>
        <AppIcon icon={look.icon} size={20} color={look.color} filled={look.filled} />
      </View>
      <View style={styles.column}>
        <Txt weight={600} style={styles.title}>
          {notification.title}
        </Txt>
        <Txt style={styles.bodyText}>{notification.body}</Txt>
        <Txt weight={600} style={styles.time}>
          {relativeTime(notification.createdAt, now)}
        </Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  empty: { paddingTop: 120, paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  card: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: AppColors.surface, borderRadius: AppRadii.card, padding: 14 },
  iconTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 12, gap: 3 },
  title: { fontSize: 15, color: AppColors.ink },
  bodyText: { fontSize: 12.5, color: AppColors.ink2, lineHeight: 17.5 },
  time: { fontSize: 11.5, color: AppColors.muted },
});

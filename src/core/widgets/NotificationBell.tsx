import React, { useContext, useEffect, useState } from 'react';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { AppColors, AppIcons } from '../design/tokens';
import { AppCircleButton } from '../design/components/AppCircleButton';
import { NotificationService, type AppNotification } from '../services/NotificationService';

/** The navigator route of the notifications page, pushed on tap. */
export const NOTIFICATIONS_ROUTE = 'Notifications';

type NotificationSource = Pick<NotificationService, 'items' | 'stream'>;

export function unreadCountOf(items: readonly Pick<AppNotification, 'read'>[] | null | undefined): number {
  return items ? items.filter((n) => !n.read).length : 0;
}

/** Tooltip and screen-reader label; the count has no singular form. */
export function bellTooltip(unread: number): string {
  return unread > 0 ? `${unread} unread notifications` : 'Notifications';
}

export interface NotificationBellProps {
  /** Opens the notifications page; by default its route is pushed on the surrounding navigator. */
  onOpen?: () => void;
  /** The notifications to follow; the app's one service unless a test gives its own. */
  source?: NotificationSource;
}

/**
 * The app-bar bell with a red dot while anything is unread. It starts from
 * the current list and then follows the change stream for as long as it
 * exists, including while its page is covered, so it is right on return.
 */
export function NotificationBell({ onOpen, source }: NotificationBellProps) {
  const service = source ?? NotificationService.instance;
  // Only the count is drawn, so a list with as many unread makes no second render.
  const [unread, setUnread] = useState(() => unreadCountOf(service.items));
  useEffect(() => {
    let live = true;
    const stop = service.stream.listen((list) => setUnread(unreadCountOf(list)));
    // A change between the first render and subscribing is not replayed by the stream: read again.
    queueMicrotask(() => {
      if (live) setUnread(unreadCountOf(service.items));
    });
    return () => {
      live = false;
      stop();
    };
  }, [service]);
  const navigation = useContext(NavigationContext);
  const open = () => {
    if (onOpen) onOpen();
    else navigation?.dispatch(StackActions.push(NOTIFICATIONS_ROUTE));
  };
  return (
    <AppCircleButton
      testID="notification-bell"
      icon={AppIcons.bell}
      iconColor={AppColors.ink}
      size={40}
      background={AppColors.surface}
      badge={unread > 0}
      tooltip={bellTooltip(unread)}
      onTap={open}
    />
  );
}

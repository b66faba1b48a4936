import { parseIsoDateTime } from '@/core/utils/isoDateTime';

const two = (n: number) => String(n).padStart(2, '0');

/** "Just now", "5m ago", "3h ago", "2d ago", else the date; unreadable text as stored. */
export function relativeTime(createdAt: string, now: Date): string {
  // Without a zone the time is local (how the notification list stores it); with one, that instant.
  const at = parseIsoDateTime(createdAt.trim(), { blankSeparator: true });
  if (!at) return createdAt;
  const d = now.getTime() - at.getTime();
  const minutes = Math.trunc(d / 60000);
  if (minutes <= 0) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(d / 3600000);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(d / 86400000);
  if (days < 7) return `${days}d ago`;
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

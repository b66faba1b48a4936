const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time. Without a zone it is local time (how the
 * notification list stores it); with one it is that instant. Null when the
 * text is not a date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
  if (!zone) return new Date(...parts);
  let t = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    t -= sign * offset * 60000;
  }
  return new Date(t);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Just now", "5m ago", "3h ago", "2d ago", else the date; unreadable text as stored. */
export function relativeTime(createdAt: string, now: Date): string {
  const at = parseIsoDateTime(createdAt);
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

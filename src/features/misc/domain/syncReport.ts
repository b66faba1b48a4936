import type { Row } from '@/core/platform/Database';
import { OutboxService } from '@/core/services/OutboxService';
import { ScanLedgerService, type ScanDescription } from '@/core/services/ScanLedgerService';

/**
 * One outbox entry as the report shows it: only the columns it reads. The
 * entry's token (and its payload) are never copied in, so nothing the page
 * holds, draws or logs can reveal them.
 */
export interface ReportEntry {
  id: number;
  status: string;
  operation: string | null;
  retryCount: number;
  lastError: string;
  queuedAt: number | null;
  refId: string;
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}
function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function reportEntry(row: Row): ReportEntry {
  return {
    id: intOf(row.id) ?? 0,
    status: textOf(row.status),
    operation: row.operation === null || row.operation === undefined ? null : String(row.operation),
    retryCount: intOf(row.retry_count) ?? 0,
    lastError: textOf(row.last_error),
    queuedAt: intOf(row.queued_at),
    refId: textOf(row.ref_id),
  };
}

export const GROUPS = [
  {
    status: 'auth_blocked',
    title: 'Needs sign-in',
    color: '#D92D20',
    explanation: 'Your session expired while these were waiting. Sign in again and they will go out.',
  },
  {
    status: 'conflict',
    title: 'Refused by the server',
    color: '#D92D20',
    explanation: 'These were sent but refused, for the reason shown. They will not retry on their own: fix the cause (e.g. reopen the activity), then Retry.',
  },
  {
    status: 'queued',
    title: 'Waiting to upload',
    color: '#DC6803',
    explanation: 'Saved on this device. They upload automatically once there is a working connection.',
  },
] as const;



/** The label of an operation name. */
export function labelFor(operation: string | null): string {
  switch (operation) {
    case null:
      return 'Change';
    case 'scanner_consume':
      return 'Attendance scan';
    case 'self_checkin':
      return 'Self check-in';
    case 'payment_create':
      return 'Payment';
    case 'activity_create':
      return 'New activity';
    case 'activity_update':
      return 'Activity change';
    case 'activity_delete':
      return 'Activity deletion';
    default:
      return operation.replace(/_/g, ' ');
  }
}

/** How long ago an instant was, in whole units; a future instant is "just now". */
export function ageText(queuedAtMs: number, nowMs: number): string {
  const minutes = Math.floor((nowMs - queuedAtMs) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** Month/day and the 12-hour time, local: 3/5 12:05 AM. */
export function clockText(d: Date): string {
  const h = d.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${d.getMonth() + 1}/${d.getDate()} ${hour}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Whitespace runs become one blank; more than 140 characters are cut with "…". */
export function shorten(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= 140 ? flat : `${flat.slice(0, 140)}…`;
}

/** The card's third line, or null when it has none. */
export function errorLine(e: Pick<ReportEntry, 'lastError' | 'retryCount'>): string | null {
  const error = e.lastError !== '' ? OutboxService.readableError(0, e.lastError) : '';
  if (error !== '') return shorten(error);
  if (e.retryCount > 0) return `Retried ${e.retryCount} time(s)`;
  return null;
}

/** The scan line of a scan entry the ledger still describes. */
export function scanLine(d: ScanDescription): string {
  const parts: string[] = [];
  if (d.name !== '') parts.push(d.name);
  parts.push(d.studentNumber !== '' ? d.studentNumber : "QR not on this phone's roster");
  parts.push(`scanned ${clockText(d.scannedAt)}`);
  return parts.join(' \u00B7 ');
}

export interface Loaded {
  rows: readonly ReportEntry[];
  scanInfo: ReadonlyMap<string, ScanDescription>;
}

/** Reads every entry and the descriptions of the scans among them. */
export async function loadReport(): Promise<Loaded> {
  const rows = (await OutboxService.allRows()).map(reportEntry);
  const scanIds = rows.filter((r) => r.operation === 'scanner_consume').map((r) => r.refId);
  return { rows, scanInfo: await ScanLedgerService.describe(scanIds) };
}

/** One card as drawn. */
export interface CardView {
  id: number;
  status: string;
  label: string;
  operation: string | null;
  age: string | null;
  scan: string | null;
  error: string | null;
  actionable: boolean;
}

export interface GroupView {
  status: (typeof GROUPS)[number]['status'];
  title: string;
  color: string;
  explanation: string;
  cards: CardView[];
}

/** The groups to draw, in their fixed order, without the empty ones; recomputed on every draw. */
export function reportView(data: Loaded, nowMs: number): GroupView[] {
  const byStatus = new Map<string, CardView[]>();
  for (const e of data.rows) {
    const d = data.scanInfo.get(e.refId);
    const card: CardView = {
      id: e.id,
      status: e.status,
      label: labelFor(e.operation),
      operation: e.operation,
      age: e.queuedAt !== null ? ageText(e.queuedAt, nowMs) : null,
      scan: d !== undefined ? scanLine(d) : null,
      error: errorLine(e),
      actionable: e.status === 'conflict' || e.status === 'auth_blocked',
    };
    const list = byStatus.get(e.status);
    if (list) list.push(card);
    else byStatus.set(e.status, [card]);
  }
  const out: GroupView[] = [];
  for (const g of GROUPS) {
    const cards = byStatus.get(g.status);
    if (cards) out.push({ ...g, cards });
  }
  return out;
}


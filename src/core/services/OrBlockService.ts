import { Clock } from '../platform/Clock';
import { Http } from '../platform/Http';
import { DeviceIdentity } from './DeviceIdentity';
import { LocalDb } from './LocalDb';
import { normalizeBaseUrl } from './RosterService';
import { capText, textOf } from '../utils/jsonText';

const BLOCK_SIZE = 50;
const RESTOCK_BELOW = 10;
const RESERVE_TIMEOUT_MS = 20_000;
const RESERVE_FAILED = 'Could not reserve O.R. numbers.';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Beyond 2^53 neighbouring numbers are the same number: one receipt number would be handed out twice.
function seqOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** The portal's refusal as a person can read it: its text "message", else the plain failure. */
function refusalText(reply: unknown, unreadableStatus: number | null): string {
  if (unreadableStatus !== null) return `${RESERVE_FAILED} The server answered HTTP ${unreadableStatus}.`;
  if (!isObject(reply)) return RESERVE_FAILED;
  const m = reply.message;
  if (typeof m === 'string' && m.trim() !== '') return capText(m);
  if (typeof m === 'number' && Number.isFinite(m)) return String(m);
  return RESERVE_FAILED;
}

/** An O.R. number: the prefix, "-", and the sequence padded to at least 4 digits. */
export function formatOrNumber(prefix: string, seq: number): string {
  return `${prefix}-${String(seq).padStart(4, '0')}`;
}

/**
 * Where a new block of the same day starts handing out numbers. A range that
 * overlaps the current block of the same prefix may hold numbers already
 * taken (some perhaps still waiting in the outbox), so the next number never
 * moves back below the current block's.
 */
function nextAfterReReservation(old: Record<string, unknown> | undefined, prefix: string, start: number, end: number): number {
  if (!old || String(old.prefix ?? '') !== prefix) return start;
  const oldStart = Number(old.seq_start);
  const oldEnd = Number(old.seq_end);
  const oldNext = Number(old.next_seq);
  const overlaps = start <= oldEnd && oldStart <= end;
  return overlaps && Number.isFinite(oldNext) && oldNext > start ? oldNext : start;
}

/** Blocks of official-receipt numbers reserved online, handed out one by one offline. */
export class OrBlockService {
  private constructor() {}

  /** Reserves a block of 50 numbers for the payment date; returns how many the stored block holds. */
  static async reserve(baseUrl: string, paymentDate: string, token: string): Promise<number> {
    const deviceId = await DeviceIdentity.id();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), RESERVE_TIMEOUT_MS);
    let reply: unknown;
    let unreadable: number | null = null;
    try {
      const res = await Http.fetch(`${normalizeBaseUrl(baseUrl)}/api/mobile/accounting/or_block/reserve`, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json; charset=utf-8',
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ device_id: deviceId, date: paymentDate, count: BLOCK_SIZE }),
        signal: controller.signal,
      });
      const text = await res.text();
      try {
        reply = JSON.parse(text);
      } catch {
        // A web page or a cut reply: no parser error for the cashier.
        unreadable = res.status;
      }
    } finally {
      clearTimeout(timer);
    }
    if (isObject(reply) && reply.ok === true) {
      const start = seqOf(reply.seq_start);
      const end = seqOf(reply.seq_end);
      // A block without a readable range would hand out nonsense numbers; keep the old one instead.
      if (start === undefined || end === undefined || end < start) throw new Error(RESERVE_FAILED);
      // A number such as 2025 is the prefix "2025"; an object or a list names no prefix.
      if (typeof reply.prefix === 'object' && reply.prefix !== null) throw new Error(RESERVE_FAILED);
      const prefix = textOf(reply.prefix);
      const db = await LocalDb.instance;
      return db.transaction(async (tx) => {
        const [old] = await tx.query('or_block', { where: 'payment_date = ?', whereArgs: [paymentDate], limit: 1 });
        const next = nextAfterReReservation(old, prefix, start, end);
        await tx.insert(
          'or_block',
          { payment_date: paymentDate, prefix, seq_start: start, seq_end: end, next_seq: next, reserved_at: Clock.now() },
          'replace',
        );
        return Math.max(0, end - next + 1);
      });
    }
    throw new Error(refusalText(reply, unreadable));
  }

  /** Reserves a new block when fewer than 10 numbers remain for the date. */
  static async ensureStocked(baseUrl: string, paymentDate: string, token: string): Promise<void> {
    if ((await OrBlockService.remaining(paymentDate)) < RESTOCK_BELOW) {
      await OrBlockService.reserve(baseUrl, paymentDate, token);
    }
  }

  /** How many numbers of the date's block are still free. */
  static async remaining(paymentDate: string): Promise<number> {
    const db = await LocalDb.instance;
    const [row] = await db.query('or_block', { where: 'payment_date = ?', whereArgs: [paymentDate], limit: 1 });
    if (!row) return 0;
    return Math.max(0, Number(row.seq_end) - Number(row.next_seq) + 1);
  }

  /** The next free number of the date's block, or undefined when there is none left. */
  static async take(paymentDate: string): Promise<string | undefined> {
    const db = await LocalDb.instance;
    // Read, check and advance in one transaction, so two payments never share a number.
    return db.transaction(async (tx) => {
      const [row] = await tx.query('or_block', { where: 'payment_date = ?', whereArgs: [paymentDate], limit: 1 });
      if (!row) return undefined;
      const next = Number(row.next_seq);
      if (next > Number(row.seq_end)) return undefined;
      await tx.update('or_block', { next_seq: next + 1 }, { where: 'payment_date = ?', whereArgs: [paymentDate] });
      return formatOrNumber(String(row.prefix ?? ''), next);
    });
  }
}

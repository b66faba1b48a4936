/**
 * O.R.-number blocks: consecutive ranges handed to each phone, never
 * overlapping. The school's receipts are split in two series: phones
 * reserve blocks from 0001 up to PHONE_SEQ_LAST, and the portal numbers the
 * payments it records itself (an online save without a number) from
 * DESK_SEQ_FIRST up, so a phone's reservation never moves the number that
 * the payment context announces.
 */
import type { Router } from '../Router';
import type { DoubleState } from '../State';

export const PHONE_SEQ_LAST = 5000;
export const DESK_SEQ_FIRST = 5001;

export interface OrBlockState {
  /** The first number of the next phone block. */
  nextSeq: number;
  /** The next number the portal gives a payment itself. */
  deskSeq: number;
  /** Every block handed out, in order. */
  issued: { device_id: string; date: string; prefix: string; seq_start: number; seq_end: number }[];
}

export function orBlocks(state: DoubleState): OrBlockState {
  return state.slot<OrBlockState>('orBlocks', () => ({ nextSeq: 1, deskSeq: DESK_SEQ_FIRST, issued: [] }));
}

export function register(router: Router, state: DoubleState): void {
  router.post('/api/mobile/accounting/or_block/reserve', (req) => {
    if (!req.token) return { status: 401, json: { ok: false, message: 'Unauthenticated.' } };
    const b = req.json ?? {};
    const deviceId = typeof b.device_id === 'string' ? b.device_id : '';
    const date = typeof b.date === 'string' ? b.date : '';
    const count = typeof b.count === 'number' ? Math.trunc(b.count) : 0;
    if (!deviceId) return { status: 422, json: { ok: false, message: 'device_id is required.' } };
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return { status: 422, json: { ok: false, message: 'A valid date is required.' } };
    if (count < 1 || count > 500) return { status: 422, json: { ok: false, message: 'count must be between 1 and 500.' } };
    const s = orBlocks(state);
    if (s.nextSeq + count - 1 > PHONE_SEQ_LAST) return { status: 409, json: { ok: false, message: 'No O.R. numbers are left to reserve.' } };
    const block = { device_id: deviceId, date, prefix: `OR${date.replace(/-/g, '')}`, seq_start: s.nextSeq, seq_end: s.nextSeq + count - 1 };
    s.nextSeq += count;
    s.issued.push(block);
    return { json: { ok: true, prefix: block.prefix, seq_start: block.seq_start, seq_end: block.seq_end } };
  });
}

/*
 * Measures two student and dashboard tasks, reading receipts and formatting peso amounts, against
 * hand-written baselines. Both case builders prepare their input once, outside the closures, so
 * the ours and baseline runs share identical data and its construction is not part of either
 * closure. Each run writes its result to the shared sink.
 */
import '../test/support/nodeStubs';
import { peso } from '../src/features/dashboard/domain/dashboardFormats';
import { StudentApi } from '../src/features/student/data/StudentApi';
import { Payment } from '../src/features/student/domain/Payment';
import type { BenchCase } from './harness';

/** Results land here so the work cannot be optimised away. */
export let sink: unknown = null;

/** A receipts reply as the portal sends it, with both key spellings. */
function receiptsReply(n: number): string {
  // Odd indexes carry the first key spelling and even ones the second, so i = 1 has or_number
  // while i = 2 has or_no. Both lookup orders therefore get exercised in one reply.
  const payments = Array.from({ length: n }, (_, i) =>
    i % 2
      ? { id: i, date: '2026-06-15 09:30:00', or_number: `OR-${i}`, amount: 1500.25 + i, description: 'Tuition', payment_type: 'Cash', collection_source: 'Registrar', sem: '1st', sy: '2026-2027', or_status: 'Valid', ref_no: '' }
      : { id: i, or_date: '2026-06-20', or_no: `OR-${i}`, amount: 250.5, particulars: 'Lab fee', pay_type: 'GCash', coll_source: 'Cashier', semester: '1st', school_year: '2026-2027', status: 'verified', reference_no: 'GC-1' },
  );
  return JSON.stringify({ ok: true, payments });
}

/**
 * Rows are the output field, the key tried first, then the fallback key. The baseline walks this
 * table, so a spelling added to the reply needs a row here.
 */
const ALT: [string, string, string][] = [
  ['date', 'date', 'or_date'],
  ['orNumber', 'or_number', 'or_no'],
  ['description', 'description', 'particulars'],
  ['paymentType', 'payment_type', 'pay_type'],
  ['collectionSource', 'collection_source', 'coll_source'],
  ['sem', 'sem', 'semester'],
  ['sy', 'sy', 'school_year'],
  ['orStatus', 'or_status', 'status'],
  ['refNo', 'ref_no', 'reference_no'],
];

function receiptsCase(n: number): BenchCase {
  const text = receiptsReply(n);
  return {
    name: `student: read ${n} receipts and their offline copy`,
    rounds: 9,
    // Our path: the lossless reader, strict records, the copy's JSON text.
    ours: async () => {
      const reply = StudentApi.decode(200, text);
      const list = (reply.payments as unknown[]).map((p) => Payment.fromJson(p));
      sink = JSON.stringify(list.map((p) => p.toJson()));
    },
    // Plain JSON.parse and field picking, no type checks.
    baseline: async () => {
      const reply = JSON.parse(text) as { payments: Record<string, unknown>[] };
      const list = reply.payments.map((o) => {
        const out: Record<string, unknown> = { id: Math.trunc(Number(o.id ?? 0)), amount: Number(o.amount ?? 0) };
        // Because ?? falls through only on null or undefined, an empty ref_no stays '' and the
        // second key is not consulted.
        for (const [f, a, b] of ALT) out[f] = String(o[a] ?? o[b] ?? '');
        return out;
      });
      sink = JSON.stringify(list);
    },
  };
}

function pesoCase(n: number): BenchCase {
  // Index 0 gives -1000 and index 1 gives 6919.37; the modulo keeps the amounts below 1,999,000,
  // so negatives, fractions and large values are all formatted.
  const amounts = Array.from({ length: n }, (_, i) => (i * 7919.37) % 2_000_000 - 1000);
  const intl = new Intl.NumberFormat('en-PH', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return {
    name: `dashboard: ${n} peso texts`,
    rounds: 9,
    ours: async () => {
      for (const a of amounts) sink = peso(a);
    },
    baseline: async () => {
      for (const a of amounts) sink = `₱${intl.format(a)}`;
    },
  };
}

export function cases(): BenchCase[] {
  return [receiptsCase(2000), pesoCase(20000)];
}

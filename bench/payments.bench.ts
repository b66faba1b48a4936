/*
 * Times 500 offline payments through `AccountingApi.paymentCreate` against raw SQL that takes a
 * number from the reserved block, encrypts the token and inserts the outbox row. Unlike a setup
 * with a separate raw copy, both sides work on one in-memory database, through the same `driver`.
 * Each round therefore starts with `resetBlock`, which empties the queue and puts back a full
 * block of numbers.
 */
import '../test/support/nodeStubs';
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { randomBytes } from '../src/core/platform/Crypto';
import { Files } from '../src/core/platform/Files';
import { Network, TestNetwork } from '../src/core/platform/Network';
import { MemoryKeyValue, Preferences } from '../src/core/platform/Preferences';
import { MemorySecureBackend, SecureStore } from '../src/core/platform/SecureStore';
import { LocalDb } from '../src/core/services/LocalDb';
import { OutboxService } from '../src/core/services/OutboxService';
import { AccountingApi } from '../src/features/accounting/data/AccountingApi';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import type { BenchCase } from './harness';

const N = 500;
const DAY = '2026-03-05';
/**
 * The `.invalid` top-level domain is reserved and never resolves, so no request could reach a real
 * host.
 */
const BASE = 'http://portal.invalid';
const TOKEN = 'bench-token-'.padEnd(48, 'x');

/** 500 payments taken with no signal: each takes a reserved number and queues itself. */
export async function cases(): Promise<BenchCase[]> {
  let raw: BetterSqliteDriver | null = null;
  const api = new AccountingApi();
  const key = randomBytes(32);
  // The block holds exactly as many numbers as a round has payments, 1 to 500. Without the reset,
  // the next round would find `next_seq` at 501, past `seq_end`, and the old rows still queued.
  const resetBlock = async () => {
    const db = await LocalDb.instance;
    await db.execute('DELETE FROM outbox');
    await db.execute('DELETE FROM or_block');
    await db.insert('or_block', { payment_date: DAY, prefix: 'OR', seq_start: 1, seq_end: N, next_seq: 1, reserved_at: 0 });
  };

  return [
    {
      name: `payments: ${N} offline paymentCreate`,
      target: 3,
      rounds: 5,
      setup: async () => {
        Network.setBackend(new TestNetwork(['none']));
        SecureStore.setBackend(new MemorySecureBackend());
        Preferences.setBackend(new MemoryKeyValue());
        Files.setBackend(new NodeFileBackend());
        const driver = new BetterSqliteDriver(':memory:');
        raw = driver;
        LocalDb.setOpener(async () => driver);
        await OutboxService.initialize();
      },
      baseline: async () => {
        await resetBlock();
        // Taken after `resetBlock`, which has opened the database through `LocalDb`, so the tables
        // exist when the statements are prepared.
        const db = raw!.db;
        const select = db.prepare('SELECT prefix, next_seq, seq_end FROM or_block WHERE payment_date = ? LIMIT 1');
        const update = db.prepare('UPDATE or_block SET next_seq = ? WHERE payment_date = ?');
        const insert = db.prepare(
          'INSERT INTO outbox (operation, url, method, payload, idem_key, token, content_type, client_submitted_at, queued_at, retry_count, last_error, last_attempt_at, next_attempt_at, ref_id, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        );
        for (let i = 0; i < N; i++) {
          const id = `raw-${i}`;
          // Taking the number is a transaction of its own and the outbox insert below commits
          // separately, so a payment costs two commits. Nothing is awaited between BEGIN and
          // COMMIT, which keeps other work off this shared connection while the transaction is
          // open.
          db.exec('BEGIN');
          const row = select.get(DAY) as { prefix: string; next_seq: number; seq_end: number };
          update.run(row.next_seq + 1, DAY);
          db.exec('COMMIT');
          // Pads to four digits: sequence 7 becomes `OR-0007`, and 500 becomes `OR-0500`.
          const or = `${row.prefix}-${String(row.next_seq).padStart(4, '0')}`;
          const nonce = randomBytes(12);
          // noble's `encrypt` returns the ciphertext with its 16-byte tag appended. The
          // 48-character token thus gives 3 + 24 + 128 = 155 characters, counting the prefix and
          // the nonce in hex.
          const token = 'v1:' + bytesToHex(nonce) + bytesToHex(gcm(key, nonce).encrypt(utf8ToBytes(TOKEN)));
          const payload = JSON.stringify({ StudentNumber: '2024-0001', description: 'Tuition Fee', Amount: 100, PDate: DAY, PaymentType: 'Cash', CheckNumber: '', Bank: '', refNo: '', client_payment_id: id, device_id: 'dev', or_number: or });
          insert.run('payment_create', `${BASE}/api/mobile/accounting/payment/create`, 'POST', payload, id, token, 'application/json', 0, 0, 0, null, null, 0, id, 'queued');
        }
      },
      ours: async () => {
        await resetBlock();
        for (let i = 0; i < N; i++) {
          await api.paymentCreate(BASE, TOKEN, { studentNumber: '2024-0001', description: 'Tuition Fee', amount: 100, paymentDate: DAY, paymentType: 'Cash', checkNumber: '', bank: '', refNo: '' });
        }
        const queued = await OutboxService.queuedCount();
        // Each payment has to leave one queued entry; any other count throws, and the harness then
        // reports the case as failed instead of printing a ratio.
        if (queued !== N) throw new Error(`${queued} payments queued`);
      },
    },
  ];
}

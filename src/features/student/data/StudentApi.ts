import { ApiException } from '@/core/network/ApiException';
import { uuidV4 } from '@/core/platform/Crypto';
import { decodeBody, Http } from '@/core/platform/Http';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OfflineStorageService, type JsonObject, type ReadSource } from '@/core/services/OfflineStorageService';
import { OutboxService } from '@/core/services/OutboxService';
import { tryParseLossless } from '@/core/utils/losslessJson';
import { isJsonObject, messageText } from '@/core/utils/recordFields';
import { typeFailure } from '@/core/utils/jsonText';
import { FlagStatus } from '../domain/FlagStatus';
import { Payment } from '../domain/Payment';
import { StudentProfile } from '../domain/StudentProfile';
import { StudentQr } from '../domain/StudentQr';

export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;

export const STUDENT_DOCS = Object.freeze({
  payments: 'student_payments',
  profile: 'student_profile',
  qr: 'student_qr',
} as const);

export const ISSUE_QR_OPERATION = 'issue_qr';

/** The receipts and where they came from; `failure` is the read's own text when the portal was not the source. */
export interface PaymentsRead {
  payments: Payment[];
  source: ReadSource;
  failure: string | null;
}

/** What became of a re-issue: the portal took it, refused it (with its message), or it waits in the outbox. */
export type IssueQrResult = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'queued' };

export const ISSUE_QR_REFUSED = 'Could not issue a new QR.';

/** The twelve texts of a profile edit, under the names of their body keys. */
export interface ProfileUpdate {
  firstName: string;
  middleName: string;
  lastName: string;
  sex: string;
  civilStatus: string;
  contactNo: string;
  birthDate: string;
  email: string;
  sitio: string;
  brgy: string;
  city: string;
  province: string;
}

/** The body's keys in the order the portal reads them. */
const UPDATE_KEYS: readonly (keyof ProfileUpdate)[] = [
  'firstName',
  'middleName',
  'lastName',
  'sex',
  'civilStatus',
  'contactNo',
  'birthDate',
  'email',
  'sitio',
  'brgy',
  'city',
  'province',
];

async function bodyText(res: Response): Promise<string> {
  if (typeof res.arrayBuffer === 'function') {
    return decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
  }
  return res.text();
}

/** A pass reply whose token the scanner could not read. */
export const UNUSABLE_PASS_TEXT = 'The portal sent a QR pass that cannot be scanned.';

/** The pass a reply (or its stored copy) holds, when it is one a student can show. */
function usablePass(json: unknown): StudentQr {
  if (!StudentQr.isUsable(json)) throw new ApiException(UNUSABLE_PASS_TEXT);
  return StudentQr.fromJson(json);
}

function refusal(reply: Record<string, unknown>): ApiException {
  const m = reply.message;
  return new ApiException(messageText(m, 'Failed'));
}

/**
 * The client of the student's own portal: receipts, flag status, profile and
 * QR pass. It keeps no state; the three personal reads keep an offline copy
 * (tagged with the account, so another account on the phone never sees it).
 */
export class StudentApi {
  constructor(readonly client: HttpClient = (input, init) => Http.fetch(input, init)) {}

  private static url(baseUrl: string, path: string): string {
    return `${baseUrl.replace(/\/+$/, '')}/api/mobile/student/${path}`;
  }

  private static headers(token: string): Record<string, string> {
    return { accept: 'application/json', authorization: `Bearer ${token}` };
  }

  /** Decodes a reply into an object whose numbers keep their lexemes. */
  static decode(status: number, text: string): Record<string, unknown> {
    if (text === '') throw new ApiException('Empty response', status);
    if (text.trimStart().startsWith('<')) throw new ApiException('Server returned HTML', status);
    const v = tryParseLossless(text);
    if (!isJsonObject(v)) throw new ApiException('Malformed JSON', status);
    return v;
  }

  private async get(baseUrl: string, token: string, path: string): Promise<Record<string, unknown>> {
    const res = await this.client(StudentApi.url(baseUrl, path), { method: 'GET', headers: StudentApi.headers(token) });
    return StudentApi.decode(res.status, await bodyText(res));
  }

  /** The receipts; on any failure the stored ones (empty when none). Never fails. */
  async payments(baseUrl: string, token: string): Promise<Payment[]> {
    return (await this.paymentsRead(baseUrl, token)).payments;
  }

  /**
   * The receipts as `payments` reads them, with their source: a read that
   * failed with no stored copy answers no receipts from "none", which a
   * screen must not show as "no payments on record".
   */
  async paymentsRead(baseUrl: string, token: string): Promise<PaymentsRead> {
    const read = await OfflineStorageService.readThroughSourced<Payment[]>(
      STUDENT_DOCS.payments,
      async () => {
        const reply = await this.get(baseUrl, token, 'payments');
        if (reply.ok !== true) throw refusal(reply);
        const list = reply.payments;
        if (list === undefined || list === null) return [];
        if (!Array.isArray(list)) throw typeFailure('payments', list);
        return list.map((p) => Payment.fromJson(p));
      },
      {
        list: true,
        toDoc: (fresh) => fresh.map((p) => p.toJson()),
        fromDoc: (stored) => {
          const out: Payment[] = [];
          for (const item of stored) {
            try {
              out.push(Payment.fromJson(item));
            } catch {
              // A damaged stored receipt is skipped, not the whole copy.
            }
          }
          return out;
        },
      },
    );
    const failure = read.failure === undefined ? null : read.failure instanceof Error ? read.failure.message : String(read.failure);
    return { payments: read.value, source: read.source, failure };
  }

  /** The flag status; not flagged on any failure. Nothing is stored. */
  async flagStatus(baseUrl: string, token: string): Promise<FlagStatus> {
    try {
      const reply = await this.get(baseUrl, token, 'status');
      return reply.ok === true ? FlagStatus.fromJson(reply) : FlagStatus.notFlagged;
    } catch {
      return FlagStatus.notFlagged;
    }
  }

  /** The profile; the stored copy when the portal cannot be read; fails only with nothing stored. */
  async profile(baseUrl: string, token: string): Promise<StudentProfile> {
    const read = await OfflineStorageService.readThrough<{ record: StudentProfile; raw: JsonObject }>(
      STUDENT_DOCS.profile,
      async () => {
        const reply = await this.get(baseUrl, token, 'profile');
        const raw = reply.profile;
        if (reply.ok !== true || raw === undefined || raw === null) throw refusal(reply);
        return { record: StudentProfile.fromJson(raw), raw: raw as JsonObject };
      },
      { list: false, toDoc: (fresh) => fresh.raw, fromDoc: (doc) => ({ record: StudentProfile.fromJson(doc), raw: doc }) },
    );
    return read.record;
  }

  /** The pass; the stored copy when the portal cannot be read; fails only with nothing stored. */
  async myQr(baseUrl: string, token: string): Promise<StudentQr> {
    const read = await OfflineStorageService.readThrough<{ record: StudentQr; raw: JsonObject }>(
      STUDENT_DOCS.qr,
      async () => {
        const reply = await this.get(baseUrl, token, 'my_qr');
        if (reply.ok !== true) throw refusal(reply);
        // Never put in place of a good stored pass: the student would have nothing to show.
        return { record: usablePass(reply), raw: reply };
      },
      {
        list: false,
        toDoc: (fresh) => fresh.raw,
        fromDoc: (doc) => ({ record: usablePass(doc), raw: doc }),
      },
    );
    return read.record;
  }

  /**
   * Asks the portal for a new pass. With no interface up, or when the post
   * gets no reply, it is queued under the same idempotency key. A reply that
   * refuses (an object whose "ok" is not true) is reported, not queued; any
   * other reply counts as done. Fails only when the connectivity check or
   * the outbox fails.
   */
  async issueQr(baseUrl: string, token: string): Promise<IssueQrResult> {
    const url = StudentApi.url(baseUrl, 'my_qr/issue');
    const idemKey = uuidV4();
    if (await ConnectivityService.isConnected()) {
      let res: Response | null = null;
      try {
        res = await this.client(url, { method: 'POST', headers: { ...StudentApi.headers(token), 'X-Idempotency-Key': idemKey } });
      } catch {
        res = null;
      }
      if (res) return StudentApi.readIssueReply(res);
    }
    await OutboxService.enqueue({ operation: ISSUE_QR_OPERATION, url, token, idemKey });
    return { kind: 'queued' };
  }

  private static async readIssueReply(res: Response): Promise<IssueQrResult> {
    let reply: unknown;
    try {
      reply = tryParseLossless(await bodyText(res));
    } catch {
      // The reply arrived; a body cut short tells nothing more.
      return { kind: 'done' };
    }
    if (!isJsonObject(reply) || reply.ok === true) return { kind: 'done' };
    const m = messageText(reply.message, '');
    return { kind: 'refused', message: m !== '' ? m : ISSUE_QR_REFUSED };
  }

  /**
   * Saves the student's edits (online only). The body is JSON in the
   * portal's key order, sent as a plain UTF-8 text body.
   */
  async updateProfile(baseUrl: string, token: string, update: ProfileUpdate): Promise<StudentProfile> {
    const body: Record<string, string> = {};
    for (const k of UPDATE_KEYS) body[k] = update[k];
    let reply: Record<string, unknown>;
    try {
      const res = await this.client(StudentApi.url(baseUrl, 'update-profile'), {
        method: 'POST',
        headers: { ...StudentApi.headers(token), 'content-type': 'text/plain; charset=utf-8' },
        body: JSON.stringify(body),
      });
      reply = StudentApi.decode(res.status, await bodyText(res));
      if (reply.ok !== true) throw refusal(reply);
      if (isJsonObject(reply.profile)) {
        const saved = StudentProfile.fromJson(reply.profile);
        await OfflineStorageService.saveDoc(STUDENT_DOCS.profile, saved.toJson()).catch(() => undefined);
        return saved;
      }
    } catch (err) {
      if (err instanceof ApiException) throw err;
      throw new ApiException(err instanceof Error ? err.message : String(err));
    }
    // Accepted without the saved profile: read it afresh.
    return this.profile(baseUrl, token);
  }
}

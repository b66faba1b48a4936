import { ApiException } from '@/core/network/ApiException';
import { uuidV4 } from '@/core/platform/Crypto';
import { Http } from '@/core/platform/Http';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { DeviceIdentity } from '@/core/services/DeviceIdentity';
import { OrBlockService } from '@/core/services/OrBlockService';
import { OutboxService } from '@/core/services/OutboxService';
import { type JsonObject } from '@/core/utils/jsonText';
import { tryParseLossless } from '@/core/utils/losslessJson';
import {
  AccountingDashboard,
  ExpenseReportRow,
  FeeTemplate,
  LedgerRow,
  PartialPaymentRow,
  PayableStudent,
  PaymentAuditEntry,
  PaymentEntry,
  TermOption,
} from '../domain/AccountingRecords';
import { fieldText, isJsonObject, lenientNumber, messageText, listOf, recordList, strictInt, strictNumber } from '@/core/utils/recordFields';

export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;

export interface CollectionReport {
  count: number;
  from: string;
  rows: PaymentEntry[];
  to: string;
  total: number;
}

export interface PartialPayments {
  rows: PartialPaymentRow[];
  sem: string;
  studentCount: number;
  sy: string;
  totalOutstanding: number;
}

export interface ExpensesReport {
  rows: ExpenseReportRow[];
  total: number;
}

export interface Ledger {
  gross: number;
  net: number;
  rows: LedgerRow[];
  spent: number;
}

export interface PaymentContext {
  fees: FeeTemplate[];
  nextOrNumber: string;
  paymentDates: string[];
  recentPayments: PaymentEntry[];
  sem: string;
  students: PayableStudent[];
  sy: string;
  today: string;
}

export interface PaymentCreated {
  orNumber: string;
  paymentId: number;
  queued: boolean;
}

export interface PaymentInput {
  studentNumber: string;
  description: string;
  amount: number;
  paymentDate: string;
  paymentType: string;
  checkNumber: string;
  bank: string;
  refNo: string;
}

export const PAYMENT_CREATE_OPERATION = 'payment_create';
const PAYMENT_CREATE_PATH = 'accounting/payment/create';

/**
 * The online save of a payment was sent but no readable answer came back (a
 * proxy's web page, an empty or garbled reply): the portal may already hold
 * it. Saving it again under the same client payment id cannot take it twice.
 */
export class PaymentOutcomeUnknown extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentOutcomeUnknown';
    Object.setPrototypeOf(this, PaymentOutcomeUnknown.prototype);
  }
}

/** What the cashier is told when the portal may already hold the payment. */
export const MAY_BE_RECORDED_NOTE = 'The portal may already have recorded this payment: saving it again will not take it twice.';

/** A refusal the portal itself gave: a JSON reply that says "ok" false, or a 4xx that is not a time-out or rate limit. */
function isDefiniteRefusal(status: number, body: string): boolean {
  const v = tryParseLossless(body);
  if (!isJsonObject(v)) return false;
  if (v.ok === false) return true;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** The text of a payment that has no signal and no reserved number for its day. */
export function noReservedNumbersMessage(paymentDate: string): string {
  return `No signal and no reserved O.R. numbers left for ${paymentDate}. Reconnect once to reserve more before taking payments offline.`;
}

/** The portal address with one trailing "/" removed (an address ending in "//" keeps one). */
export function accountingBase(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
}

/** "?name=value&…" of the parameters that are set, in the order given; "" when none is. */
export function queryOf(params: readonly (readonly [string, string])[]): string {
  const set = params.filter(([, v]) => v !== '');
  if (set.length === 0) return '';
  return `?${set.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** Any body: a JSON object is the reply, everything else reads as an empty object. */
export function decodeReply(body: string): JsonObject {
  const v = tryParseLossless(body);
  return isJsonObject(v) ? v : {};
}

/** The portal's accounting endpoints; also takes payments offline against reserved O.R. numbers. */
export class AccountingApi {
  constructor(
    readonly client: HttpClient = (input, init) => Http.fetch(input, init),
    private readonly newUuid: () => string = uuidV4,
  ) {}

  // ---- transport ----

  private _url(baseUrl: string, path: string): string {
    return `${accountingBase(baseUrl)}/api/mobile/${path}`;
  }

  private _headers(token: string, idemKey?: string): Record<string, string> {
    const h: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    if (idemKey !== undefined) h['X-Idempotency-Key'] = idemKey;
    return h;
  }

  private static _accepted(status: number, reply: JsonObject): JsonObject {
    if (reply.ok === true) return reply;
    const message = reply.message;
    throw new ApiException(messageText(message, `Request failed (${status})`));
  }

  private async _get(baseUrl: string, token: string, path: string): Promise<JsonObject> {
    const res = await this.client(this._url(baseUrl, path), { method: 'GET', headers: this._headers(token) });
    return AccountingApi._accepted(res.status, decodeReply(await res.text()));
  }

  private async _post(baseUrl: string, token: string, path: string, body: JsonObject, idemKey?: string): Promise<JsonObject> {
    const { status, text } = await this._send(baseUrl, token, path, body, idemKey ?? this.newUuid());
    return AccountingApi._accepted(status, decodeReply(text));
  }

  /** Posts `body` under the idempotency key; the reply's status and text, unread. */
  private async _send(baseUrl: string, token: string, path: string, body: JsonObject, idemKey: string): Promise<{ status: number; text: string }> {
    const res = await this.client(this._url(baseUrl, path), {
      method: 'POST',
      headers: this._headers(token, idemKey),
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  }

  // ---- reads ----

  async terms(baseUrl: string, token: string): Promise<TermOption[]> {
    const r = await this._get(baseUrl, token, 'accounting/terms');
    return recordList(r.terms, 'terms', TermOption.fromJson);
  }

  async collectionReport(baseUrl: string, token: string, from: string, to: string, term: string): Promise<CollectionReport> {
    const q = queryOf([
      ['from', from],
      ['to', to],
      ['term', term],
    ]);
    const r = await this._get(baseUrl, token, `accounting/collection-report${q}`);
    const rows = recordList(r.rows, 'rows', PaymentEntry.fromJson);
    const total = strictNumber(r.total, 'total');
    const count = strictInt(r.count, 'count');
    return { count, from: fieldText(r.from), rows, to: fieldText(r.to), total };
  }

  async partialPayments(baseUrl: string, token: string): Promise<PartialPayments> {
    const r = await this._get(baseUrl, token, 'accounting/partial-payments');
    const rows = recordList(r.rows, 'rows', PartialPaymentRow.fromJson);
    return {
      rows,
      sem: fieldText(r.sem),
      studentCount: strictInt(r.student_count, 'student_count'),
      sy: fieldText(r.sy),
      totalOutstanding: strictNumber(r.total_outstanding, 'total_outstanding'),
    };
  }

  async expensesReport(baseUrl: string, token: string, category: string, from: string, to: string): Promise<ExpensesReport> {
    const q = queryOf([
      ['category', category],
      ['from', from],
      ['to', to],
    ]);
    const r = await this._get(baseUrl, token, `accounting/expenses-report${q}`);
    return { rows: recordList(r.rows, 'rows', ExpenseReportRow.fromJson), total: strictNumber(r.total, 'total') };
  }

  async fees(baseUrl: string, token: string): Promise<FeeTemplate[]> {
    const r = await this._get(baseUrl, token, 'accounting/fees');
    return recordList(r.fees, 'fees', FeeTemplate.fromJson);
  }

  async ledger(baseUrl: string, token: string, from: string, to: string): Promise<Ledger> {
    const q = queryOf([
      ['from', from],
      ['to', to],
    ]);
    const r = await this._get(baseUrl, token, `accounting/ledger${q}`);
    const rows = recordList(r.rows, 'rows', LedgerRow.fromJson);
    return { gross: strictNumber(r.gross, 'gross'), net: strictNumber(r.net, 'net'), rows, spent: strictNumber(r.spent, 'spent') };
  }

  async paymentAuditLog(baseUrl: string, token: string): Promise<PaymentAuditEntry[]> {
    const r = await this._get(baseUrl, token, 'accounting/payment/audit-log');
    return recordList(r.entries, 'entries', PaymentAuditEntry.fromJson);
  }

  async paymentContext(baseUrl: string, token: string): Promise<PaymentContext> {
    const r = await this._get(baseUrl, token, 'accounting/payment/context');
    const students = recordList(r.students, 'students', PayableStudent.fromJson);
    const fees = recordList(r.fees, 'fees', FeeTemplate.fromJson);
    const paymentDates = listOf(r.payment_dates, 'payment_dates').map((d) => fieldText(d));
    const recentPayments = recordList(r.recent_payments, 'recent_payments', PaymentEntry.fromJson);
    return {
      fees,
      nextOrNumber: fieldText(r.next_or_number),
      paymentDates,
      recentPayments,
      sem: fieldText(r.sem),
      students,
      sy: fieldText(r.sy),
      today: fieldText(r.today),
    };
  }

  /** The payments of one day (YYYY-MM-DD), of all days ("all"), or the portal's default (""). */
  async payments(baseUrl: string, token: string, date: string): Promise<PaymentEntry[]> {
    const r = await this._get(baseUrl, token, `accounting/payments${queryOf([['date', date]])}`);
    return recordList(r.payments, 'payments', PaymentEntry.fromJson);
  }

  async dashboard(baseUrl: string, token: string): Promise<AccountingDashboard> {
    return AccountingDashboard.fromJson(await this._get(baseUrl, token, 'accounting/dashboard'));
  }

  // ---- writes (each with its own idempotency key) ----

  async feeCreate(baseUrl: string, token: string, description: string, feeType: string, amount: number): Promise<void> {
    await this._post(baseUrl, token, 'accounting/fees/create', { description, amount, fees_type: feeType });
  }

  async feeUpdate(baseUrl: string, token: string, id: number, description: string, feeType: string, amount: number): Promise<void> {
    await this._post(baseUrl, token, 'accounting/fees/update', { id: Math.trunc(id), description, amount, fees_type: feeType });
  }

  async feeDelete(baseUrl: string, token: string, id: number): Promise<void> {
    await this._post(baseUrl, token, 'accounting/fees/delete', { id: Math.trunc(id) });
  }

  async paymentDelete(baseUrl: string, token: string, id: number): Promise<void> {
    await this._post(baseUrl, token, 'accounting/payment/delete', { id: Math.trunc(id) });
  }

  /**
   * Records a payment: online when an interface is up, under the client
   * payment id as idempotency key; when the request fails in transit (or no
   * interface is up) it takes a reserved O.R. number of the payment's own
   * date and queues the same payment under the same key.
   */
  async paymentCreate(baseUrl: string, token: string, p: PaymentInput, clientPaymentIdGiven?: string): Promise<PaymentCreated> {
    // A form saving the same payment again after an unknown outcome passes the key it used.
    const clientPaymentId = clientPaymentIdGiven || this.newUuid();
    const deviceId = await DeviceIdentity.id();
    const body: JsonObject = {
      StudentNumber: p.studentNumber,
      description: p.description,
      Amount: p.amount,
      PDate: p.paymentDate,
      PaymentType: p.paymentType,
      CheckNumber: p.checkNumber,
      Bank: p.bank,
      refNo: p.refNo,
      client_payment_id: clientPaymentId,
      device_id: deviceId,
    };

    let sent = false;
    if (await ConnectivityService.isConnected()) {
      let reply: JsonObject | null = null;
      try {
        sent = true;
        const { status, text } = await this._send(baseUrl, token, PAYMENT_CREATE_PATH, body, clientPaymentId);
        try {
          reply = AccountingApi._accepted(status, decodeReply(text));
        } catch (err) {
          // The portal's own refusal is final; an answer that cannot be read
          // leaves the payment's fate open.
          if (isDefiniteRefusal(status, text)) throw err;
          throw new PaymentOutcomeUnknown(`No readable answer came from the portal (${status}). ${MAY_BE_RECORDED_NOTE}`);
        }
      } catch (err) {
        if (err instanceof ApiException) throw err;
        // Failed in transit: the payment continues offline under the same key.
      }
      // Accepted: never sent down the offline road, even when the reply reads oddly,
      // or the cashier would be shown a reserved number the portal does not hold.
      if (reply) return { orNumber: fieldText(reply.or_number), paymentId: Math.trunc(lenientNumber(reply.payment_id)) || 0, queued: false };
    }

    const orNumber = await OrBlockService.take(p.paymentDate);
    if (orNumber === undefined) {
      const text = noReservedNumbersMessage(p.paymentDate);
      // Sent and lost on the way back: the portal may hold it all the same.
      throw sent ? new PaymentOutcomeUnknown(`${text} ${MAY_BE_RECORDED_NOTE}`) : new ApiException(text);
    }
    body.or_number = orNumber;
    await OutboxService.enqueue({
      idemKey: clientPaymentId,
      operation: PAYMENT_CREATE_OPERATION,
      token,
      url: this._url(baseUrl, PAYMENT_CREATE_PATH),
      payload: body,
      refId: clientPaymentId,
    });
    return { orNumber, paymentId: 0, queued: true };
  }
}



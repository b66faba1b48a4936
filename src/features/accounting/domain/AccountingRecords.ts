import { isMissing, typeFailure } from '@/core/utils/jsonText';
import {
  objectOf,
  checkOptionalNumber,
  firstOf,
  jsonNumberValue,
  lenientNumber,
  recordList,
  strictNumber,
  strictInt,
  firstText,
} from '@/core/utils/recordFields';

/** One school term a report can be filtered by. */
export class TermOption {
  constructor(
    readonly sem: string,
    readonly sy: string,
    readonly label: string,
  ) {}

  /** The term filter the collection report sends: semester "|" school year. */
  get value(): string {
    return `${this.sem}|${this.sy}`;
  }

  static fromJson(json: unknown): TermOption {
    const o = objectOf(json, 'term');
    return new TermOption(firstText(o, 'sem'), firstText(o, 'sy'), firstText(o, 'label'));
  }
}

/** One school expense in the expense report. */
export class ExpenseReportRow {
  constructor(
    readonly description: string,
    readonly responsible: string,
    readonly date: string,
    readonly category: string,
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): ExpenseReportRow {
    const o = objectOf(json, 'expense row');
    checkOptionalNumber(o.id, 'expense id');
    return new ExpenseReportRow(
      firstText(o, 'description'),
      firstText(o, 'responsible'),
      firstText(o, 'date'),
      firstText(o, 'category'),
      strictNumber(o.amount, 'expense amount'),
    );
  }
}

/** One line of the ledger. */
export class LedgerRow {
  constructor(
    readonly date: string,
    readonly type: string,
    readonly description: string,
    readonly ref: string,
    readonly amount: number,
    readonly balance: number,
  ) {}

  /** Money in; the portal writes it in lower case, and nothing else counts. */
  get isIncome(): boolean {
    return this.type === 'income';
  }

  static fromJson(json: unknown): LedgerRow {
    const o = objectOf(json, 'ledger row');
    return new LedgerRow(
      firstText(o, 'date'),
      firstText(o, 'type'),
      firstText(o, 'description'),
      firstText(o, 'ref'),
      strictNumber(o.amount, 'ledger amount'),
      strictNumber(o.balance, 'ledger balance'),
    );
  }
}

/** One student's fee that is only partly paid. */
export class PartialPaymentRow {
  constructor(
    readonly studentNumber: string,
    readonly studentName: string,
    readonly description: string,
    readonly fullAmount: number,
    readonly paidAmount: number,
    readonly outstanding: number,
    readonly lastPaymentDate: string,
  ) {}

  static fromJson(json: unknown): PartialPaymentRow {
    const o = objectOf(json, 'partial payment');
    return new PartialPaymentRow(
      firstText(o, 'student_number'),
      firstText(o, 'student_name'),
      firstText(o, 'description'),
      strictNumber(o.full_amount, 'full_amount'),
      strictNumber(o.paid_amount, 'paid_amount'),
      strictNumber(o.outstanding, 'outstanding'),
      firstText(o, 'last_payment_date'),
    );
  }
}

/** One edit or deletion of a payment, from the payment audit log. */
export class PaymentAuditEntry {
  constructor(
    readonly changedAt: string,
    readonly action: string,
    readonly orNumber: string,
    readonly studentName: string,
    readonly description: string,
    readonly amount: number,
    readonly changedBy: string,
  ) {}

  static fromJson(json: unknown): PaymentAuditEntry {
    const o = objectOf(json, 'audit entry');
    checkOptionalNumber(o.id, 'audit entry id');
    return new PaymentAuditEntry(
      firstText(o, 'changed_at'),
      firstText(o, 'action'),
      firstText(o, 'or_number'),
      firstText(o, 'student_name'),
      firstText(o, 'description'),
      strictNumber(o.amount, 'audit entry amount'),
      firstText(o, 'changed_by'),
    );
  }
}

/** One recorded payment; the portal sends snake-case or capitalised keys. */
export class PaymentEntry {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly time: string,
    readonly orNumber: string,
    readonly studentNumber: string,
    readonly studentName: string,
    readonly amount: number,
    readonly description: string,
    readonly paymentType: string,
    readonly cashier: string,
  ) {}

  static fromJson(json: unknown): PaymentEntry {
    const o = objectOf(json, 'payment');
    // "ID" only stands in when "id" is absent: a malformed "id" fails even beside a good "ID".
    const id = isMissing(o.id) ? strictInt(o.ID, 'payment ID') : strictInt(o.id, 'payment id');
    return new PaymentEntry(
      id,
      firstText(o, 'date', 'PDate'),
      firstText(o, 'time', 'pTime'),
      firstText(o, 'or_number', 'ORNumber'),
      firstText(o, 'student_number', 'StudentNumber'),
      firstText(o, 'student_name', 'StudentName'),
      lenientNumber(firstOf(o, 'amount', 'Amount')),
      firstText(o, 'description'),
      firstText(o, 'payment_type', 'PaymentType'),
      firstText(o, 'cashier', 'Cashier'),
    );
  }
}

/** One fee a payment can be made for. */
export class FeeTemplate {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly description: string,
    readonly amount: number,
  ) {}

  static fromJson(json: unknown): FeeTemplate {
    const o = objectOf(json, 'fee');
    return new FeeTemplate(strictInt(o.id, 'fee id'), firstText(o, 'type'), firstText(o, 'description'), strictNumber(o.amount, 'fee amount'));
  }
}

/** One student who can be charged. */
export class PayableStudent {
  constructor(
    readonly studentNumber: string,
    readonly firstName: string,
    readonly middleName: string,
    readonly lastName: string,
    readonly course: string,
    readonly yearLevel: string,
  ) {}

  /** "Last, First Middle", trimmed. */
  get fullName(): string {
    return `${this.lastName}, ${this.firstName}${this.middleName !== '' ? ` ${this.middleName}` : ''}`.trim();
  }

  static fromJson(json: unknown): PayableStudent {
    const o = objectOf(json, 'student');
    return new PayableStudent(
      firstText(o, 'student_number'),
      firstText(o, 'first_name'),
      firstText(o, 'middle_name'),
      firstText(o, 'last_name'),
      firstText(o, 'course'),
      firstText(o, 'year_level'),
    );
  }
}

/** The collections summary of the cashier's and auditor's home dashboard. */
export class AccountingDashboard {
  constructor(
    readonly accountsBalance: number,
    readonly collectionToday: number,
    readonly collectionMonth: number,
    readonly collectionYear: number,
    readonly recentPayments: readonly PaymentEntry[],
  ) {}

  /** A count given as a number (cut) or as a list (its length); anything else is 0. */
  static _countOf(v: unknown): number {
    const n = jsonNumberValue(v);
    if (n !== undefined) return Number.isFinite(n) ? Math.trunc(n) : 0;
    if (Array.isArray(v)) return v.length;
    return 0;
  }

  static fromJson(json: unknown): AccountingDashboard {
    const o = objectOf(json, 'accounting dashboard');
    const balance = o.accounts_balance;
    // A number is cut; a list counts its accounts; a text or object is not a count.
    if (!isMissing(balance) && jsonNumberValue(balance) === undefined && !Array.isArray(balance)) {
      throw typeFailure('accounts_balance', balance);
    }
    // The trend is not shown, but a malformed one still marks the reply as broken.
    recordList(o.trend, 'trend', (e) => e);
    return new AccountingDashboard(
      AccountingDashboard._countOf(balance),
      lenientNumber(o.collection_today),
      lenientNumber(o.collection_month),
      lenientNumber(o.collection_year),
      recordList(o.recent_payments, 'recent_payments', PaymentEntry.fromJson),
    );
  }
}

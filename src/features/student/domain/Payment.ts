/*
 * Turns a receipt object into a frozen record and back. Reading accepts two key names for most
 * texts, while writing uses the first name of each pair, so a written copy goes back in through
 * the same `fromJson`. A wrongly typed record throws instead of giving a half-filled receipt.
 */
import { fieldText, firstOf, isJsonObject, strictInt, strictNumber } from '@/core/utils/recordFields';
import { typeFailure } from '@/core/utils/jsonText';

export interface PaymentJson {
  id: number;
  date: string;
  or_number: string;
  amount: number;
  description: string;
  payment_type: string;
  collection_source: string;
  sem: string;
  sy: string;
  or_status: string;
  ref_no: string;
}

/** One receipt of the signed-in student. */
export class Payment {
  constructor(
    readonly id: number,
    readonly date: string,
    readonly orNumber: string,
    readonly amount: number,
    readonly description: string,
    readonly paymentType: string,
    readonly collectionSource: string,
    readonly sem: string,
    readonly sy: string,
    readonly orStatus: string,
    readonly refNo: string,
  ) {
    // The fields are texts and numbers, so this shallow freeze makes the whole receipt immutable.
    Object.freeze(this);
  }

  /** Valid or verified in any letter case; a status with blanks around it is neither. */
  get isValid(): boolean {
    // Lowercased but not trimmed: "VALID" counts, "valid " does not.
    const s = this.orStatus.toLowerCase();
    return s === 'valid' || s === 'verified';
  }

  /** Reads a portal or stored receipt; a number key holding anything but a JSON number fails. */
  static fromJson(json: unknown): Payment {
    if (!isJsonObject(json)) throw typeFailure('payment', json);
    const o = json;
    // The second key is read when the first is absent or null. An empty text under the first key
    // stays: `{"date":"","or_date":"2026-09-09"}` gives an empty date.
    return new Payment(
      strictInt(o.id, 'id'),
      fieldText(firstOf(o, 'date', 'or_date')),
      fieldText(firstOf(o, 'or_number', 'or_no')),
      strictNumber(o.amount, 'amount'),
      fieldText(firstOf(o, 'description', 'particulars')),
      fieldText(firstOf(o, 'payment_type', 'pay_type')),
      fieldText(firstOf(o, 'collection_source', 'coll_source')),
      fieldText(firstOf(o, 'sem', 'semester')),
      fieldText(firstOf(o, 'sy', 'school_year')),
      fieldText(firstOf(o, 'or_status', 'status')),
      fieldText(firstOf(o, 'ref_no', 'reference_no')),
    );
  }

  /**
   * Keys must stay among those `fromJson` reads, or a stored receipt would lose that field.
   */
  toJson(): PaymentJson {
    return {
      id: this.id,
      date: this.date,
      or_number: this.orNumber,
      amount: this.amount,
      description: this.description,
      payment_type: this.paymentType,
      collection_source: this.collectionSource,
      sem: this.sem,
      sy: this.sy,
      or_status: this.orStatus,
      ref_no: this.refNo,
    };
  }
}

import { field, firstOf, lenientInt, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One school expense. Its amount stays the portal's text; screens parse it when they add up. */
export class ExpenseEntry {
  constructor(
    readonly id: number,
    readonly description: string,
    readonly amount: string,
    readonly date: string,
    /** The category's name. */
    readonly category: string,
  ) {}

  static fromJson(o: JsonObject): ExpenseEntry {
    return new ExpenseEntry(
      lenientInt(firstOf(o, 'expensesid', 'id')),
      fieldText(firstOf(o, 'description', 'Description')),
      fieldText(firstOf(o, 'amount', 'Amount'), '0'),
      fieldText(firstOf(o, 'date', 'Date', 'ExpenseDate', 'date_added')),
      fieldText(firstOf(o, 'category', 'Category', 'categoryname')),
    );
  }
}

/** One expense category. */
export class ExpenseCategory {
  constructor(
    readonly id: number,
    /** The category's name. */
    readonly category: string,
  ) {}

  static fromJson(o: JsonObject): ExpenseCategory {
    return new ExpenseCategory(lenientInt(field(o, 'id')), fieldText(firstOf(o, 'category', 'Category')));
  }
}

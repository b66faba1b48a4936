import { field, firstOf, readLenientInt, readText, type JsonObject } from './recordRules';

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
      readLenientInt(firstOf(o, 'expensesid', 'id')),
      readText(firstOf(o, 'description', 'Description')),
      readText(firstOf(o, 'amount', 'Amount'), '0'),
      readText(firstOf(o, 'date', 'Date', 'ExpenseDate', 'date_added')),
      readText(firstOf(o, 'category', 'Category', 'categoryname')),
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
    return new ExpenseCategory(readLenientInt(field(o, 'id')), readText(firstOf(o, 'category', 'Category')));
  }
}

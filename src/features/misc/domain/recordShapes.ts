// The fields of the portal's records that these rules read, so the rules do
// not depend on how the records are built.

export interface ExpenseEntryLike {
  readonly id: number;
  readonly description: string;
  readonly amount: string;
  readonly date: string;
  readonly category: string;
}

export interface ExpenseCategoryLike {
  readonly id: number;
  readonly category: string;
}

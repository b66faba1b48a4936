// The fields of the portal's records that these rules read, so the rules do
// not depend on how the records are built.

export interface ExpenseEntryLike {
  readonly id: number;
  readonly description: string;
  /**
   * Kept as text and read by the rules in expenseRules, which drop everything but digits and ".";
   * "₱1,500.50" counts as 1500.5 and a text with two points as 0.
   */
  readonly amount: string;
  readonly date: string;
  readonly category: string;
}

export interface ExpenseCategoryLike {
  readonly id: number;
  /**
   * The expense filter matches an entry to a category by this name, compared exactly, and not by
   * `id`; a difference in case alone hides the entry.
   */
  readonly category: string;
}

export interface DepartmentLike {
  readonly id: number;
  readonly courseCode: string;
  readonly courseDescription: string;
  readonly major: string;
  readonly duration: string;
}

export interface SectionLike {
  readonly id: number;
  readonly courseCode: string;
  readonly courseName: string;
  readonly yearLevel: string;
  readonly section: string;
}

export interface UserAccountLike {
  /**
   * Doubles as the card's swipe key, and the users gate compares it with the session's username to
   * withhold delete on the user's own card.
   */
  readonly username: string;
  readonly fullName: string;
  readonly email: string;
  readonly position: string;
}

export interface AnnouncementLike {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly audience: string;
  readonly datePosted: string;
  readonly dateExpire: string;
}

export interface PersonnelLike {
  readonly id: string;
  readonly fullName: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly title: string;
  readonly department: string;
  readonly email: string;
  readonly mobile: string;
  readonly bio: string;
  readonly photoUrl: string;
}

export interface RegisteredStudentLike {
  readonly studentNumber: string;
  readonly fullName: string;
  readonly email: string;
  readonly course: string;
  /**
   * An empty value drops this fact from the card; "3rd" is drawn as "3rd yr".
   */
  readonly yearLevel: string;
  readonly status: string;
}

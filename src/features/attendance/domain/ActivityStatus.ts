/** The manual status staff give an activity. */
export class ActivityStatus {
  static readonly draft = new ActivityStatus('draft', 'Draft');
  static readonly open = new ActivityStatus('open', 'Open');
  static readonly closed = new ActivityStatus('closed', 'Closed');
  static readonly archived = new ActivityStatus('archived', 'Archived');
  /** The four members in their order. */
  static readonly values: readonly ActivityStatus[] = Object.freeze([
    ActivityStatus.draft,
    ActivityStatus.open,
    ActivityStatus.closed,
    ActivityStatus.archived,
  ]);

  private constructor(
    /** The portal's word. */
    readonly value: string,
    /** The word shown to people. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose value is the trimmed, lower-cased text; `open` for anything else. */
  static fromValue(text: string | null | undefined): ActivityStatus {
    const v = (text ?? '').trim().toLowerCase();
    return ActivityStatus.values.find((s) => s.value === v) ?? ActivityStatus.open;
  }

  toString(): string {
    return this.value;
  }
}

/** What a drawer entry's action is handed: the row it was tapped on. */
export interface DrawerTapContext {
  /** Closes the drawer (does nothing once it is closed). */
  closeDrawer(): void;
  /** False once the tapped row has been removed from the screen. */
  isMounted(): boolean;
}

/** One entry of the side drawer. */
export interface DrawerItem {
  /** Glyph of the app's icon font. */
  readonly icon: number;
  readonly label: string;
  readonly onTap: (ctx: DrawerTapContext) => void;
  /** Tint of glyph and label; absent draws them in the neutral tones. */
  readonly color?: string;
  /** Heading of the group the entry opens. */
  readonly group?: string;
}

export type DrawerRow<T> = { kind: 'heading'; text: string } | { kind: 'item'; item: T };

/**
 * The entries with their group headings: a heading goes before an entry
 * whose group differs from the last heading shown; an entry without a group
 * stays under the heading above it. "Account" always follows the last entry.
 */
export function drawerRows<T extends { group?: string }>(items: readonly T[], accountHeading = 'Account'): DrawerRow<T>[] {
  const rows: DrawerRow<T>[] = [];
  let last: string | null = null;
  for (const item of items) {
    if (item.group !== undefined && item.group !== last) {
      rows.push({ kind: 'heading', text: item.group });
      last = item.group;
    }
    rows.push({ kind: 'item', item });
  }
  rows.push({ kind: 'heading', text: accountHeading });
  return rows;
}

/** The position chip's text: the position trimmed, first letter upper-cased; "Staff" when blank. */
export function roleLabel(position: string): string {
  const p = position.trim();
  if (p === '') return 'Staff';
  return p.charAt(0).toUpperCase() + p.slice(1);
}

/** The term line: school year and semester, the blank ones dropped, joined by " · ". */
export function termText(activeSy: string, activeSem: string): string {
  return [activeSy, activeSem].filter((v) => v.trim() !== '').join(' · ');
}

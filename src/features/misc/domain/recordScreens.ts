import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { toDateTime12 } from '@/core/utils/timeFormat';
import { formatAmount } from './expenseRules';
import { peopleInitials } from './peopleInitials';
import type {
  AnnouncementLike,
  DepartmentLike,
  ExpenseEntryLike,
  PersonnelLike,
  RegisteredStudentLike,
  SectionLike,
  UserAccountLike,
} from './recordShapes';

/** What a position may do on a record screen: add, and per row edit and delete. */
export interface RecordGates<R> {
  add: boolean;
  edit(row: R): boolean;
  remove(row: R): boolean;
}

interface GateSession {
  readonly position: string;
  readonly username: string;
}

const never = () => false;
const always = () => true;

function gates<R>(add: boolean, edit: (row: R) => boolean, remove: (row: R) => boolean): RecordGates<R> {
  return { add, edit, remove };
}

/** Each screen's gates, asked afresh every time the screen is drawn. */
export const recordGates = {
  courses(s: GateSession): RecordGates<DepartmentLike> {
    const p = StaffPermissions.of(s);
    const modify = p.canModifyDepartments;
    return gates(p.canCreateDepartments, () => modify, () => modify);
  },
  sections(s: GateSession): RecordGates<SectionLike> {
    const p = StaffPermissions.of(s);
    const del = p.canDeleteSections;
    return gates(p.canCreateSections, never, () => del);
  },
  users(s: GateSession): RecordGates<UserAccountLike> {
    // Exact comparison: the portal's own check decides; this only spares the own card.
    return gates(true, never, (row) => row.username !== s.username);
  },
  expenses(s: GateSession): RecordGates<ExpenseEntryLike> {
    const cashier = StaffPermissions.of(s).canManageExpenses;
    return gates(cashier, () => cashier, () => cashier);
  },
  announcements(): RecordGates<AnnouncementLike> {
    return gates(true, always, always);
  },
  personnel(): RecordGates<PersonnelLike> {
    return gates(true, always, always);
  },
  officials(): RecordGates<PersonnelLike> {
    return gates(false, never, never);
  },
  students(s: GateSession): RecordGates<RegisteredStudentLike> {
    const manage = StaffPermissions.of(s).canManageUsers;
    return gates(false, never, () => manage);
  },
};

/** One secondary fact of a card: muted text, or a pill. */
export interface CardFact {
  text: string;
  pill?: boolean;
}

/** What a card shows, apart from its look. */
export interface CardContent {
  title: string;
  /** The tile's initials; absent: the screen's icon. */
  initials?: string;
  facts: CardFact[];
  /** A line of small muted text below the facts (e-mail); none when empty. */
  detail?: string;
}

function facts(...list: (CardFact | false)[]): CardFact[] {
  return list.filter((f): f is CardFact => f !== false && f.text !== '');
}

export const recordCards = {
  course: (d: DepartmentLike): CardContent => ({
    title: d.courseDescription,
    facts: facts({ text: d.courseCode }, { text: d.major, pill: true }, { text: d.duration }),
  }),
  section: (s: SectionLike): CardContent => ({
    title: s.section,
    facts: facts({ text: s.courseCode, pill: true }, { text: s.courseName }, s.yearLevel !== '' && { text: `${s.yearLevel} Year` }),
  }),
  user: (u: UserAccountLike): CardContent => ({
    title: u.fullName,
    initials: peopleInitials(u.fullName),
    facts: facts({ text: u.username }, { text: u.position, pill: true }),
    detail: u.email,
  }),
  announcement: (a: AnnouncementLike): CardContent => ({
    title: a.title,
    facts: facts({ text: a.audience, pill: true }, { text: a.datePosted }),
  }),
  personnel: (p: PersonnelLike): CardContent => ({
    title: p.fullName,
    initials: peopleInitials(p.fullName),
    facts: facts({ text: p.id }, { text: p.title, pill: true }, { text: p.department }),
    detail: p.email,
  }),
  student: (s: RegisteredStudentLike): CardContent => ({
    title: s.fullName,
    initials: peopleInitials(s.fullName),
    facts: facts({ text: s.studentNumber }, { text: s.course, pill: true }, s.yearLevel !== '' && { text: `${s.yearLevel} yr` }),
    detail: s.email,
  }),
};

/** The expense card's own parts. */
export function expenseCard(e: ExpenseEntryLike): { title: string; facts: CardFact[]; amount: string } {
  return {
    title: e.description === '' ? '(no description)' : e.description,
    facts: facts({ text: e.category, pill: true }, e.date !== '' && { text: toDateTime12(e.date) }),
    amount: formatAmount(e.amount),
  };
}

/** The registered student's status pill: none when empty, green for "enrolled" in any case. */
export function studentStatusPill(status: string): { text: string; enrolled: boolean } | null {
  return status === '' ? null : { text: status, enrolled: status.toLowerCase() === 'enrolled' };
}

/** Each screen's delete dialog. */
export const deleteDialogs = {
  course: (d: DepartmentLike) => ({ title: 'Delete Course', message: `Delete "${d.courseDescription}"?` }),
  section: (s: SectionLike) => ({ title: 'Delete Section', message: `Delete section "${s.section}"?` }),
  user: (u: UserAccountLike) => ({ title: 'Delete User', message: `Delete account "${u.username}" (${u.fullName})?\nThis cannot be undone.` }),
  expense: (e: ExpenseEntryLike) => ({ title: 'Delete Expense', message: `Delete "${e.description}"? This cannot be undone.` }),
  announcement: (a: AnnouncementLike) => ({ title: 'Delete Announcement', message: `Delete "${a.title}"?` }),
  personnel: (p: PersonnelLike) => ({ title: 'Delete Personnel', message: `Delete "${p.fullName}" (${p.id})?\nThis cannot be undone.` }),
  student: (s: RegisteredStudentLike) => ({
    title: 'Delete Student',
    message: `Delete "${s.fullName}" (${s.studentNumber})?\nThis will remove the student account and signup record.`,
  }),
};

/** The swipe keys that give each card its identity in its list. */
export const swipeKeys = {
  course: (d: DepartmentLike) => `course-${d.id}`,
  section: (s: SectionLike) => `section-${s.id}`,
  user: (u: UserAccountLike) => `user-${u.username}`,
  expense: (e: ExpenseEntryLike) => `expense-${e.id}`,
  announcement: (a: AnnouncementLike) => `announcement-${a.id}`,
  personnel: (p: PersonnelLike) => `personnel-${p.id}`,
  student: (s: RegisteredStudentLike) => `student-${s.studentNumber}`,
};

// What each record form checks before it sends, and what it sends. Each
// `check` answers the form's one message when a required field is blank
// (trimmed unless a field says otherwise), else null; each request builder
// answers the values in the order the records client takes them.

const blank = (s: string) => s.trim() === '';

export const FORM_MESSAGES = Object.freeze({
  course: 'Course Code and Description are required.',
  section: 'Section name is required.',
  user: 'All fields marked * are required.',
  expense: 'Description, amount, and date are required.',
  announcement: 'Title and message are required.',
  personnel: 'ID Number, First Name, and Last Name are required.',
});

export interface CourseFields {
  code: string;
  desc: string;
  major: string;
  duration: string;
}

export function checkCourse(f: CourseFields): string | null {
  return blank(f.code) || blank(f.desc) ? FORM_MESSAGES.course : null;
}

export function courseRequest(f: CourseFields) {
  return { courseCode: f.code.trim(), courseDescription: f.desc.trim(), major: f.major.trim(), duration: f.duration.trim() };
}

export const YEAR_LEVELS = ['1st', '2nd', '3rd', '4th'] as const;

export interface SectionFields {
  section: string;
  /** "" until a year level is chosen. */
  yearLevel: string;
}

export function checkSection(f: SectionFields): string | null {
  return blank(f.section) ? FORM_MESSAGES.section : null;
}

export function sectionRequest(f: SectionFields) {
  return { section: f.section.trim(), yearLevel: f.yearLevel };
}

/** The account levels offered, in order; the value sent is the text shown. */
export const ACCOUNT_LEVELS = ['Admin', 'Auditor', 'Super Admin', 'IT', 'Encoder', 'School Admin'] as const;

export interface UserFields {
  username: string;
  idNumber: string;
  password: string;
  level: string;
  fName: string;
  mName: string;
  lName: string;
  email: string;
}

export function checkUser(f: UserFields): string | null {
  // The password is tested as typed: a password of blanks is the user's choice.
  const missing = blank(f.username) || f.password === '' || blank(f.fName) || blank(f.lName) || blank(f.email) || blank(f.idNumber);
  return missing ? FORM_MESSAGES.user : null;
}

export function userRequest(f: UserFields) {
  return {
    username: f.username.trim(),
    idNumber: f.idNumber.trim(),
    password: f.password,
    accountLevel: f.level,
    firstName: f.fName.trim(),
    middleName: f.mName.trim(),
    lastName: f.lName.trim(),
    email: f.email.trim(),
  };
}

export interface ExpenseFields {
  desc: string;
  amount: string;
  responsible: string;
  date: string;
  /** The chosen category's name, or the stored one; "" for none. */
  category: string;
}

export function checkExpense(f: ExpenseFields): string | null {
  return blank(f.desc) || blank(f.amount) || blank(f.date) ? FORM_MESSAGES.expense : null;
}

export function expenseRequest(f: ExpenseFields) {
  // The category is a name picked from the portal's own list: sent unchanged.
  return { description: f.desc.trim(), amount: f.amount.trim(), responsible: f.responsible.trim(), expenseDate: f.date.trim(), category: f.category };
}

export interface AnnouncementFields {
  title: string;
  message: string;
  audience: string;
  /** YYYY-MM-DD, or "" for none. */
  expiry: string;
}

export function checkAnnouncement(f: AnnouncementFields): string | null {
  return blank(f.title) || blank(f.message) ? FORM_MESSAGES.announcement : null;
}

export function announcementRequest(f: AnnouncementFields) {
  return { title: f.title.trim(), message: f.message.trim(), audience: f.audience, dateExpire: f.expiry };
}

export interface PersonnelFields {
  idNumber: string;
  firstName: string;
  middleName: string;
  lastName: string;
  title: string;
  department: string;
  email: string;
  mobile: string;
}

export function checkPersonnel(f: PersonnelFields): string | null {
  return blank(f.idNumber) || blank(f.firstName) || blank(f.lastName) ? FORM_MESSAGES.personnel : null;
}

export function personnelRequest(f: PersonnelFields) {
  const t = (s: string) => s.trim();
  return {
    idNumber: t(f.idNumber),
    firstName: t(f.firstName),
    middleName: t(f.middleName),
    lastName: t(f.lastName),
    title: t(f.title),
    department: t(f.department),
    email: t(f.email),
    mobile: t(f.mobile),
  };
}

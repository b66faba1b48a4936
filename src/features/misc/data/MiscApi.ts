import { ApiException } from '@/core/network/ApiException';
import { replyText } from '@/core/network/replyText';
import { Http } from '@/core/platform/Http';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { isJsonNumber, parseLossless } from '@/core/utils/losslessJson';
import { isJsonObject, isMissing, type JsonObject } from '@/core/utils/jsonText';
import { Announcement } from '../domain/Announcement';
import { DashboardStats } from '../domain/DashboardStats';
import { Department } from '../domain/Department';
import { ExpenseCategory, ExpenseEntry } from '../domain/ExpenseEntry';
import { Personnel } from '../domain/Personnel';
import { field, kindOf, recordList, messageText } from '@/core/utils/recordFields';
import { RegisteredStudent } from '../domain/RegisteredStudent';
import { ReportSummary } from '../domain/ReportSummary';
import { Section } from '../domain/Section';
import { UserAccount } from '../domain/UserAccount';

export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;

/** One page of a paged read and the portal's count of every match. */
export interface Paged<T> {
  rows: T[];
  total: number;
}

type QueryValue = string | number;
type Query = readonly (readonly [string, QueryValue])[];

const DOC_ANNOUNCEMENTS = 'announcements';
const DOC_PERSONNEL = 'personnel';
const DOC_DASHBOARD_STATS = 'dashboard_stats';
const PAGE = 50;

/** The request address: every trailing "/" removed, the path, and the query pairs in their order. */
export function recordsUrl(baseUrl: string, path: string, query: Query = []): string {
  const q = query.map(([k, v]) => `${k}=${typeof v === 'number' ? String(v) : encodeURIComponent(v)}`).join('&');
  return `${baseUrl.replace(/\/+$/, '')}/api/mobile/${path}${q ? `?${q}` : ''}`;
}

/** Any failure that is not already a portal failure becomes one with the failure's own text. */
function wrap(err: unknown): ApiException {
  if (err instanceof ApiException) return err;
  if (err instanceof Error) return new ApiException(err.message || String(err));
  return new ApiException(String(err));
}

async function bodyBytes(res: Response): Promise<Uint8Array> {
  if (typeof res.arrayBuffer === 'function') return new Uint8Array(await res.arrayBuffer());
  // A client without byte access: its text is already decoded.
  return new TextEncoder().encode(await res.text());
}

/**
 * The records client: registered students, sections, accounts, courses,
 * personnel, announcements, expenses and their categories, the dashboard's
 * statistics and the summary report. Every failure is an `ApiException`,
 * except that three reads answer from their offline copy. It holds no state
 * but its HTTP client; no write is queued or retried.
 */
export class MiscApi {
  constructor(readonly client: HttpClient = (input, init) => Http.fetch(input, init)) {}

  // ---- transport ----

  /** One request and its decoded, accepted reply object; failures as they arise (not wrapped). */
  private async _send(baseUrl: string, token: string, path: string, query: Query, body?: JsonObject): Promise<JsonObject> {
    const headers: Record<string, string> = { accept: 'application/json', authorization: `Bearer ${token}` };
    const init: RequestInit = { method: body ? 'POST' : 'GET', headers };
    if (body) {
      // What the HTTP layer labels a text body; set here because Android refuses a body without a type.
      headers['content-type'] = 'text/plain; charset=utf-8';
      init.body = JSON.stringify(body);
    }
    const res = await this.client(recordsUrl(baseUrl, path, query), init);
    const text = replyText(await bodyBytes(res), res.headers.get('content-type'));
    if (text.length === 0) throw new ApiException('Empty response', res.status);
    if (text.trimStart().startsWith('<')) throw new ApiException('Server returned HTML', res.status);
    let reply: unknown;
    try {
      reply = parseLossless(text);
    } catch {
      throw new ApiException('Malformed JSON', res.status);
    }
    if (!isJsonObject(reply)) throw new ApiException('Malformed JSON', res.status);
    if (field(reply, 'ok') !== true) {
      const message = field(reply, 'message');
      throw new ApiException(messageText(message, 'Failed'));
    }
    return reply;
  }

  private async _call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (err) {
      throw wrap(err);
    }
  }

  private _list<T>(baseUrl: string, token: string, path: string, query: Query, key: string, read: (o: JsonObject) => T): Promise<T[]> {
    return this._call(async () => recordList(field(await this._send(baseUrl, token, path, query), key), key, read));
  }

  private _paged<T>(
    baseUrl: string,
    token: string,
    path: string,
    query: Query,
    key: string,
    read: (o: JsonObject) => T,
    missingTotal: (rows: T[]) => number,
  ): Promise<Paged<T>> {
    return this._call(async () => {
      const reply = await this._send(baseUrl, token, path, query);
      const rows = recordList(field(reply, key), key, read);
      const t = field(reply, 'total');
      let total: number;
      if (isMissing(t)) total = missingTotal(rows);
      else if (isJsonNumber(t) && Number.isFinite(t.value)) total = Math.trunc(t.value);
      else throw new TypeError(`Unexpected type for total: ${kindOf(t)}`);
      return { rows, total };
    });
  }

  private _write(baseUrl: string, token: string, path: string, body: JsonObject): Promise<void> {
    return this._call(async () => {
      await this._send(baseUrl, token, path, [], body);
    });
  }

  // ---- reads ----

  /** "search" is sent only when not empty; a reply without "total" counts 0. */
  registeredStudents(baseUrl: string, token: string, offset: number, search: string): Promise<Paged<RegisteredStudent>> {
    const q: [string, QueryValue][] = [
      ['limit', PAGE],
      ['offset', offset],
    ];
    if (search !== '') q.push(['search', search]);
    return this._paged(baseUrl, token, 'registered-students', q, 'rows', RegisteredStudent.fromJson, () => 0);
  }

  /** One request of up to 200 sections. */
  sections(baseUrl: string, token: string, search: string): Promise<Paged<Section>> {
    const q: Query = [
      ['limit', 200],
      ['offset', 0],
      ['search', search],
    ];
    return this._paged(baseUrl, token, 'sections', q, 'sections', Section.fromJson, (r) => r.length);
  }

  userAccounts(baseUrl: string, token: string, offset: number, search: string): Promise<Paged<UserAccount>> {
    return this._paged(baseUrl, token, 'users', pageQuery(offset, search), 'users', UserAccount.fromJson, (r) => r.length);
  }

  departments(baseUrl: string, token: string, offset: number, search: string): Promise<Paged<Department>> {
    return this._paged(baseUrl, token, 'departments', pageQuery(offset, search), 'departments', Department.fromJson, (r) => r.length);
  }

  personnelAll(baseUrl: string, token: string, offset: number, search: string): Promise<Paged<Personnel>> {
    return this._paged(baseUrl, token, 'personnel/all', pageQuery(offset, search), 'personnel', Personnel.fromJson, (r) => r.length);
  }

  /** The officials' directory; on any failure the offline copy (empty when none). Never fails. */
  personnel(baseUrl: string, token: string): Promise<Personnel[]> {
    return this._listWithCopy(DOC_PERSONNEL, Personnel.fromJson, () =>
      this._list(baseUrl, token, 'personnel', [], 'personnel', Personnel.fromJson),
    );
  }

  /** The current announcements; on any failure the offline copy (empty when none). Never fails. */
  announcements(baseUrl: string, token: string): Promise<Announcement[]> {
    return this._listWithCopy(DOC_ANNOUNCEMENTS, Announcement.fromJson, () =>
      this._list(baseUrl, token, 'announcements', [], 'announcements', Announcement.fromJson),
    );
  }

  /** Every announcement, for managing them; no offline copy. */
  announcementsAll(baseUrl: string, token: string): Promise<Announcement[]> {
    return this._list(baseUrl, token, 'announcements/all', [], 'announcements', Announcement.fromJson);
  }

  /** The first 50 expenses in the portal's order. */
  expenses(baseUrl: string, token: string): Promise<ExpenseEntry[]> {
    return this._list(baseUrl, token, 'accounting/expenses', [['limit', PAGE]], 'expenses', ExpenseEntry.fromJson);
  }

  expenseCategories(baseUrl: string, token: string): Promise<ExpenseCategory[]> {
    return this._list(baseUrl, token, 'accounting/expenses/categories', [], 'categories', ExpenseCategory.fromJson);
  }

  /**
   * The dashboard's statistics. The reply is saved as the offline copy only
   * once it reads, so an unreadable reply never replaces the last good copy.
   * On any failure the stored copy answers; with none stored the first
   * failure is passed on as raised (a transport failure unwrapped).
   */
  async dashboardStats(baseUrl: string, token: string): Promise<DashboardStats> {
    try {
      const reply = await this._send(baseUrl, token, 'dashboard/stats', []);
      const stats = DashboardStats.fromJson(reply);
      await OfflineStorageService.saveDoc(DOC_DASHBOARD_STATS, reply);
      return stats;
    } catch (err) {
      let doc: JsonObject | undefined;
      try {
        doc = await OfflineStorageService.getDoc(DOC_DASHBOARD_STATS);
      } catch {
        doc = undefined;
      }
      if (doc === undefined) throw err;
      try {
        return DashboardStats.fromJson(doc);
      } catch {
        throw err;
      }
    }
  }

  reportSummary(baseUrl: string, token: string): Promise<ReportSummary> {
    return this._call(async () => ReportSummary.fromJson(await this._send(baseUrl, token, 'reports/summary', [])));
  }

  /** A fresh list is saved before it is returned; a failed read or save answers from the stored copy. */
  private async _listWithCopy<T extends { toJson(): JsonObject }>(
    doc: string,
    read: (o: JsonObject) => T,
    fetch: () => Promise<T[]>,
  ): Promise<T[]> {
    try {
      const items = await fetch();
      await OfflineStorageService.saveDoc(
        doc,
        items.map((x) => x.toJson()),
      );
      return items;
    } catch {
      let stored: JsonObject[];
      try {
        stored = await OfflineStorageService.getList(doc);
      } catch {
        return [];
      }
      const out: T[] = [];
      for (const item of stored) {
        try {
          if (isJsonObject(item)) out.push(read(item));
        } catch {
          // A damaged stored entry is skipped, not the whole copy.
        }
      }
      return out;
    }
  }

  // ---- writes ----

  registeredStudentDelete(baseUrl: string, token: string, studentNumber: string): Promise<void> {
    return this._write(baseUrl, token, 'registered-students/delete', { student_number: studentNumber });
  }

  sectionCreate(baseUrl: string, token: string, section: string, yearLevel: string): Promise<void> {
    return this._write(baseUrl, token, 'sections/create', { section, courseid: '', year_level: yearLevel });
  }

  sectionDelete(baseUrl: string, token: string, id: number): Promise<void> {
    return this._write(baseUrl, token, 'sections/delete', { id: int(id) });
  }

  userAccountCreate(baseUrl: string, token: string, a: UserAccountInput): Promise<void> {
    return this._write(baseUrl, token, 'users/create', {
      username: a.username,
      IDNumber: a.idNumber,
      password: a.password,
      acctLevel: a.accountLevel,
      fName: a.firstName,
      mName: a.middleName,
      lName: a.lastName,
      email: a.email,
    });
  }

  userAccountDelete(baseUrl: string, token: string, username: string): Promise<void> {
    return this._write(baseUrl, token, 'users/delete', { username });
  }

  departmentCreate(baseUrl: string, token: string, d: DepartmentInput): Promise<void> {
    return this._write(baseUrl, token, 'departments/create', {
      CourseCode: d.courseCode,
      CourseDescription: d.courseDescription,
      Major: d.major,
      Duration: d.duration,
      recogNo: '',
      SeriesYear: '',
      ProgramHead: '',
      IDNumber: '',
    });
  }

  departmentUpdate(baseUrl: string, token: string, courseId: number, d: DepartmentInput): Promise<void> {
    return this._write(baseUrl, token, 'departments/update', {
      courseid: int(courseId),
      CourseCode: d.courseCode,
      CourseDescription: d.courseDescription,
      Major: d.major,
      Duration: d.duration,
    });
  }

  departmentDelete(baseUrl: string, token: string, courseId: number): Promise<void> {
    return this._write(baseUrl, token, 'departments/delete', { courseid: int(courseId) });
  }

  /** Adds or changes an official: the ID number identifies the record. */
  personnelSave(baseUrl: string, token: string, p: PersonnelInput): Promise<void> {
    return this._write(baseUrl, token, 'personnel/save', {
      id: p.idNumber,
      first_name: p.firstName,
      last_name: p.lastName,
      middle_name: p.middleName,
      title: p.title,
      department: p.department,
      status: '',
      email: p.email,
      mobile: p.mobile,
    });
  }

  personnelDelete(baseUrl: string, token: string, idNumber: string): Promise<void> {
    return this._write(baseUrl, token, 'personnel/delete', { id: idNumber });
  }

  announcementCreate(baseUrl: string, token: string, a: AnnouncementInput): Promise<void> {
    return this._write(baseUrl, token, 'announcements/create', {
      title: a.title,
      message: a.message,
      audience: a.audience,
      date_expire: a.dateExpire,
    });
  }

  announcementUpdate(baseUrl: string, token: string, id: number, a: AnnouncementInput): Promise<void> {
    return this._write(baseUrl, token, 'announcements/update', {
      id: int(id),
      title: a.title,
      message: a.message,
      audience: a.audience,
      date_expire: a.dateExpire,
    });
  }

  announcementDelete(baseUrl: string, token: string, id: number): Promise<void> {
    return this._write(baseUrl, token, 'announcements/delete', { id: int(id) });
  }

  expenseCreate(baseUrl: string, token: string, e: ExpenseInput): Promise<void> {
    return this._write(baseUrl, token, 'accounting/expenses/create', {
      Description: e.description,
      Amount: e.amount,
      Responsible: e.responsible,
      ExpenseDate: e.expenseDate,
      Category: e.category,
    });
  }

  expenseUpdate(baseUrl: string, token: string, expenseId: number, e: ExpenseInput): Promise<void> {
    return this._write(baseUrl, token, 'accounting/expenses/update', {
      expensesid: int(expenseId),
      Description: e.description,
      Amount: e.amount,
      Responsible: e.responsible,
      ExpenseDate: e.expenseDate,
      Category: e.category,
    });
  }

  expenseDelete(baseUrl: string, token: string, expenseId: number): Promise<void> {
    return this._write(baseUrl, token, 'accounting/expenses/delete', { expensesid: int(expenseId) });
  }

  expenseCategoryCreate(baseUrl: string, token: string, category: string): Promise<void> {
    return this._write(baseUrl, token, 'accounting/expenses/categories/create', { Category: category });
  }

  expenseCategoryDelete(baseUrl: string, token: string, categoryId: number): Promise<void> {
    return this._write(baseUrl, token, 'accounting/expenses/categories/delete', { categoryID: int(categoryId) });
  }
}

/** Ids go out as JSON integers. */
function int(n: number): number {
  return Math.trunc(n);
}

function pageQuery(offset: number, search: string): Query {
  return [
    ['limit', PAGE],
    ['offset', offset],
    ['search', search],
  ];
}

/** The fields of a new staff account, as the form gives them. */
export interface UserAccountInput {
  username: string;
  idNumber: string;
  password: string;
  accountLevel: string;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
}

export interface DepartmentInput {
  courseCode: string;
  courseDescription: string;
  major: string;
  duration: string;
}

export interface PersonnelInput {
  idNumber: string;
  firstName: string;
  middleName: string;
  lastName: string;
  title: string;
  department: string;
  email: string;
  mobile: string;
}

export interface AnnouncementInput {
  title: string;
  message: string;
  audience: string;
  /** YYYY-MM-DD, or "" for none. */
  dateExpire: string;
}

export interface ExpenseInput {
  description: string;
  /** As typed. */
  amount: string;
  responsible: string;
  expenseDate: string;
  category: string;
}

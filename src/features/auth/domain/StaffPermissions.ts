/**
 * What the signed-in account may do on the staff side, decided from its
 * position text alone. Screens ask these flags and never compare position
 * texts themselves, so this is the one place that knows the portal's titles.
 */

const STUDENT_LIKE: ReadonlySet<string> = new Set(['student', 'student applicant', 'stude', 'stude applicant']);
/**
 * These titles are shut out of _isStaff, so every right they hold has to be granted by name in a
 * getter or a title set. A title added here loses the whole ordinary staff group at once.
 */
const RESTRICTED: ReadonlySet<string> = new Set(['committee', 'cashier', 'auditor']);

const DASHBOARD_STATS = new Set(['admin', 'super admin', 'school admin']);
const QUICK_TOGGLE = new Set(['admin', 'instructor', 'registrar']);
/**
 * Backs canCreateDepartments as well as canViewDepartments, so a title added here may create
 * departments too. The auditor is in this set but not among the editors: it can view and create,
 * but not modify.
 */
const DEPARTMENT_VIEWERS = new Set(['super admin', 'admin', 'it', 'school admin', 'auditor']);
const DEPARTMENT_EDITORS = new Set(['super admin', 'admin', 'it', 'school admin']);
const USER_MANAGERS = new Set(['super admin', 'admin', 'it']);
const PERSONNEL_MANAGERS = new Set(['super admin', 'admin', 'it', 'hr admin', 'human resource']);
const ACCOUNTING_VIEWERS = new Set(['admin', 'cashier', 'auditor']);
const ACCOUNTING_RECORDS = new Set(['cashier', 'auditor']);

export class StaffPermissions {
  /** The position, trimmed and lower-cased. */
  readonly position: string;

  private constructor(position: string) {
    this.position = position;
  }

  /**
   * A null or undefined position becomes the empty text, which has its own results below. Only the
   * outer blanks go: " Super Admin " becomes "super admin", while a doubled inner space would stay
   * and match no set.
   */
  static of(session: { readonly position: string }): StaffPermissions {
    return new StaffPermissions((session.position ?? '').trim().toLowerCase());
  }

  private get _isStudentLike(): boolean {
    return STUDENT_LIKE.has(this.position);
  }

  private get _isRestricted(): boolean {
    return RESTRICTED.has(this.position);
  }

  /**
   * Staff is whatever is left over, so an unlisted title such as "teacher" or "cashier clerk" gets
   * the ordinary staff rights. The empty position is excluded explicitly because it is in neither
   * set.
   */
  private get _isStaff(): boolean {
    return this.position !== '' && !this._isStudentLike && !this._isRestricted;
  }

  get isCashier(): boolean {
    return this.position === 'cashier';
  }
  get isAuditor(): boolean {
    return this.position === 'auditor';
  }
  get isCommittee(): boolean {
    return this.position === 'committee';
  }
  get isStudent(): boolean {
    return this._isStudentLike;
  }
  get canViewDashboardStats(): boolean {
    return DASHBOARD_STATS.has(this.position);
  }
  get canTogglePosterMode(): boolean {
    return this.position === 'admin';
  }
  get canQuickToggleActivityStatus(): boolean {
    return QUICK_TOGGLE.has(this.position);
  }
  get canManageActivities(): boolean {
    return this._isStaff;
  }
  get canManageAnnouncements(): boolean {
    return this._isStaff;
  }
  get canViewStaffLists(): boolean {
    return this._isStaff || this.isAuditor;
  }
  get canCreateSections(): boolean {
    return this._isStaff || this.isAuditor;
  }
  get canViewAttendanceLogs(): boolean {
    return this._isStaff || this.isCommittee || this.isAuditor;
  }
  /**
   * Does not build on _isStaff, because the committee is restricted there and yet has to pass
   * here.
   */
  get canScan(): boolean {
    return this.position !== '' && !this._isStudentLike && !this.isCashier && !this.isAuditor;
  }
  /**
   * Unlike canScan, this has no test for an empty position, so an account without a title can view
   * activities but not scan.
   */
  get canViewActivities(): boolean {
    return !this._isStudentLike && !this.isCashier;
  }
  get canViewDepartments(): boolean {
    return DEPARTMENT_VIEWERS.has(this.position);
  }
  get canCreateDepartments(): boolean {
    return DEPARTMENT_VIEWERS.has(this.position);
  }
  get canModifyDepartments(): boolean {
    return DEPARTMENT_EDITORS.has(this.position);
  }
  get canDeleteSections(): boolean {
    return DEPARTMENT_EDITORS.has(this.position);
  }
  get canManageUsers(): boolean {
    return USER_MANAGERS.has(this.position);
  }
  get canManagePersonnel(): boolean {
    return PERSONNEL_MANAGERS.has(this.position);
  }
  get canViewAccounting(): boolean {
    return ACCOUNTING_VIEWERS.has(this.position);
  }
  get canViewAccountingRecords(): boolean {
    return ACCOUNTING_RECORDS.has(this.position);
  }
  get canManageAccounting(): boolean {
    return this.isCashier;
  }
  get canManageExpenses(): boolean {
    return this.isCashier;
  }

  /** Scanning an activity; while poster mode is on only the committee scans. */
  canScanActivity(posterMode: boolean): boolean {
    // For an admin with poster mode on, canScan is true but isCommittee is false, so the result is
    // false; the committee gets true in both modes.
    return this.canScan && (!posterMode || this.isCommittee);
  }

  /** The check-in poster replaces scanning for everyone but the committee. */
  canShowActivityPoster(posterMode: boolean): boolean {
    return posterMode && this.canViewActivities && !this.isCommittee;
  }
}

/*
 * Signs demo accounts in and keeps them signed in through one in-memory state. A sign-in finds the
 * account by username or ID number and files a random token under its username; later calls go
 * back from token to username to account through accountOfToken, which the other route files use
 * too. Handlers change the object that authState returns in place, so it has to be fetched anew
 * for each request rather than held across a reset. Registering also wraps the state's reset so
 * that the hooks in state.extra are put back afterwards.
 */
import * as crypto from 'crypto';
import type { DoubleRequest, Router } from '../Router';
import type { DoubleState } from '../State';
import { schoolConfig } from './config';

/**
 * Sign-in, the current account, sign-out, the forgotten password and the
 * announcement feed of the demo school. Every account signs in with the
 * demo password below; tokens are issued per sign-in and checked on every
 * authenticated call. Test data of the double only.
 */
export const DEMO_PASSWORD = 'password123';

export interface DemoAccount {
  username: string;
  password: string;
  id_number: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  email: string;
  position: string;
  avatar: string;
  force_change_password: boolean;
  /**
   * Lets an account carry fields beyond the named ones; userJson copies named fields only, so
   * extras and the password stay out of replies.
   */
  [key: string]: unknown;
}

export interface Announcement {
  id: number;
  title: string;
  message: string;
  created_at: string;
}

export interface AuthState {
  /**
   * Deleting or adding an account assigns a new array here, so a reference kept from before goes
   * stale.
   */
  accounts: DemoAccount[];
  /** token → username */
  tokens: Record<string, string>;
  /** E-mail addresses a reset was asked for, in order. */
  resets: string[];
  /**
   * Newest first: new entries are put at the front.
   */
  announcements: Announcement[];
  /** Sign-in and account replies name no username (a portal that leaves it blank). */
  blankUsernames?: boolean;
}

/**
 * The spread comes last, so anything in extra beats the defaults. Without an ID number, "hradmin"
 * gets "EMP-HRADMIN".
 */
function account(username: string, position: string, first: string, last: string, extra: Partial<DemoAccount> = {}): DemoAccount {
  return {
    username,
    password: DEMO_PASSWORD,
    id_number: extra.id_number ?? `EMP-${username.toUpperCase()}`,
    first_name: first,
    middle_name: '',
    last_name: last,
    email: `${username.replace(/[^a-z0-9]/gi, '')}@school.test`,
    position,
    avatar: '',
    force_change_password: false,
    ...extra,
  };
}

/** One account per position the app tells apart, and one that must change its password. */
export function demoAccounts(): DemoAccount[] {
  // The first entry's password is reused by recordPages.ts for the accounts it appends.
  return [
    account('admin', 'Admin', 'Alma', 'Reyes'),
    account('superadmin', 'Super Admin', 'Sergio', 'Villanueva'),
    account('schooladmin', 'School Admin', 'Sofia', 'Mendoza'),
    account('it', 'IT', 'Ivan', 'Torres'),
    account('hradmin', 'HR Admin', 'Helena', 'Ramos'),
    account('humanresource', 'Human Resource', 'Hector', 'Cruz'),
    account('registrar', 'Registrar', 'Rosa', 'Garcia'),
    account('instructor', 'Instructor', 'Ines', 'Santos'),
    account('committee', 'Committee', 'Carlo', 'Dela Cruz'),
    account('cashier', 'Cashier', 'Carmen', 'Lopez'),
    account('auditor', 'Auditor', 'Arturo', 'Navarro'),
    account('student', 'Student', 'Juan', 'Bautista', { id_number: '2024-0001', middle_name: 'Perez' }),
    account('applicant', 'Student Applicant', 'Ana', 'Flores', { id_number: '2026-0100' }),
    account('stude', 'Stude', 'Paolo', 'Aquino', { id_number: '2026-0101' }),
    account('studeapplicant', 'Stude Applicant', 'Lara', 'Castillo', { id_number: '2026-0102' }),
    account('newstaff', 'Instructor', 'Nora', 'Pascual', { force_change_password: true }),
  ];
}

export function authState(state: DoubleState): AuthState {
  return state.slot<AuthState>('auth', () => ({
    accounts: demoAccounts(),
    tokens: {},
    resets: [],
    announcements: [
      { id: 1, title: 'Welcome', message: 'Welcome to the new school year!', created_at: '2026-06-01 08:00:00' },
      { id: 2, title: 'Foundation Day', message: 'Classes are suspended on Friday for Foundation Day.', created_at: '2026-06-10 07:30:00' },
    ],
  }));
}

/**
 * Gives null for an empty token, an unknown one, and one whose account has since been deleted:
 * deletion leaves the token in place, and the last lookup then finds nobody.
 */
export function accountOfToken(state: DoubleState, token: string): DemoAccount | null {
  if (!token) return null;
  const s = authState(state);
  const username = s.tokens[token];
  if (!username) return null;
  return s.accounts.find((a) => a.username === username) ?? null;
}

/**
 * Ignores case and takes the first match in list order, so "STUDENT" and "2024-0001" both reach
 * the same account.
 */
function findAccount(s: AuthState, login: string): DemoAccount | undefined {
  const key = login.toLowerCase();
  return s.accounts.find((a) => a.username.toLowerCase() === key || a.id_number.toLowerCase() === key);
}

/**
 * Shapes the account as the app receives it: an empty avatar becomes null and the password flag
 * becomes 1 or 0.
 */
function userJson(a: DemoAccount, blankUsername = false) {
  return {
    username: blankUsername ? '' : a.username,
    id_number: a.id_number,
    first_name: a.first_name,
    middle_name: a.middle_name,
    last_name: a.last_name,
    email: a.email,
    avatar: a.avatar || null,
    position: a.position,
    force_change_password: a.force_change_password ? 1 : 0,
  };
}

/**
 * Shared by sign-in and "me". The token key is left out altogether when no token is passed, rather
 * than sent as null.
 */
function sessionReply(state: DoubleState, a: DemoAccount, token?: string) {
  const cfg = schoolConfig(state);
  return {
    ok: true,
    ...(token ? { token } : {}),
    school_name: cfg.school_name,
    active_sy: cfg.active_sy,
    active_sem: cfg.active_sem,
    user: userJson(a, authState(state).blankUsernames === true),
  };
}

function fail(message: string, status: number) {
  return { status, json: { ok: false, message } };
}

/**
 * A missing or non-string value reads as empty, so a number sent as a password is refused like a
 * blank one.
 */
function text(req: DoubleRequest, key: string): string {
  const v = req.json?.[key];
  return typeof v === 'string' ? v : '';
}

/** Lets routes/account.ts reach the accounts; re-installed after every reset. */
function installHooks(state: DoubleState): void {
  state.extra['authHooks'] = {
    accountOf: (token: string) => accountOfToken(state, token),
    addAccount: (a: Partial<DemoAccount> & { username: string; password: string }) => {
      const s = authState(state);
      // An account with the same username is replaced, not duplicated. The comparison is
      // case-sensitive.
      s.accounts = s.accounts.filter((x) => x.username !== a.username);
      // Values passed in override the defaults, even when they are empty strings.
      s.accounts.push({ ...account(a.username, 'Student', '', ''), ...a } as DemoAccount);
    },
  };
}

export function register(router: Router, state: DoubleState): void {
  installHooks(state);
  // The original is bound before it is replaced; calling state.reset inside the wrapper would
  // recurse without end.
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    installHooks(state);
  };

  router.post('/api/mobile/auth/login', (req) => {
    const s = authState(state);
    const username = text(req, 'username');
    const password = text(req, 'password');
    if (!username || !password) return fail('Username and password are required.', 422);
    const a = findAccount(s, username);
    // An unknown user and a wrong password get the same answer.
    if (!a || a.password !== password) return fail('Invalid username or password.', 401);
    const token = crypto.randomBytes(24).toString('hex');
    // Stores the account's own username, not what was typed, because accountOfToken compares
    // exactly: signing in as "2024-0001" stores "student". Earlier tokens of the account stay
    // valid.
    s.tokens[token] = a.username;
    return { json: sessionReply(state, a, token) };
  });

  router.get('/api/mobile/auth/me', (req) => {
    const a = accountOfToken(state, req.token);
    if (!a) return fail('Unauthenticated.', 401);
    return { json: sessionReply(state, a) };
  });

  router.post('/api/mobile/auth/logout', (req) => {
    const s = authState(state);
    // Ends this session only; other tokens of the account remain. A call without a token is still
    // answered with success.
    if (req.token) delete s.tokens[req.token];
    return { json: { ok: true, message: 'Signed out.' } };
  });

  router.post('/api/mobile/auth/forgot-password', (req) => {
    const s = authState(state);
    const email = text(req, 'email').trim();
    if (!email) return fail('Email is required.', 422);
    // Recorded before the lookup, so addresses without an account are listed too.
    s.resets.push(email);
    const a = s.accounts.find((x) => x.email.toLowerCase() === email.toLowerCase());
    if (a) {
      // Four random bytes give eight hex digits after "temp-". The old password stops working at
      // once, while tokens already issued go on working.
      a.password = 'temp-' + crypto.randomBytes(4).toString('hex');
      a.force_change_password = true;
      // The demo sends no mail: the console is where the temporary password can be read.
      if (process.env.JEST_WORKER_ID === undefined) {
        // Jest sets JEST_WORKER_ID in its workers, so nothing is printed during a test run.
        process.stdout.write(`[portal double] temporary password for ${a.username} (${a.email}): ${a.password}\n`);
      }
    }
    // The same answer whether or not the address has an account.
    return { json: { ok: true, message: 'If that email exists, a temporary password has been sent.' } };
  });

  // The feed itself ("/api/mobile/announcements") is served by routes/records.ts from this list.

  // Test controls: add an announcement; read the accounts' tokens and resets.
  router.post('/api/mobile/__auth/announcement', (req) => {
    const s = authState(state);
    // One above the highest id: 3 with the two seeded entries, 1 when the list is empty.
    const id = s.announcements.reduce((m, a) => Math.max(m, a.id), 0) + 1;
    s.announcements.unshift({ id, title: text(req, 'title'), message: text(req, 'message'), created_at: new Date().toISOString() });
    return { json: { ok: true, id } };
  });
  // Lists one username per live token, so an account signed in twice appears twice.
  router.get('/api/mobile/__auth/state', () => {
    const s = authState(state);
    return { json: { ok: true, signedIn: Object.values(s.tokens), resets: s.resets } };
  });
}

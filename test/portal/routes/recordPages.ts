/*
 * Intercepts the creation of two state slots and appends generated rows before the new value is
 * handed over. Because it works inside the factory, register has to run before the records or
 * accounts are first made. The slot names "records" and "auth" must match those used in records.ts
 * and auth.ts.
 */
import type { Router } from '../Router';
import type { DoubleState } from '../State';
import type { DemoAccount } from './auth';
import type { DemoCourse, RecordsState } from './records';

/**
 * More demo courses and staff accounts, so that the courses and accounts
 * pages have more than one page of 50 to scroll through. They are added as
 * the records and the accounts are first made (and again after each reset).
 */

const EXTRA_COURSES = 57;
const EXTRA_STAFF = 50;

/**
 * Index 7 wraps to the first field again and gives "BSAGR08", "BS Agriculture 2"; the running
 * number keeps codes unique.
 */
function extraCourses(from: number): DemoCourse[] {
  const fields = ['Agriculture', 'Criminology', 'Nursing', 'Accountancy', 'Engineering', 'Tourism', 'Hospitality'];
  return Array.from({ length: EXTRA_COURSES }, (_, i) => {
    const field = fields[i % fields.length];
    return {
      id: from + i,
      course_code: `BS${field.slice(0, 3).toUpperCase()}${String(i + 1).padStart(2, '0')}`,
      course_description: `BS ${field} ${Math.floor(i / fields.length) + 1}`,
      major: i % 3 === 0 ? 'General' : '',
      duration: i % 4 === 0 ? '5 years' : '4 years',
    };
  });
}

function extraStaff(password: string): DemoAccount[] {
  const first = ['Paolo', 'Bea', 'Carlo', 'Dina', 'Emil', 'Faye', 'Gino', 'Hana', 'Iggy', 'Jana'];
  const last = ['Lim', 'Tan', 'Sy', 'Uy', 'Go', 'Co', 'Ong', 'Yap', 'Chua', 'Dy'];
  return Array.from({ length: EXTRA_STAFF }, (_, i) => {
    const username = `encoder${String(i + 1).padStart(2, '0')}`;
    return {
      username,
      password,
      id_number: `EMP-E${String(i + 1).padStart(3, '0')}`,
      first_name: first[i % first.length],
      middle_name: '',
      last_name: last[(i * 3) % last.length],
      email: `${username}@school.test`,
      position: 'Encoder',
      avatar: '',
      force_change_password: false,
    };
  });
}

export function register(_router: Router, state: DoubleState): void {
  // Bound before the replacement below, which would otherwise call itself.
  const slot = state.slot.bind(state);
  state.slot = <T,>(key: string, make: () => T): T =>
    slot(key, () => {
      const made = make();
      if (key === 'records') {
        const r = made as unknown as RecordsState;
        // Ids continue after the seeded courses: with three of them the extras take 4 to 60, below
        // the 1000 where ids of new records start.
        r.courses.push(...extraCourses(r.courses.length + 1));
      } else if (key === 'auth') {
        const a = made as unknown as { accounts: DemoAccount[] };
        // Reuses the first account's password, so the extra staff sign in like the rest.
        a.accounts.push(...extraStaff(a.accounts[0]?.password ?? 'password123'));
      }
      return made;
    });
}

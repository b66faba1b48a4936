/*
 * Spells out, screen by screen and position by position, who may add, edit and delete records, and
 * compares this with recordGates. The table is flattened into one test per cell; each test builds
 * the gates from a session and writes the three answers back in the table's notation. The rule
 * about the viewer's own account has its own test at the end.
 */
import { recordGates } from '../recordScreens';

// Each cell: add, edit swipe, delete swipe ("+" allowed, "-" not), on a row that is not the viewer's own.
const POSITIONS = ['super admin', 'admin', 'it', 'school admin', 'hr admin', 'registrar', 'instructor', 'auditor', 'cashier', 'committee'];
/**
 * Cells are matched to POSITIONS by index alone, so a new position needs a cell at the same place
 * in every row. For example, '+-+' for sections under 'admin' means add and delete, but no edit
 * swipe.
 */
const TABLE: Record<string, string[]> = {
  //           super  admin  it     school hr     regis  instr  audit  cash   comm
  courses: ['+++', '+++', '+++', '+++', '---', '---', '---', '+--', '---', '---'],
  sections: ['+-+', '+-+', '+-+', '+-+', '+--', '+--', '+--', '+--', '---', '---'],
  users: ['+-+', '+-+', '+-+', '+-+', '+-+', '+-+', '+-+', '+-+', '+-+', '+-+'],
  expenses: ['---', '---', '---', '---', '---', '---', '---', '---', '+++', '---'],
  announcements: ['+++', '+++', '+++', '+++', '+++', '+++', '+++', '+++', '+++', '+++'],
  personnel: ['+++', '+++', '+++', '+++', '+++', '+++', '+++', '+++', '+++', '+++'],
  officials: ['---', '---', '---', '---', '---', '---', '---', '---', '---', '---'],
  students: ['--+', '--+', '--+', '---', '---', '---', '---', '---', '---', '---'],
};

/**
 * One row with the fields of all the screens, so it can be handed to any gate. Its username
 * differs from the session's 'me', which keeps the own-account rule out of the table.
 */
const row = { id: 1, username: 'other', studentNumber: '1', fullName: '', email: '', position: '', courseCode: '', courseDescription: '', major: '', duration: '',
  courseName: '', yearLevel: '', section: '', description: '', amount: '', date: '', category: '', title: '', message: '', audience: '', datePosted: '',
  dateExpire: '', firstName: '', lastName: '', department: '', mobile: '', bio: '', photoUrl: '', course: '', status: '' };

/**
 * Eight screens with ten positions give 80 cases.
 */
const cases = Object.entries(TABLE).flatMap(([screen, cells]) =>
  cells.map((cell, i) => [screen, POSITIONS[i], cell] as const),
);

test.each(cases)('%s as %s: %s', (screen, position, cell) => {
  // Positions are read trimmed and in any case.
  const session = { position: `  ${position.toUpperCase()} `, username: 'me' };
  // The cast lets a screen name from the table pick the gate, since the gates take different
  // record types.
  const g = (recordGates as Record<string, (s: typeof session) => { add: boolean; edit(r: unknown): boolean; remove(r: unknown): boolean }>)[screen](session);
  const got = [g.add, g.edit({ ...row, id: '1' }), g.remove({ ...row, id: '1' })].map((b) => (b ? '+' : '-')).join('');
  expect(got).toBe(cell);
});

test("the user accounts screen spares only the viewer's own account, compared exactly", () => {
  // Position and username are both 'admin' here; it is the username that blocks the deletion, as
  // 'Admin' may still be deleted.
  const g = recordGates.users({ position: 'admin', username: 'admin' });
  expect(g.remove({ username: 'admin', fullName: '', email: '', position: '' })).toBe(false);
  expect(g.remove({ username: 'Admin', fullName: '', email: '', position: '' })).toBe(true);
});

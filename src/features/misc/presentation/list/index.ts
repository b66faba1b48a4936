/**
 * The shared behaviour of the record list screens.
 *
 *   const api = useMemo(() => new MiscApi(), []);
 *   const list = useRecordList((offset, search) => api.departments(s.baseUrl, s.token, offset, search), { paged: true });
 *   const can = StaffPermissions.of(session); // every render
 *   <RecordListPage list={list} title="Courses" subtitle={`${list.total} courses`} icon={RecordIcons.course}
 *     emptyTitle="No courses" emptyMessage="…" searchHint="Search courses" rowKey={(c) => `course-${c.id}`}
 *     add={can.canCreateDepartments ? { label: 'Add Course', onPress: () => showForm() } : undefined}
 *     renderRow={(c) => (
 *       <RecordSwipeRow list={list} itemKey={`course-${c.id}`} label={c.courseDescription}
 *         onEdit={can.canModifyDepartments ? () => showForm(c) : undefined}
 *         confirm={() => list.confirmDelete('Delete Course', `Delete ${c.courseCode}?`)}
 *         remove={can.canModifyDepartments ? () => api.departmentDelete(s.baseUrl, s.token, c.id) : undefined}>
 *         <RecordCard title={c.courseDescription} icon={RecordIcons.course} facts={[{ text: c.courseCode, pill: true }]} />
 *       </RecordSwipeRow>)} />
 *
 * Forms: `openRecordForm((close) => <CourseForm close={close} onSaved={() => void list.load()} />)`, and in
 * the form `const form = useRecordForm({ onSaved, close })`, `form.save([code, desc], 'Please fill …', () => api…)`
 * inside a `RecordFormSheet`. Dates: `localDateText`.
 */
export { RecordCard, RecordSwipeRow, personInitials, type RecordCardProps, type RecordFact, type RecordSwipeRowProps } from './RecordCard';
export { RecordFormSheet, openRecordForm, useKeyboardHeight, useRecordForm, type RecordForm, type RecordFormSheetProps } from './RecordFormSheet';
export { RecordIcons } from './RecordIcons';
export { RecordListPage, listItems, type RecordAddAction, type RecordListPageProps } from './RecordListPage';
export { NEXT_PAGE_DISTANCE, failureText, localDateText, nearEnd, useRecordList, type RecordFetch, type RecordList, type RecordListOptions } from './useRecordList';

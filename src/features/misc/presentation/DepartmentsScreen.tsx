/*
 * Lists the school's courses page by page with a search box, and opens one form for adding or
 * changing a course. The list hook supplies offset and search text to the API, and the gates built
 * from the session decide whether the add button and the row actions appear. The form gathers four
 * text fields, checks them, and sends a create or an update depending on whether it was given a
 * department. After a save, the list is loaded again.
 */
import React, { useState } from 'react';
import { AppInput, useTextController } from '@/core/design/components';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { openRecordForm, RecordCard, RecordFormSheet, RecordListPage, RecordSwipeRow, useRecordForm, useRecordList } from './list';
import { MiscApi } from '../data/MiscApi';
import type { Department } from '../domain/Department';
import { checkCourse, courseRequest, FORM_MESSAGES } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { blockedBy } from './formCheck';
import { ScreenIcons } from './screenIcons';

/** The school's courses (the portal's departments): paged, searchable, added and changed by the positions allowed to. */
export function DepartmentsScreen({ session }: { session: AppSession }) {
  // Created once by the lazy initializer and reused by the list, the deletes and the form.
  const [api] = useState(() => new MiscApi());
  // The search text goes to the API together with the offset, so matching covers courses that are
  // not loaded yet. Since the rows held may be only some of the courses, the subtitle uses
  // list.total and not the number of rows.
  const list = useRecordList<Department>((offset, search) => api.departments(session.baseUrl, session.token, offset, search), { paged: true });
  // Here add is a plain value for the whole page, while edit and remove are asked for each course.
  // A refused action is passed on as undefined, not as a handler that does nothing.
  const gates = recordGates.courses(session);

  // The presence of department selects the mode: omitted for the add button, the row itself for an
  // edit.
  const showForm = (department?: Department) =>
    void openRecordForm((close) => <DeptForm api={api} session={session} onSaved={() => void list.load()} department={department} close={close} />);

  return (
    <RecordListPage<Department>
      list={list}
      searchHint="Search course"
      title="Courses"
      subtitle={`${list.total} courses`}
      icon={ScreenIcons.course}
      emptyTitle="No courses found"
      emptyMessage="Tap Add Course to create one."
      bottomInset={88}
      add={gates.add ? { label: 'Add Course', icon: ScreenIcons.add, onPress: () => showForm() } : undefined}
      rowKey={swipeKeys.course}
      renderRow={(d) => {
        const dialog = deleteDialogs.course(d);
        const card = recordCards.course(d);
        return (
          <RecordSwipeRow
            list={list}
            itemKey={swipeKeys.course(d)}
            label={card.title}
            onEdit={gates.edit(d) ? () => showForm(d) : undefined}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(d) ? () => api.departmentDelete(session.baseUrl, session.token, d.id) : undefined}
          >
            <RecordCard {...card} icon={ScreenIcons.course} />
          </RecordSwipeRow>
        );
      }}
    />
  );
}

/**
 * Serves both modes. The controllers start from the given course, or from empty strings when there
 * is none, so missing optional values never reach the inputs as undefined.
 */
function DeptForm({
  api,
  session,
  onSaved,
  department,
  close,
}: {
  api: MiscApi;
  session: AppSession;
  onSaved: () => void;
  department?: Department;
  close: () => void;
}) {
  const code = useTextController(department?.courseCode ?? '');
  const desc = useTextController(department?.courseDescription ?? '');
  const major = useTextController(department?.major ?? '');
  const duration = useTextController(department?.duration ?? '');
  const form = useRecordForm({ onSaved, close });
  const isEdit = department !== undefined;
  // Reads the controllers at the moment of the press, so the check and the request work on the
  // same snapshot even if the text changes while the save is running.
  const save = () => {
    const fields = { code: code.text, desc: desc.text, major: major.text, duration: duration.text };
    // The check result is computed before form.save is entered; the request is built and sent only
    // if form.save calls the function. The id goes separately from the fields, because the form
    // does not edit it.
    return form.save(blockedBy(checkCourse(fields)), FORM_MESSAGES.course, () =>
      isEdit
        ? api.departmentUpdate(session.baseUrl, session.token, department.id, courseRequest(fields))
        : api.departmentCreate(session.baseUrl, session.token, courseRequest(fields)),
    );
  };
  return (
    <RecordFormSheet title={isEdit ? 'Edit Course' : 'Add Course'} form={form} buttonLabel="Save" onSave={() => void save()}>
      <AppInput controller={code} label="Course Code *" prefixIcon={ScreenIcons.hash} testID="course-code" />
      <AppInput controller={desc} label="Course Description *" prefixIcon={ScreenIcons.text} testID="course-desc" />
      <AppInput controller={major} label="Major" prefixIcon={ScreenIcons.list} testID="course-major" />
      <AppInput controller={duration} label="Duration" prefixIcon={ScreenIcons.clock} testID="course-duration" />
    </RecordFormSheet>
  );
}

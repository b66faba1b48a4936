import React, { useState } from 'react';
import { AppInput, useTextController } from '@/core/design/components';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Department } from '../domain/Department';
import { checkCourse, courseRequest } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { ExtendedFab, FormSheet, RecordCard, RecordListView, RecordPage, runDelete, SwipeRow, useFormSave, useRecordList } from './listKit';
import { RecordIcons } from './recordIcons';

/** The school's courses (the portal's departments): paged, searchable, added and changed by the positions allowed to. */
export function DepartmentsScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<Department>((offset, search) => api.departments(session.baseUrl, session.token, offset, search));
  const gates = recordGates.courses(session);

  const showForm = (department?: Department) =>
    void showBottomSheet((close) => <DeptForm api={api} session={session} onSaved={list.load} department={department} close={() => close()} />);

  return (
    <RecordPage fab={gates.add ? <ExtendedFab icon={RecordIcons.add} label="Add Course" onPress={() => showForm()} testID="add-course" /> : undefined}>
      <RecordListView<Department>
        list={list}
        paged
        searchHint="Search course"
        title="Courses"
        subtitle={`${list.total} courses`}
        emptyIcon={RecordIcons.course}
        emptyTitle="No courses found"
        emptyMessage="Tap Add Course to create one."
        bottomInset={88}
        keyOf={swipeKeys.course}
        renderRow={(d) => (
          <SwipeRow
            itemKey={swipeKeys.course(d)}
            onEdit={gates.edit(d) ? () => showForm(d) : undefined}
            dialog={deleteDialogs.course(d)}
            onDelete={gates.remove(d) ? () => void runDelete(() => api.departmentDelete(session.baseUrl, session.token, d.id), list) : undefined}
          >
            <RecordCard content={recordCards.course(d)} icon={RecordIcons.course} />
          </SwipeRow>
        )}
      />
    </RecordPage>
  );
}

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
  const form = useFormSave();
  const isEdit = department !== undefined;
  const fields = () => ({ code: code.text, desc: desc.text, major: major.text, duration: duration.text });
  const save = () =>
    form.save(
      () => checkCourse(fields()),
      () =>
        isEdit
          ? api.departmentUpdate(session.baseUrl, session.token, department.id, courseRequest(fields()))
          : api.departmentCreate(session.baseUrl, session.token, courseRequest(fields())),
      () => {
        onSaved();
        close();
      },
    );
  return (
    <FormSheet title={isEdit ? 'Edit Course' : 'Add Course'} error={form.error} buttonLabel="Save" saving={form.saving} onSave={() => void save()}>
      <AppInput controller={code} label="Course Code *" prefixIcon={RecordIcons.hash} testID="course-code" />
      <AppInput controller={desc} label="Course Description *" prefixIcon={RecordIcons.text} testID="course-desc" />
      <AppInput controller={major} label="Major" prefixIcon={RecordIcons.list} testID="course-major" />
      <AppInput controller={duration} label="Duration" prefixIcon={RecordIcons.clock} testID="course-duration" />
    </FormSheet>
  );
}

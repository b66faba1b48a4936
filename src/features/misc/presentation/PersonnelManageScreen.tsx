import React, { useState } from 'react';
import { AppInput, useTextController } from '@/core/design/components';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Personnel } from '../domain/Personnel';
import { checkPersonnel, personnelRequest } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { ExtendedFab, FormSheet, RecordCard, RecordListView, RecordPage, runDelete, SwipeRow, useFormSave, useRecordList } from './listKit';
import { RecordIcons } from './recordIcons';

/** The school's personnel and officials, kept by staff: paged, searchable, added, changed and deleted. */
export function PersonnelManageScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<Personnel>((offset, search) => api.personnelAll(session.baseUrl, session.token, offset, search));
  const gates = recordGates.personnel();

  const showForm = (existing?: Personnel) =>
    void showBottomSheet((close) => <PersonnelForm api={api} session={session} onSaved={list.load} existing={existing} close={() => close()} />);

  return (
    <RecordPage fab={<ExtendedFab icon={RecordIcons.addPerson} label="Add Personnel" onPress={() => showForm()} testID="add-personnel" />}>
      <RecordListView<Personnel>
        list={list}
        paged
        searchHint="Search name, ID, position"
        countNoun="personnel"
        title="Personnel"
        subtitle={`${list.total} people`}
        emptyIcon={RecordIcons.people}
        emptyTitle="No personnel found"
        emptyMessage="Tap Add Personnel to register one."
        bottomInset={88}
        keyOf={swipeKeys.personnel}
        renderRow={(p) => (
          <SwipeRow
            itemKey={swipeKeys.personnel(p)}
            onEdit={gates.edit(p) ? () => showForm(p) : undefined}
            dialog={deleteDialogs.personnel(p)}
            onDelete={gates.remove(p) ? () => void runDelete(() => api.personnelDelete(session.baseUrl, session.token, p.id), list) : undefined}
          >
            <RecordCard content={recordCards.personnel(p)} icon={RecordIcons.person} />
          </SwipeRow>
        )}
      />
    </RecordPage>
  );
}

function PersonnelForm({
  api,
  session,
  onSaved,
  existing,
  close,
}: {
  api: MiscApi;
  session: AppSession;
  onSaved: () => void;
  existing?: Personnel;
  close: () => void;
}) {
  const idNumber = useTextController(existing?.id ?? '');
  const firstName = useTextController(existing?.firstName ?? '');
  // The record carries no middle name: it starts empty also when editing.
  const middleName = useTextController();
  const lastName = useTextController(existing?.lastName ?? '');
  const title = useTextController(existing?.title ?? '');
  const department = useTextController(existing?.department ?? '');
  const email = useTextController(existing?.email ?? '');
  const mobile = useTextController(existing?.mobile ?? '');
  const form = useFormSave();
  const save = () => {
    const fields = {
      idNumber: idNumber.text,
      firstName: firstName.text,
      middleName: middleName.text,
      lastName: lastName.text,
      title: title.text,
      department: department.text,
      email: email.text,
      mobile: mobile.text,
    };
    return form.save(
      () => checkPersonnel(fields),
      () => api.personnelSave(session.baseUrl, session.token, personnelRequest(fields)),
      () => {
        onSaved();
        close();
      },
    );
  };
  const editing = existing !== undefined;
  return (
    <FormSheet
      title={editing ? 'Edit Personnel' : 'Add Personnel'}
      error={form.error}
      buttonLabel={editing ? 'Save Changes' : 'Add Personnel'}
      saving={form.saving}
      onSave={() => void save()}
    >
      <AppInput controller={idNumber} label="ID Number *" prefixIcon={RecordIcons.idCard} testID="personnel-id" />
      <AppInput controller={firstName} label="First Name *" prefixIcon={RecordIcons.person} testID="personnel-first" />
      <AppInput controller={middleName} label="Middle Name" prefixIcon={RecordIcons.person} testID="personnel-middle" />
      <AppInput controller={lastName} label="Last Name *" prefixIcon={RecordIcons.person} testID="personnel-last" />
      <AppInput controller={title} label="Position" prefixIcon={RecordIcons.briefcase} testID="personnel-title" />
      <AppInput controller={department} label="Department" prefixIcon={RecordIcons.buildings} testID="personnel-department" />
      <AppInput controller={email} label="Email" prefixIcon={RecordIcons.email} keyboardType="email-address" testID="personnel-email" />
      <AppInput controller={mobile} label="Mobile" prefixIcon={RecordIcons.phone} keyboardType="phone-pad" testID="personnel-mobile" />
    </FormSheet>
  );
}

/*
 * Shows a paged, searchable list of people and opens one form for both adding and editing them.
 * The list hook fetches rows through the API object, and the page draws them as swipeable cards
 * whose edit and delete actions are let through row by row by the gates. A save in the form calls
 * back to the screen, which loads the list again, so the cards show what the server holds rather
 * than what was typed. The form shares the screen's API object and session.
 */
import React, { useState } from 'react';
import { AppInput, useTextController } from '@/core/design/components';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Personnel } from '../domain/Personnel';
import { checkPersonnel, FORM_MESSAGES, personnelRequest } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { openRecordForm, RecordCard, RecordFormSheet, RecordListPage, RecordSwipeRow, useRecordForm, useRecordList } from './list';
import { blockedBy } from './formCheck';
import { ScreenIcons } from './screenIcons';

/** The school's personnel and officials, kept by staff: paged, searchable, added, changed and deleted. */
export function PersonnelManageScreen({ session }: { session: AppSession }) {
  // The lazy initializer builds one MiscApi on the first render and keeps it while the screen is
  // mounted. A plain new MiscApi() in the body would make another on each render.
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<Personnel>((offset, search) => api.personnelAll(session.baseUrl, session.token, offset, search), { paged: true });
  const gates = recordGates.personnel();

  // Called with no argument the form opens blank for adding; called with a row it opens filled
  // with that row. The list is reloaded through onSaved, not by opening or closing the form.
  const showForm = (existing?: Personnel) =>
    void openRecordForm((close) => <PersonnelForm api={api} session={session} onSaved={() => void list.load()} existing={existing} close={close} />);

  return (
    <RecordListPage<Personnel>
      list={list}
      searchHint="Search name, ID, position"
      countNoun="personnel"
      title="Personnel"
      subtitle={`${list.total} people`}
      icon={ScreenIcons.people}
      emptyTitle="No personnel found"
      emptyMessage="Tap Add Personnel to register one."
      bottomInset={88}
      add={{ label: 'Add Personnel', icon: ScreenIcons.addPerson, onPress: () => showForm() }}
      rowKey={swipeKeys.personnel}
      renderRow={(p) => {
        // Dialog texts, card texts and the swipe key all derive from the same row. The gates are
        // asked for each row, and a refused action is passed as undefined instead of a handler
        // that would fail when used.
        const dialog = deleteDialogs.personnel(p);
        const card = recordCards.personnel(p);
        return (
          <RecordSwipeRow
            list={list}
            itemKey={swipeKeys.personnel(p)}
            label={card.title}
            onEdit={gates.edit(p) ? () => showForm(p) : undefined}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(p) ? () => api.personnelDelete(session.baseUrl, session.token, p.id) : undefined}
          >
            <RecordCard {...card} icon={ScreenIcons.person} />
          </RecordSwipeRow>
        );
      }}
    />
  );
}

/**
 * The add and edit form in one. Whether existing is given decides the starting texts and the
 * wording; checking and saving take the same path for both.
 */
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
  // The ?? '' covers both a new record, where existing is undefined, and a field the record leaves
  // null or undefined, so the controller starts with a string.
  const idNumber = useTextController(existing?.id ?? '');
  const firstName = useTextController(existing?.firstName ?? '');
  // The record carries no middle name: it starts empty also when editing.
  const middleName = useTextController();
  const lastName = useTextController(existing?.lastName ?? '');
  const title = useTextController(existing?.title ?? '');
  const department = useTextController(existing?.department ?? '');
  const email = useTextController(existing?.email ?? '');
  const mobile = useTextController(existing?.mobile ?? '');
  const form = useRecordForm({ onSaved, close });
  // The texts are read when Save is pressed, so the check and the request work on the same
  // snapshot. The request is built inside the callback, which leaves it to form.save whether
  // personnelRequest and the API call run at all once blockedBy has given its verdict.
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
    return form.save(blockedBy(checkPersonnel(fields)), FORM_MESSAGES.personnel, () => api.personnelSave(session.baseUrl, session.token, personnelRequest(fields)));
  };
  // This flag changes only the sheet's title and button label. It is not part of the request,
  // which is built from the eight fields alone.
  const editing = existing !== undefined;
  return (
    <RecordFormSheet title={editing ? 'Edit Personnel' : 'Add Personnel'} form={form} buttonLabel={editing ? 'Save Changes' : 'Add Personnel'} onSave={() => void save()}>
      <AppInput controller={idNumber} label="ID Number *" prefixIcon={ScreenIcons.idCard} testID="personnel-id" />
      <AppInput controller={firstName} label="First Name *" prefixIcon={ScreenIcons.person} testID="personnel-first" />
      <AppInput controller={middleName} label="Middle Name" prefixIcon={ScreenIcons.person} testID="personnel-middle" />
      <AppInput controller={lastName} label="Last Name *" prefixIcon={ScreenIcons.person} testID="personnel-last" />
      <AppInput controller={title} label="Position" prefixIcon={ScreenIcons.briefcase} testID="personnel-title" />
      <AppInput controller={department} label="Department" prefixIcon={ScreenIcons.buildings} testID="personnel-department" />
      <AppInput controller={email} label="Email" prefixIcon={ScreenIcons.email} keyboardType="email-address" testID="personnel-email" />
      <AppInput controller={mobile} label="Mobile" prefixIcon={ScreenIcons.phone} keyboardType="phone-pad" testID="personnel-mobile" />
    </RecordFormSheet>
  );
}

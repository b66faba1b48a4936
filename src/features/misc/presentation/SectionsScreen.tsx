/*
 * Shows class sections in a searchable list and lets permitted users add or delete them. The list
 * is fetched in one piece, so the loader ignores the offset and hands on just the rows. Adding
 * opens a small form which, once saved, makes the screen load the list again. Rights come from the
 * session through the gates, both for the Add button and for each row's delete action.
 */
import React, { useState } from 'react';
import { AppInput, useTextController } from '@/core/design/components';
import { DropdownField } from '@/core/widgets/DropdownField';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { openRecordForm, RecordCard, RecordFormSheet, RecordListPage, RecordSwipeRow, useRecordForm, useRecordList } from './list';
import { MiscApi } from '../data/MiscApi';
import type { Section } from '../domain/Section';
import { checkSection, FORM_MESSAGES, sectionRequest, YEAR_LEVELS } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { blockedBy } from './formCheck';
import { ScreenIcons } from './screenIcons';

/** The school's class sections: one request of up to 200, searchable; added and deleted, never edited. */
export function SectionsScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  // One request of up to 200: no paging, so its total is not used.
  const list = useRecordList<Section>(async (_offset, search) => (await api.sections(session.baseUrl, session.token, search)).rows);
  // The add gate is a plain value for the whole screen, while remove is a function asked for each
  // row. Without the add right the page gets no add action at all.
  const gates = recordGates.sections(session);

  // Takes no record, unlike a form that also edits: it can only create a section.
  const showForm = () => void openRecordForm((close) => <SectionForm api={api} session={session} onSaved={() => void list.load()} close={close} />);

  return (
    <RecordListPage<Section>
      list={list}
      searchHint="Search section"
      title="Sections"
      subtitle={`${list.rows.length} sections`}
      icon={ScreenIcons.section}
      emptyTitle="No sections found"
      emptyMessage="Tap Add Section to create one."
      bottomInset={88}
      add={gates.add ? { label: 'Add Section', icon: ScreenIcons.add, onPress: showForm } : undefined}
      rowKey={swipeKeys.section}
      renderRow={(s) => {
        // No onEdit is passed to the row, so delete is the one action it can offer, and that only
        // where the gate allows it.
        const dialog = deleteDialogs.section(s);
        const card = recordCards.section(s);
        return (
          <RecordSwipeRow
            list={list}
            itemKey={swipeKeys.section(s)}
            label={card.title}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(s) ? () => api.sectionDelete(session.baseUrl, session.token, s.id) : undefined}
          >
            <RecordCard {...card} icon={ScreenIcons.section} />
          </RecordSwipeRow>
        );
      }}
    />
  );
}

/**
 * The creation form for a section: a typed name and a year level picked from a fixed list. It
 * keeps its own state and reports back only through onSaved and close.
 */
function SectionForm({ api, session, onSaved, close }: { api: MiscApi; session: AppSession; onSaved: () => void; close: () => void }) {
  const name = useTextController();
  // The empty string stands for no level picked yet. If the dropdown is left alone, '' is what
  // both the check and the request builder receive.
  const [yearLevel, setYearLevel] = useState('');
  const form = useRecordForm({ onSaved, close });
  const save = () => {
    const fields = { section: name.text, yearLevel };
    // Built on each press of Save, before the check has had its say. sectionRequest must therefore
    // cope with blank or unfinished fields: if it threw, form.save would not be reached and no
    // message would appear.
    const r = sectionRequest(fields);
    return form.save(blockedBy(checkSection(fields)), FORM_MESSAGES.section, () => api.sectionCreate(session.baseUrl, session.token, r.section, r.yearLevel));
  };
  // The dropdown stores the bare value from YEAR_LEVELS; the word "Year" is added to the label
  // only and does not reach the request.
  return (
    <RecordFormSheet title="Add Section" form={form} buttonLabel="Save" onSave={() => void save()}>
      <AppInput controller={name} label="Section Name *" prefixIcon={ScreenIcons.section} testID="section-name" />
      <DropdownField
        label="Year Level"
        icon={ScreenIcons.list}
        value={yearLevel}
        choices={YEAR_LEVELS.map((v) => ({ value: v, label: `${v} Year` }))}
        onChanged={setYearLevel}
        testID="section-year"
      />
    </RecordFormSheet>
  );
}

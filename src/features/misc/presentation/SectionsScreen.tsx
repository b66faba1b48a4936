import React, { useState } from 'react';
import { AppInput, useTextController } from '@/core/design/components';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import { DropdownField } from '@/core/widgets/DropdownField';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Section } from '../domain/Section';
import { checkSection, sectionRequest, YEAR_LEVELS } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { ExtendedFab, FormSheet, RecordCard, RecordListView, RecordPage, runDelete, SwipeRow, useFormSave, useRecordList } from './listKit';
import { RecordIcons } from './recordIcons';

/** The school's class sections: one request of up to 200, searchable; added and deleted, never edited. */
export function SectionsScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  // One request: the offset is always 0 and never advances.
  const list = useRecordList<Section>((_offset, search) => api.sections(session.baseUrl, session.token, search));
  const gates = recordGates.sections(session);

  const showForm = () => void showBottomSheet((close) => <SectionForm api={api} session={session} onSaved={list.load} close={() => close()} />);

  return (
    <RecordPage fab={gates.add ? <ExtendedFab icon={RecordIcons.add} label="Add Section" onPress={showForm} testID="add-section" /> : undefined}>
      <RecordListView<Section>
        list={list}
        searchHint="Search section"
        title="Sections"
        subtitle={`${list.rows.length} sections`}
        emptyIcon={RecordIcons.section}
        emptyTitle="No sections found"
        emptyMessage="Tap Add Section to create one."
        bottomInset={88}
        keyOf={swipeKeys.section}
        renderRow={(s) => (
          <SwipeRow
            itemKey={swipeKeys.section(s)}
            dialog={deleteDialogs.section(s)}
            onDelete={gates.remove(s) ? () => void runDelete(() => api.sectionDelete(session.baseUrl, session.token, s.id), list) : undefined}
          >
            <RecordCard content={recordCards.section(s)} icon={RecordIcons.section} />
          </SwipeRow>
        )}
      />
    </RecordPage>
  );
}

function SectionForm({ api, session, onSaved, close }: { api: MiscApi; session: AppSession; onSaved: () => void; close: () => void }) {
  const name = useTextController();
  const [yearLevel, setYearLevel] = useState('');
  const form = useFormSave();
  const save = () => {
    const fields = { section: name.text, yearLevel };
    return form.save(
      () => checkSection(fields),
      () => {
        const r = sectionRequest(fields);
        return api.sectionCreate(session.baseUrl, session.token, r.section, r.yearLevel);
      },
      () => {
        onSaved();
        close();
      },
    );
  };
  return (
    <FormSheet title="Add Section" error={form.error} buttonLabel="Save" saving={form.saving} onSave={() => void save()}>
      <AppInput controller={name} label="Section Name *" prefixIcon={RecordIcons.section} testID="section-name" />
      <DropdownField
        label="Year Level"
        icon={RecordIcons.list}
        value={yearLevel}
        choices={YEAR_LEVELS.map((v) => ({ value: v, label: `${v} Year` }))}
        onChanged={setYearLevel}
        testID="section-year"
      />
    </FormSheet>
  );
}

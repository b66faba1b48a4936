import React, { useState } from 'react';
import { AppInput, Txt, useTextController } from '@/core/design/components';
import { AppColors, AppText } from '@/core/design/tokens';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import { DateField } from '@/core/widgets/DateField';
import { DropdownField } from '@/core/widgets/DropdownField';
import { calendarDateOf, formatCalendarDate, type CalendarDate } from '@/core/utils/dateText';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Announcement } from '../domain/Announcement';
import { AUDIENCES, expiryOf, expiryPickerRange, normaliseAudience } from '../domain/announcementRules';
import { announcementRequest, checkAnnouncement } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { ExtendedFab, FormSheet, RecordCard, RecordListView, RecordPage, runDelete, SwipeRow, useFormSave, useRecordList } from './listKit';
import { RecordIcons } from './recordIcons';

/** Every announcement the portal holds, posted, changed and taken down by whoever opens the page. */
export function AnnouncementsManageScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<Announcement>(async () => {
    const rows = await api.announcementsAll(session.baseUrl, session.token);
    return { rows, total: rows.length };
  });
  const gates = recordGates.announcements();

  const showForm = (announcement?: Announcement) =>
    void showBottomSheet((close) => (
      <AnnouncementForm api={api} session={session} onSaved={list.load} announcement={announcement} close={() => close()} />
    ));

  return (
    <RecordPage fab={<ExtendedFab icon={RecordIcons.add} label="New Announcement" onPress={() => showForm()} testID="add-announcement" />}>
      <RecordListView<Announcement>
        list={list}
        title="Announcements"
        subtitle={`${list.rows.length} posted`}
        emptyIcon={RecordIcons.announcement}
        emptyTitle="No announcements yet"
        emptyMessage="Tap New Announcement to post one."
        bottomInset={88}
        keyOf={swipeKeys.announcement}
        renderRow={(a) => (
          <SwipeRow
            itemKey={swipeKeys.announcement(a)}
            onEdit={gates.edit(a) ? () => showForm(a) : undefined}
            dialog={deleteDialogs.announcement(a)}
            onDelete={gates.remove(a) ? () => void runDelete(() => api.announcementDelete(session.baseUrl, session.token, a.id), list) : undefined}
          >
            <RecordCard content={recordCards.announcement(a)} icon={RecordIcons.announcement}>
              <Txt style={{ ...AppText.caption, color: AppColors.muted, marginTop: 2 }} numberOfLines={3}>
                {a.message}
              </Txt>
            </RecordCard>
          </SwipeRow>
        )}
      />
    </RecordPage>
  );
}

function AnnouncementForm({
  api,
  session,
  onSaved,
  announcement,
  close,
}: {
  api: MiscApi;
  session: AppSession;
  onSaved: () => void;
  announcement?: Announcement;
  close: () => void;
}) {
  const title = useTextController(announcement?.title ?? '');
  const message = useTextController(announcement?.message ?? '');
  const [audience, setAudience] = useState<string>(() => (announcement ? normaliseAudience(announcement.audience) : 'All'));
  const [expiry, setExpiry] = useState<CalendarDate | null>(() => (announcement ? expiryOf(announcement.dateExpire) : null));
  const form = useFormSave();
  const isEdit = announcement !== undefined;
  const expiryText = expiry === null ? '' : formatCalendarDate(expiry);
  const save = () => {
    const fields = { title: title.text, message: message.text, audience, expiry: expiryText };
    return form.save(
      () => checkAnnouncement(fields),
      () =>
        isEdit
          ? api.announcementUpdate(session.baseUrl, session.token, announcement.id, announcementRequest(fields))
          : api.announcementCreate(session.baseUrl, session.token, announcementRequest(fields)),
      () => {
        onSaved();
        close();
      },
    );
  };
  return (
    <FormSheet
      title={isEdit ? 'Edit Announcement' : 'New Announcement'}
      error={form.error}
      buttonLabel={isEdit ? 'Save Changes' : 'Post Announcement'}
      saving={form.saving}
      onSave={() => void save()}
    >
      <AppInput controller={title} label="Title *" prefixIcon={RecordIcons.title} testID="announcement-title" />
      <AppInput controller={message} label="Message *" prefixIcon={RecordIcons.message} maxLines={5} keyboardType="multiline" testID="announcement-message" />
      <DropdownField
        label="Audience"
        icon={RecordIcons.people}
        value={audience}
        choices={AUDIENCES.map((v) => ({ value: v }))}
        onChanged={setAudience}
        testID="announcement-audience"
      />
      <DateField
        label="Expiry Date (optional)"
        icon={RecordIcons.calendar}
        text={expiryText}
        range={() => expiryPickerRange(new Date())}
        onPicked={(d) => setExpiry(calendarDateOf(d))}
        testID="announcement-expiry"
      />
    </FormSheet>
  );
}

/*
 * Shows announcements as swipeable cards and opens one form both for posting and for editing. The
 * screen creates the API client, loads rows through useRecordList and hands client, session and a
 * reload callback to the form. Titles, dialog texts, row keys and permissions come from the domain
 * modules, so this code mainly wires them to the list. In the form, text travels from the
 * controllers into one fields object, which is first checked and then turned into the request for
 * an update or a create. A save leads back to list.load, so the cards come from a new read and are
 * not patched locally.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppInput, Txt, useTextController } from '@/core/design/components';
import { AppColors, AppText } from '@/core/design/tokens';
import { DateField } from '@/core/widgets/DateField';
import { DropdownField } from '@/core/widgets/DropdownField';
import { calendarDateOf, formatCalendarDate, type CalendarDate } from '@/core/utils/dateText';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Announcement } from '../domain/Announcement';
import { AUDIENCES, expiryOf, expiryPickerRange, normaliseAudience } from '../domain/announcementRules';
import { announcementRequest, checkAnnouncement, FORM_MESSAGES } from '../domain/recordForms';
import { deleteDialogs, recordCards, recordGates, swipeKeys } from '../domain/recordScreens';
import { openRecordForm, RecordCard, RecordFormSheet, RecordListPage, RecordSwipeRow, useRecordForm, useRecordList } from './list';
import { blockedBy } from './formCheck';
import { ScreenIcons } from './screenIcons';

/** Every announcement the portal holds, posted, changed and taken down by whoever opens the page. */
export function AnnouncementsManageScreen({ session }: { session: AppSession }) {
  // The initializer function runs only on the first render, so one client lives as long as the
  // screen and is shared by the list, the delete calls and the form.
  const [api] = useState(() => new MiscApi());
  // Takes no offset or search, unlike the courses list: one call brings the full set, which is why
  // the subtitle can count list.rows.
  const list = useRecordList<Announcement>(() => api.announcementsAll(session.baseUrl, session.token));
  // Called without the session, so these gates cannot depend on who is signed in; each row still
  // asks them about its own announcement.
  const gates = recordGates.announcements();

  // Without an argument the form starts blank and creates; with a row it starts from that row's
  // values and updates it. The add button therefore wraps the call as () => showForm(), which
  // keeps the press event from arriving as the announcement.
  const showForm = (announcement?: Announcement) =>
    void openRecordForm((close) => (
      <AnnouncementForm api={api} session={session} onSaved={() => void list.load()} announcement={announcement} close={close} />
    ));

  return (
    <RecordListPage<Announcement>
      list={list}
      title="Announcements"
      subtitle={`${list.rows.length} posted`}
      icon={ScreenIcons.announcement}
      emptyTitle="No announcements yet"
      emptyMessage="Tap New Announcement to post one."
      bottomInset={88}
      add={{ label: 'New Announcement', icon: ScreenIcons.add, onPress: () => showForm() }}
      rowKey={swipeKeys.announcement}
      renderRow={(a) => {
        // Title and message for the delete question are built per row, before any swipe, and are
        // used only when confirm is called.
        const dialog = deleteDialogs.announcement(a);
        const card = recordCards.announcement(a);
        return (
          <RecordSwipeRow
            list={list}
            itemKey={swipeKeys.announcement(a)}
            label={card.title}
            onEdit={gates.edit(a) ? () => showForm(a) : undefined}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(a) ? () => api.announcementDelete(session.baseUrl, session.token, a.id) : undefined}
          >
            <RecordCard {...card} icon={ScreenIcons.announcement}>
              <Txt style={styles.message} numberOfLines={3}>
                {a.message}
              </Txt>
            </RecordCard>
          </RecordSwipeRow>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  message: { ...AppText.caption, color: AppColors.muted, marginTop: 2 },
});

/**
 * Edits a private copy of the announcement: the fields are seeded once when the form mounts, so a
 * list reload behind the open form does not overwrite what was typed.
 */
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
  // A stored audience passes through normaliseAudience first, because the dropdown offers only the
  // AUDIENCES values. A new announcement starts at 'All'.
  const [audience, setAudience] = useState<string>(() => (announcement ? normaliseAudience(announcement.audience) : 'All'));
  // Held as a calendar date, not as text; null means no expiry was set or expiryOf gave none.
  const [expiry, setExpiry] = useState<CalendarDate | null>(() => (announcement ? expiryOf(announcement.dateExpire) : null));
  const form = useRecordForm({ onSaved, close });
  const isEdit = announcement !== undefined;
  // The one text form of the expiry, used both by the date field and by the request, so what is
  // shown is what is sent. Null becomes an empty string, which keeps the date optional.
  const expiryText = expiry === null ? '' : formatCalendarDate(expiry);
  const save = () => {
    const fields = { title: title.text, message: message.text, audience, expiry: expiryText };
    // The check runs at once, as an argument, while the API call sits in a callback that form.save
    // decides to run. Keep the call inside the callback, or it would start before the check result
    // is looked at. Testing the constant isEdit also tells TypeScript that announcement is defined
    // in the update branch.
    return form.save(blockedBy(checkAnnouncement(fields)), FORM_MESSAGES.announcement, () =>
      isEdit
        ? api.announcementUpdate(session.baseUrl, session.token, announcement.id, announcementRequest(fields))
        : api.announcementCreate(session.baseUrl, session.token, announcementRequest(fields)),
    );
  };
  return (
    <RecordFormSheet title={isEdit ? 'Edit Announcement' : 'New Announcement'} form={form} buttonLabel={isEdit ? 'Save Changes' : 'Post Announcement'} onSave={() => void save()}>
      <AppInput controller={title} label="Title *" prefixIcon={ScreenIcons.title} testID="announcement-form-title" />
      <AppInput controller={message} label="Message *" prefixIcon={ScreenIcons.message} maxLines={5} keyboardType="multiline" testID="announcement-form-message" />
      <DropdownField
        label="Audience"
        icon={ScreenIcons.people}
        value={audience}
        choices={AUDIENCES.map((v) => ({ value: v }))}
        onChanged={setAudience}
        testID="announcement-audience"
      />
      <DateField
        label="Expiry Date (optional)"
        icon={ScreenIcons.calendar}
        text={expiryText}
        range={() => expiryPickerRange(new Date())}
        onPicked={(d) => setExpiry(calendarDateOf(d))}
        testID="announcement-expiry"
      />
    </RecordFormSheet>
  );
}

/*
 * Lists student accounts page by page with a search, and shows each as a card with a coloured
 * status pill. Rows come from the API through the shared list hook; the session decides through
 * the gates which rows may be deleted. There is no add or edit here, so deletion is the one change
 * the screen can make.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Txt } from '@/core/design/components';
import { fontFamilyFor, withOpacity } from '@/core/design/tokens';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { RegisteredStudent } from '../domain/RegisteredStudent';
import { deleteDialogs, recordCards, recordGates, studentStatusPill, swipeKeys } from '../domain/recordScreens';
import { RecordCard, RecordListPage, RecordSwipeRow, useRecordList } from './list';
import { ScreenIcons } from './screenIcons';

/**
 * Two colours cover all statuses: the first for a pill marked enrolled, the second for whatever
 * else has a pill.
 */
const ENROLLED = '#079455';
const OTHER = '#667085';

/** The students with portal accounts: paged, searchable; deleted by the positions that manage users. */
export function RegisteredStudentsScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  const list = useRecordList<RegisteredStudent>((offset, search) => api.registeredStudents(session.baseUrl, session.token, offset, search), { paged: true });
  const gates = recordGates.students(session);

  // The subtitle sets the rows loaded so far against the server's total: with 50 loaded out of 320
  // it reads "50 of 320 students".
  return (
    <RecordListPage<RegisteredStudent>
      list={list}
      searchHint="Search name, ID, email"
      title="Registered Students"
      subtitle={`${list.rows.length} of ${list.total} students`}
      icon={ScreenIcons.student}
      emptyTitle="No students found"
      emptyMessage="Try a different search term."
      bottomInset={24}
      rowKey={swipeKeys.student}
      renderRow={(s) => {
        // The row is deleted by its student number, so that field, not the title shown on the
        // card, must identify the account to the server.
        const dialog = deleteDialogs.student(s);
        const card = recordCards.student(s);
        return (
          <RecordSwipeRow
            list={list}
            itemKey={swipeKeys.student(s)}
            label={card.title}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(s) ? () => api.registeredStudentDelete(session.baseUrl, session.token, s.studentNumber) : undefined}
          >
            <RecordCard {...card} icon={ScreenIcons.student} trailing={<StatusPill status={s.status} />} />
          </RecordSwipeRow>
        );
      }}
    />
  );
}

/**
 * Draws nothing when studentStatusPill returns null, so a card without a pill is a normal case and
 * not an error.
 */
function StatusPill({ status }: { status: string }) {
  const pill = studentStatusPill(status);
  if (pill === null) return null;
  // One colour serves twice: at full strength for the text and at 0.1 opacity for the background
  // behind it.
  const color = pill.enrolled ? ENROLLED : OTHER;
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.1) }]} testID="student-status">
      <Txt style={[styles.text, { color }]}>{pill.text}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 11, fontFamily: fontFamilyFor(700) },
});

/*
 * Reads the student's profile and shows it as an identity card followed by sections of label and
 * value rows. One read function feeds the first load, the pull to refresh and the reload after an
 * edit, so they share the same value and loading state. The body is a skeleton while loading, an
 * empty state without a profile, or the full list. The edit button exists once there is a profile
 * and opens the form in a bottom sheet, handing it the same API object and a callback that loads
 * again.
 */
import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppAvatar } from '@/core/design/components/AppAvatar';
import { AppCard } from '@/core/design/components/AppCard';
import { AppChip } from '@/core/design/components/AppChip';
import { AppCircleButton } from '@/core/design/components/AppCircleButton';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { appRuled } from '@/core/design/components/AppRule';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { AppColors } from '@/core/design/tokens';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { useScreenRead } from '@/core/widgets/useScreenRead';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StudentApi } from '../data/StudentApi';
import type { StudentProfile } from '../domain/StudentProfile';
import { ProfileEditForm } from './ProfileEditForm';
import { StudentIcons } from './studentIcons';
import { scrollRegion } from '@/core/design/components/scrollRegion';

export const PROFILE_TEXTS = Object.freeze({
  title: 'My profile',
  subtitle: 'Your account and school records.',
  emptyTitle: 'No profile data',
  emptyMessage: 'Your profile information will appear here.',
  edit: 'Edit profile',
});

/** The four sections of the page: heading, then (label, value) rows. */
export function profileSections(p: StudentProfile): { title: string; rows: [string, string][] }[] {
  // Empty values stay in the rows, so the page has the same shape for every student. Section
  // titles and the labels within a section are used as React keys and must stay unique; a label
  // also ends up in the row's test id, as in "profile-row-Email".
  return [
    { title: 'Academic', rows: [['Course', p.course], ['Major', p.major], ['Status', p.status], ['Enrollment date', p.enrollmentDate]] },
    {
      title: 'Personal',
      rows: [['Sex', p.sex], ['Birth date', p.birthDate], ['Civil status', p.civilStatus], ['Ethnicity', p.ethnicity], ['Religion', p.religion]],
    },
    { title: 'Contact', rows: [['Email', p.email], ['Mobile no.', p.contactNo]] },
    { title: 'Address', rows: [['Sitio', p.sitio], ['Barangay', p.barangay], ['City', p.city], ['Province', p.province]] },
  ];
}

/** The student's profile; the stored copy while the portal cannot be read. Saving needs the portal. */
export function ProfileScreen({ session }: { session: AppSession }) {
  // Built once for each mounted screen through the lazy initialiser. A new object on each render
  // would also give fetch below a new identity each time.
  const [api] = useState(() => new StudentApi());
  // Keeps its identity until the address or token changes, so a hook that depends on it is not
  // handed a new function on every render.
  const fetch = useCallback(() => api.profile(session.baseUrl, session.token), [api, session.baseUrl, session.token]);
  // A failure is not reported: the page keeps what it showed, or "No profile data".
  const { value: profile, loading, load } = useScreenRead<StudentProfile | null>(null, fetch);

  const showEdit = () => {
    // The button is absent without a profile, but the check also narrows the type, since the form
    // needs a profile that is not null.
    if (!profile) return;
    // The form gets the profile as it was when the button was pressed. The reload after a save is
    // started without waiting, so closing the sheet does not depend on it.
    void showBottomSheet((close) => <ProfileEditForm api={api} session={session} profile={profile} onSaved={() => void load()} close={close} />);
  };

  // Shared by the three bodies, so a pull reads again from the skeleton and the empty state too.
  // The refreshing flag is fixed at false: progress is shown by the loading state and not by a
  // held spinner.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  let content: React.ReactNode;
  // Loading is tested first, because the value starts as null and the page would otherwise claim
  // "No profile data" before the first read had ended.
  if (loading) content = <ListSkeleton count={6} refreshControl={refresh} />;
  else if (!profile) {
    // The empty state sits in a scroll view so that it can be pulled. The content style grows to
    // the full height, which is what lets it centre the message.
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.fill}>
        <AppEmptyState icon={StudentIcons.user} title={PROFILE_TEXTS.emptyTitle} message={PROFILE_TEXTS.emptyMessage} />
      </ScrollView>
    );
  } else {
    content = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.list} testID="profile-list" {...scrollRegion(PROFILE_TEXTS.title)}>
        <AppPageHeader title={PROFILE_TEXTS.title} subtitle={PROFILE_TEXTS.subtitle} />
        <IdentityCard profile={profile} avatar={session.avatar} />
        {profileSections(profile).map((s) => (
          <Section key={s.title} title={s.title} rows={s.rows} />
        ))}
      </ScrollView>
    );
  }

  // The bar gets an empty title view, as the heading scrolls with the list.
  return (
    <AppScaffold
      titleView={<View />}
      showBack
      testID="profile-screen"
      actions={profile ? [<AppCircleButton key="edit" icon={StudentIcons.pencilSimple} tooltip={PROFILE_TEXTS.edit} onTap={showEdit} testID="profile-edit" />] : undefined}
      body={
        <View style={styles.body}>
          <SyncStatusBanner />
          {content}
        </View>
      }
    />
  );
}

function IdentityCard({ profile, avatar }: { profile: StudentProfile; avatar: string }) {
  // Letter case is ignored but blanks are not: "Enrolled" and "ENROLLED" give the success colour,
  // "Enrolled " the warning colour. An empty status draws no chip.
  const enrolled = profile.status.toLowerCase() === 'enrolled';
  return (
    <AppCard padding={20} style={styles.identity}>
      <View style={styles.identityColumn}>
        <AppAvatar name={profile.fullName} photoUrl={avatar} size={76} />
        <Txt weight={700} style={styles.fullName}>
          {profile.fullName}
        </Txt>
        <Txt style={styles.number}>{profile.studentNumber}</Txt>
        {profile.status !== '' ? (
          <View style={styles.chip}>
            <AppChip label={profile.status} tone={enrolled ? AppColors.success : AppColors.warning} dot />
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * The rows are built before they go to appRuled, so each one carries its label as key.
 */
function Section({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <View style={styles.section}>
      <Txt weight={600} style={styles.sectionTitle}>
        {title}
      </Txt>
      <AppCard padding={{ horizontal: 16, vertical: 4 }}>{appRuled(rows.map(([label, value]) => <Row key={label} label={label} value={value} />))}</AppCard>
    </View>
  );
}

/**
 * Just the empty text becomes a dash. A value of one blank is shown as it was received, so the
 * page does not hide what the record holds.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} testID={`profile-row-${label}`}>
      <Txt style={styles.rowLabel}>{label}</Txt>
      <Txt weight={500} style={styles.rowValue}>
        {value === '' ? '—' : value}
      </Txt>
    </View>
  );
}

/**
 * Labels have a fixed width, so the values line up across the cards, and a long value wraps in the
 * space that is left. Tabular figures give the digits of the student number equal widths.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  identity: { marginBottom: 8 },
  identityColumn: { alignItems: 'center' },
  fullName: { marginTop: 12, fontSize: 20, color: AppColors.ink, textAlign: 'center' },
  number: { marginTop: 4, fontSize: 14, color: AppColors.muted, fontVariant: ['tabular-nums'] },
  chip: { marginTop: 10 },
  section: { marginTop: 16 },
  sectionTitle: { marginLeft: 4, marginBottom: 8, fontSize: 13, color: AppColors.muted },
  row: { flexDirection: 'row', paddingVertical: 12 },
  rowLabel: { width: 120, fontSize: 13.5, color: AppColors.muted },
  rowValue: { flex: 1, fontSize: 14, color: AppColors.ink },
});

/*
 * Shows officials as cards with photo, name and, where present, position and biography. The screen
 * loads the whole list in one call and hands it to the shared list page, with no search hint, add
 * button or swipe actions. Each card delegates its picture to a small component that remembers a
 * failed address and falls back to an icon.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppCard, AppIcon, Txt } from '@/core/design/components';
import { AppColors, AppText, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { Personnel } from '../domain/Personnel';
import { RecordListPage, useRecordList } from './list';
import { ScreenIcons } from './screenIcons';

/**
 * The students' read-only directory of officials. The records client answers
 * its stored copy when the portal cannot be read, so this works offline.
 */
export function PersonnelScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new MiscApi());
  // No paging option is given and the loader takes no offset or search text, so one call brings
  // the complete list. That is why the subtitle can count the loaded rows.
  const list = useRecordList<Personnel>(() => api.personnel(session.baseUrl, session.token));
  return (
    <RecordListPage<Personnel>
      list={list}
      title="QELTA Officials"
      subtitle={`${list.rows.length} people`}
      icon={ScreenIcons.people}
      emptyTitle="No personnel found"
      emptyMessage="Personnel and officials will appear here."
      bottomInset={24}
      rowKey={(p) => `official-${p.id}`}
      renderRow={(p) => <OfficialCard person={p} />}
    />
  );
}

/**
 * Empty position or biography texts are left out entirely, so their top margins leave no gap in
 * the card.
 */
function OfficialCard({ person }: { person: Personnel }) {
  return (
    <AppCard padding={{ left: 14, top: 14, right: 14, bottom: 14 }} style={styles.card} testID={`official-${person.id}`}>
      <View style={styles.row}>
        <OfficialPhoto url={person.photoUrl} />
        <View style={styles.body}>
          <Txt style={styles.name}>{person.fullName}</Txt>
          {person.title !== '' ? <Txt style={styles.title}>{person.title}</Txt> : null}
          {person.bio !== '' ? <Txt style={styles.bio}>{person.bio}</Txt> : null}
        </View>
      </View>
    </AppCard>
  );
}

/** The photo, or the placeholder when there is no address or the photo does not load. */
function OfficialPhoto({ url }: { url: string }) {
  // The address that failed; a new address gets a new try.
  const [failed, setFailed] = useState<string | null>(null);
  // Comparing addresses, instead of keeping a plain failed flag, lets a changed photo recover by
  // itself. After "a.jpg" fails the placeholder shows; when url becomes "b.jpg" the comparison is
  // false and the image is tried.
  if (url === '' || failed === url) {
    return (
      <View style={[styles.photo, styles.placeholder]} testID="official-photo-placeholder">
        <AppIcon icon={ScreenIcons.person} size={28} color={AppColors.brand} />
      </View>
    );
  }
  // Storing the failing address causes a new render, which then takes the placeholder branch
  // above.
  return <Image source={{ uri: url }} style={styles.photo} resizeMode="cover" onError={() => setFailed(url)} testID="official-photo" />;
}

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  photo: { width: 56, height: 56, borderRadius: 16 },
  placeholder: { backgroundColor: withOpacity('#2F5BEA', 0.12), alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(600) },
  title: { ...AppText.caption, color: AppColors.brand, marginTop: 2 },
  bio: { ...AppText.caption, color: AppColors.muted, marginTop: 4 },
});

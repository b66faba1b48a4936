/*
 * Shows one activity's check-in address as a large QR code, with the same address below it as
 * selectable text. A memoised loader fetches the poster from the API and maps the reply to the
 * small state drawn here. The body then picks a spinner, a retry view or the poster card, tested
 * in that order, so the card is drawn only with a poster in hand. The refresh button and the retry
 * action run the same loader again.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppCard, AppChip, AppCircleButton, AppEmptyState, AppNotice, AppScaffold, AppSpinner, Txt } from '@/core/design/components';
import { AppColors, AppIcons, AppRadii, AppText } from '@/core/design/tokens';
import { QrCodeView } from '@/core/widgets/QrCodeView';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { Loader, useLoader } from '@/core/widgets/Loader';

export interface ActivityPosterScreenProps {
  session: AppSession;
  activityId: number;
  activityTitle: string;
  api?: AttendanceApi;
}

export const POSTER_NOTICE =
  'Students open the app, tap "Scan an activity poster" and point their camera here to check in or out on their own.';

const ICON_SCAN = 58064;

interface PosterState {
  checkinUrl: string;
  title: string;
  date: string;
  location: string;
  program: string;
}

/** The activity's check-in poster: a large QR of the portal's check-in address. */
export function ActivityPosterScreen({ session, activityId, activityTitle, api: givenApi }: ActivityPosterScreenProps) {
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  // A change of client, session, id or fallback title makes a new loader. Callers should pass a
  // session that keeps its identity between renders, since a fresh object each time would replace
  // the loader each time.
  const loader = useMemo(
    () =>
      new Loader<PosterState | null>(async () => {
        const p = await api.posterQr(session.baseUrl, session.token, activityId);
        // Only an empty title in the reply gives way to the one passed in: '' with an
        // activityTitle of 'Career Fair' shows 'Career Fair', while any other reply title wins.
        return { checkinUrl: p.checkinUrl, title: p.title !== '' ? p.title : activityTitle, date: p.activityDate, location: p.location, program: p.program };
      }, null),
    [api, session, activityId, activityTitle],
  );
  useLoader(loader);
  const load = () => loader.load();
  // These are read from the loader on each render; a null poster is treated like a failure below,
  // with an empty message when there is no error text.
  const { value: poster, loading, error } = loader;

  // Empty parts go before the join, so no stray separator appears: '2026-03-05' with location ''
  // gives '2026-03-05', and with both empty the line is left out.
  const place = poster ? [poster.date, poster.location].filter((t) => t !== '').join(' · ') : '';
  return (
    <AppScaffold
      title="Check-in poster"
      testID="activity-poster"
      actions={[<AppCircleButton key="refresh" icon={AppIcons.refresh} tooltip="Refresh" size={40} onTap={() => void load()} testID="poster-refresh" />]}
      body={
        loading ? (
          <View style={styles.center}>
            <AppSpinner size={28} />
          </View>
        ) : error !== null || poster === null ? (
          <View style={styles.center}>
            <AppEmptyState icon={AppIcons.offline} title="Couldn't load the poster" message={error ?? ''} actionLabel="Try again" onAction={() => void load()} headingLevel={2} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.content}>
            <AppCard padding={24} raised radius={AppRadii.sheet}>
              <View style={styles.cardInner}>
                <AppChip label="Scan to check in or out" tone={AppColors.brand} icon={ICON_SCAN} />
                <View style={styles.qr}>
                  <QrCodeView value={poster.checkinUrl} size={264} level="H" background="#FFFFFF" testID="poster-qr" />
                </View>
                <Txt weight={700} style={styles.title}>
                  {poster.title}
                </Txt>
                {place !== '' ? <Txt style={[AppText.meta, styles.centerText]}>{place}</Txt> : null}
                {poster.program !== '' ? <Txt style={[AppText.caption, styles.centerText]}>{`For ${poster.program}`}</Txt> : null}
              </View>
            </AppCard>
            <View style={styles.gap} />
            <AppNotice tone={AppColors.brand} message={POSTER_NOTICE} />
            <View style={styles.urlBox}>
              <Text selectable style={styles.url} testID="poster-url">
                {poster.checkinUrl}
              </Text>
            </View>
          </ScrollView>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 32 },
  cardInner: { alignItems: 'center' },
  qr: { marginVertical: 20, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, color: AppColors.ink, textAlign: 'center' },
  centerText: { textAlign: 'center', marginTop: 6 },
  gap: { height: 16 },
  urlBox: { marginTop: 16, backgroundColor: AppColors.surface2, borderRadius: AppRadii.field, padding: 12 },
  url: { fontFamily: 'monospace', fontSize: 12, color: AppColors.muted, textAlign: 'center' },
});

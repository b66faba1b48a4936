/*
 * Renders one of four views, chosen by what follows the gallery's fragment in the address: two
 * update screens, the component gallery, or by default a scrolling page of banners, text styles,
 * icons and dialog buttons. The banners and update screens take their state from notifier objects
 * built here instead of live services. DialogHost is mounted beside the chosen view because
 * showConfirm, showSnack and showBottomSheet only put entries in a shared store, which that host
 * draws.
 */
import React, { useState } from 'react';
import { ComponentGallery } from '../design/ComponentGallery';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppColors, AppIcons, AppText } from '../design/tokens';
import { AppIcon } from '../design/components/AppIcon';
import { AppButton } from '../design/components/AppButton';
import { Txt } from '../design/components/AppTextView';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { SyncStatus, SyncStatusNotifier } from '../services/SyncOrchestrator';
import { AppUpdate } from '../services/UpdateService';
import { SyncStatusBanner } from './SyncStatusBanner';
import { UpdateGate } from './UpdateGate';
import { DialogHost, SheetTitle, showBottomSheet, showConfirm, showSnack } from './DialogHost';
import { DESIGN_GALLERY_HASH } from './isDesignGalleryRequested';

/**
 * A page of the shared widgets in fixed states, for reviewing their look in
 * the browser build (opened with the address fragment "#design-gallery").
 * It shows made-up states only and reads or writes nothing;
 * "#design-gallery/components" shows every shared component instead.
 */


class FixedSync extends SyncStatusNotifier {
  /**
   * The parameter properties are readonly and nothing here notifies listeners, so each instance
   * stays in the one state it was built with.
   */
  constructor(
    readonly status: SyncStatus,
    readonly queued: number,
    readonly conflicts: number,
    readonly authBlocked: number,
  ) {
    super();
  }
}

/**
 * Holds the given update in memory, so the update views can be shown, and the optional one
 * dismissed, without a real update check.
 */
class FixedUpdate extends ChangeNotifier {
  constructor(public update: AppUpdate | undefined) {
    super();
  }
  dismiss(): void {
    // A required update stays in place, and a second dismiss finds nothing to clear, so listeners
    // are called only when something changed.
    if (!this.update || this.update.required) return;
    this.update = undefined;
    // Comes after the field is cleared, so a listener that reads update already sees undefined.
    this.notifyListeners();
  }
}

/**
 * The numbers are queued, conflicts and authBlocked, in that order: the pending entry has 4
 * queued, 2 conflicts and 0 blocked. The update strip view takes index 4, the pending entry, so
 * inserting a state before it changes that view.
 */
const SYNC_STATES = [
  new FixedSync(SyncStatus.offline, 0, 0, 0),
  new FixedSync(SyncStatus.offline, 3, 0, 0),
  new FixedSync(SyncStatus.syncing, 3, 0, 0),
  new FixedSync(SyncStatus.synced, 0, 2, 0),
  new FixedSync(SyncStatus.pending, 4, 2, 0),
  new FixedSync(SyncStatus.authRequired, 5, 0, 2),
];

// Nothing is opened from the gallery.
const DOWNLOAD = 'https://updates.invalid/app.apk';

export function DesignGallery() {
  // Cutting "#design-gallery" off "#design-gallery/components" leaves "/components". The matches
  // below are exact, so an empty or unknown rest falls through to the default page. The typeof
  // test avoids a ReferenceError where no location global exists. The fragment is read during
  // render and nothing here listens for its changes.
  const view = typeof location !== 'undefined' ? location.hash.slice(DESIGN_GALLERY_HASH.length) : '';
  let body: React.ReactNode;
  if (view === '/update-required') {
    body = (
      <UpdateGate source={new FixedUpdate(new AppUpdate('1.4.0', 12, DOWNLOAD, true))}>
        <Txt>Hidden by the update</Txt>
      </UpdateGate>
    );
  } else if (view === '/update-strip') {
    // This update differs from the one above only in its last argument, false instead of true. The
    // source is built during render, so rendering DesignGallery again makes a new one with the
    // update set again, even after a dismiss.
    body = (
      <UpdateGate source={new FixedUpdate(new AppUpdate('1.4.0', 12, DOWNLOAD, false))}>
        <View style={styles.page}>
          <Txt variant="pageTitle" style={styles.pad}>
            Gallery page
          </Txt>
          <SyncStatusBanner source={SYNC_STATES[4]} onOpenReport={() => {}} />
        </View>
      </UpdateGate>
    );
  } else if (view === '/components') {
    body = <ComponentGallery />;
  } else {
    body = <Overview />;
  }
  // The provider supplies the safe area insets that the sheets and messages of DialogHost read;
  // without it they would fall back to zero.
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        {body}
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

function Overview() {
  // Holds the outcome of the last control used: "report 3" from the banner at index 3, "confirmed"
  // or "cancelled" from the dialog, "undo" from the message, "sheet scan" from the sheet. A
  // dismissed sheet resolves with null and so reads "sheet null".
  const [answer, setAnswer] = useState('none');
  // Text styles and icons are listed from the token objects, so a token added there appears here
  // without an edit. The index can serve as the banner's key because the list of states is fixed.
  return (
    <ScrollView style={styles.page}>
      {SYNC_STATES.map((s, i) => (
        <View key={i} style={styles.bannerGap}>
          <SyncStatusBanner source={s} onOpenReport={() => setAnswer(`report ${i}`)} />
        </View>
      ))}
      <View style={[styles.pad, styles.column]}>
        {(Object.keys(AppText) as (keyof typeof AppText)[]).map((k) => (
          <Txt key={k} variant={k}>
            {`${k} 1234 Attendance`}
          </Txt>
        ))}
        <View style={styles.row}>
          {Object.values(AppIcons).map((cp) => (
            <AppIcon key={cp} icon={cp} size={22} />
          ))}
        </View>
        <View style={styles.row}>
          {Object.values(AppIcons).map((cp) => (
            <AppIcon key={cp} icon={cp} size={22} filled color={AppColors.brand} />
          ))}
        </View>
        <Txt testID="gallery-answer">{`Answer: ${answer}`}</Txt>
        <AppButton
          label="Show dialog"
          onPressed={() =>
            void showConfirm({
              title: 'Delete activity?',
              message: 'The activity and its attendance logs are removed from the portal.',
              confirmLabel: 'Delete',
              destructive: true,
            }).then((ok) => setAnswer(ok ? 'confirmed' : 'cancelled'))
          }
        />
        <AppButton
          label="Show message"
          style="outline"
          onPressed={() => showSnack('Scan saved on this phone', { action: { label: 'Undo', onPress: () => setAnswer('undo') } })}
        />
        <AppButton
          label="Show sheet"
          style="outline"
          onPressed={() =>
            void showBottomSheet<string>((close) => (
              <View style={[styles.pad, styles.column]}>
                <SheetTitle variant="sectionTitle">Foundation Day</SheetTitle>
                <Txt variant="body">{'Open \u00B7 3 sessions'}</Txt>
                <AppButton label="Scan" onPressed={() => close('scan')} />
              </View>
            )).then((v) => setAnswer(`sheet ${v}`))
          }
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  pad: { padding: 16 },
  column: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  bannerGap: { marginBottom: 8 },
});

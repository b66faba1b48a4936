/*
 * Draws the side drawer and carries out what is tapped in it. A tapped row gets a context that can
 * close the drawer and tell whether the drawer component is still mounted. Signing out closes the
 * panel, then hands runSignOut its service calls; the confirm step is a promise parked in the
 * question state, which the dialog settles through answer. That dialog is rendered beside the
 * panel, not inside it, because the panel renders nothing while closed. The biometric row keeps
 * its own state and reads it from the service on each opening.
 */
import React, { useEffect, useRef, useState } from 'react';
import { useEscapeKey } from '@/core/platform/EscapeKey';
import { Animated, BackHandler, Modal, Platform, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppAvatar } from '@/core/design/components/AppAvatar';
import { AppButton } from '@/core/design/components/AppButton';
import { AppChip } from '@/core/design/components/AppChip';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppIconBox } from '@/core/design/components/AppIconBox';
import { AppNotice } from '@/core/design/components/AppNotice';
import { AppRule } from '@/core/design/components/AppRule';
import { Txt } from '@/core/design/components/AppTextView';
import { CARD_PRESS, PressFeedback } from '@/core/design/components/PressFeedback';
import { AppColors, AppRadii, AppText } from '@/core/design/tokens';
import { BiometricService } from '@/core/services/BiometricService';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OutboxService } from '@/core/services/OutboxService';
import { dialogNaming, ModalBarrier, PANEL_A11Y, showSnack } from '@/core/widgets/DialogHost';
import { drawerRows, roleLabel, termText, type DrawerItem, type DrawerTapContext } from './DrawerItem';
import { runSignOut, SIGN_OUT_TEXTS, type SignOutDeps } from './signOutFlow';

/**
 * Also the distance of the slide: the panel starts this far to the left, just outside the screen,
 * so width and animation stay in step.
 */
export const DRAWER_WIDTH = 300;

export const DrawerGlyphs = {
  school: 58924,
  changePassword: 58110,
  profilePhoto: 57614,
  signOut: 58410,
  biometric: 58380,
} as const;

/** Who is signed in, as far as the drawer shows it. */
export interface DrawerSession {
  readonly displayName: string;
  readonly avatar: string;
  /**
   * Raw text; roleLabel trims and capitalises it for the chip, so "  cashier " shows as "Cashier"
   * and a blank one as "Staff".
   */
  readonly position: string;
  readonly schoolName: string;
  /**
   * Joined with activeSem by termText, which drops a blank one. When both are blank and the school
   * name is too, the whole school box is left out.
   */
  readonly activeSy: string;
  readonly activeSem: string;
}

export interface AppAppDrawerProps {
  session: DrawerSession;
  controller: { logout(): Promise<void> };
  /**
   * Order matters: a heading is drawn where the group changes, so entries of one group must be
   * adjacent to share a single heading.
   */
  items: readonly DrawerItem[];
  /**
   * Owned by the parent. The drawer never changes it and only asks for a change through onClose.
   */
  open: boolean;
  onClose(): void;
  /** Pushes one of the account pages of the fixed group. */
  openAccountPage(page: 'ChangePassword' | 'ChangeAvatar'): void;
  /** Test seam: the services the sign-out consults. */
  signOutServices?: Partial<SignOutDeps>;
}

const BIOMETRIC_TEXTS = {
  label: 'Biometric unlock',
  reason: 'Confirm it is you to turn on biometric unlock.',
  failed: 'Could not change biometric unlock.',
} as const;

/**
 * The side drawer of both shells: who is signed in, the shell's entries
 * under their group headings, and the fixed "Account" group. It stays
 * mounted while closed, so the sign-out question outlives the closing panel.
 */
export function AppAppDrawer({ session, controller, items, open, onClose, openAccountPage, signOutServices }: AppAppDrawerProps) {
  // Made once by the state initialiser, so callbacks from older renders read the same flag as
  // newer ones.
  const [life] = useState(() => new Liveness());
  useEffect(() => {
    // The flag already starts true, but React's Strict Mode runs an effect, its cleanup and the
    // effect again on one instance; without this call the flag would stay false after that.
    life.begin();
    return () => life.end();
  }, [life]);
  // Null while nothing is asked; otherwise the warnings to show and the function that settles the
  // confirm promise runSignOut is waiting on.
  const [question, setQuestion] = useState<{ warnings: string[]; answer: (yes: boolean) => void } | null>(null);

  // isMounted follows the whole drawer component, not the panel, so it stays true after
  // closeDrawer has hidden the rows.
  const ctx: DrawerTapContext = { closeDrawer: onClose, isMounted: () => life.alive };

  const signOut = () => {
    // The panel goes before the counts and the connection check are awaited; the question then
    // appears over the page once they are done.
    onClose();
    // The result is not needed here, as failures in counting or logging out reach the user through
    // showError. Entries of signOutServices are spread last and so replace the defaults of the
    // same name.
    void runSignOut({
      queuedCount: () => OutboxService.queuedCount(),
      authBlockedCount: () => OutboxService.authBlockedCount(),
      conflictCount: () => OutboxService.conflictCount(),
      isReachable: () => ConnectivityService.isReachable(),
      confirm: (warnings) =>
        new Promise<boolean>((resolve) =>
          setQuestion({
            warnings,
            // Takes the dialog down and lets runSignOut continue. After an unmount the state is
            // left alone, but the promise is still settled. A second tap changes nothing, since a
            // promise keeps its first answer.
            answer: (yes) => {
              if (life.alive) setQuestion(null);
              resolve(yes);
            },
          }),
        ),
      // runSignOut awaits this before logout, so if the write fails the session is kept.
      disableBiometric: () => BiometricService.setEnabled(false),
      logout: () => controller.logout(),
      isMounted: () => life.alive,
      showError: (m) => showSnack(m),
      ...signOutServices,
    });
  };

  // Drawn after the rows of drawerRows, whose last row is the "Account" heading, so these entries
  // need no group of their own.
  const accountItems: DrawerItem[] = [
    {
      icon: DrawerGlyphs.changePassword,
      label: 'Change password',
      onTap: (c) => {
        // Closing comes first so that the drawer is not left open over the page about to be
        // pushed.
        c.closeDrawer();
        openAccountPage('ChangePassword');
      },
    },
    {
      icon: DrawerGlyphs.profilePhoto,
      label: 'Profile photo',
      onTap: (c) => {
        c.closeDrawer();
        openAccountPage('ChangeAvatar');
      },
    },
    { icon: DrawerGlyphs.signOut, label: 'Sign out', color: AppColors.danger, onTap: signOut },
  ];

  const term = termText(session.activeSy, session.activeSem);
  // A name made only of spaces counts as missing; any other is shown as it came, untrimmed.
  const school = session.schoolName.trim() !== '' ? session.schoolName : '';

  return (
    <>
      <SideDrawer open={open} onClose={onClose}>
        <View style={styles.header}>
          <AppAvatar name={session.displayName} photoUrl={session.avatar} size={52} />
          <View style={styles.headerText}>
            <Txt weight={600} style={styles.name} numberOfLines={2}>
              {session.displayName}
            </Txt>
            <AppChip label={roleLabel(session.position)} tone={AppColors.brand} testID="drawer-role" />
          </View>
        </View>
        {school !== '' || term !== '' ? (
          <View style={styles.schoolBox} testID="drawer-school">
            <AppIcon icon={DrawerGlyphs.school} size={18} color={AppColors.muted} />
            <View style={styles.schoolText}>
              {school !== '' ? (
                <Txt weight={600} style={[styles.small, { color: AppColors.ink }]}>
                  {school}
                </Txt>
              ) : null}
              {term !== '' ? <Txt style={[styles.small, { color: AppColors.muted }]}>{term}</Txt> : null}
            </View>
          </View>
        ) : null}
        <AppRule indent={0} />
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {drawerRows(items).map((row, i) =>
            row.kind === 'heading' ? (
              <GroupLabel key={`h${i}`} text={row.text} />
            ) : (
              <DrawerTile key={`i${i}`} item={row.item} ctx={ctx} />
            ),
          )}
          {accountItems.map((item) => (
            <DrawerTile key={item.label} item={item} ctx={ctx} />
          ))}
          <BiometricSwitch />
        </ScrollView>
        <Txt style={styles.footer}>Tallora · 2026</Txt>
      </SideDrawer>
      <SignOutDialog question={question} />
    </>
  );
}

/**
 * The header role lets screen readers announce the text as a heading and jump from group to group.
 */
function GroupLabel({ text }: { text: string }) {
  return (
    <Txt weight={600} style={styles.group} accessibilityRole="header">
      {text}
    </Txt>
  );
}

/**
 * The row leaves closing to the item's own onTap, which gets ctx for that. A given colour tints
 * glyph and label alike, as for "Sign out"; without one the two take different neutral tones.
 */
function DrawerTile({ item, ctx }: { item: DrawerItem; ctx: DrawerTapContext }) {
  const glyph = item.color ?? AppColors.textSecondary;
  const label = item.color ?? AppColors.ink2;
  return (
    <PressFeedback look={CARD_PRESS} onPress={() => item.onTap(ctx)} accessibilityRole="button" accessibilityLabel={item.label} style={styles.tile}>
      {/* The press feedback animates a wrapper of its own, so the row is laid out inside it. */}
      <View style={styles.tileRow}>
        <AppIcon icon={item.icon} size={20} color={glyph} />
        <Txt weight={500} style={[styles.tileLabel, { color: label }]}>
          {item.label}
        </Txt>
      </View>
    </PressFeedback>
  );
}

/** Whether a component is still on screen, for replies that arrive after it left. */
class Liveness {
  private _alive = true;
  get alive(): boolean {
    return this._alive;
  }
  begin(): void {
    this._alive = true;
  }
  end(): void {
    this._alive = false;
  }
}

/** "Biometric unlock": only where the phone can authenticate; on only after a passed prompt. */
function BiometricSwitch() {
  // False until the service has answered, so the row appears only after the lookup and stays
  // absent where biometrics are unavailable.
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  // Set while a change is running: the switch is disabled and change returns early.
  const [busy, setBusy] = useState(false);
  // This row unmounts whenever the drawer closes, which can happen during a lookup or a prompt;
  // late replies check the ref before they touch state.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      const can = await BiometricService.isAvailable;
      // The stored setting is read only where biometrics are available, and a failed read counts
      // as off.
      const on = can ? await BiometricService.isEnabled.catch(() => false) : false;
      if (mounted.current) {
        setAvailable(can);
        setEnabled(on);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);
  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!available) return null;

  const change = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      if (on) {
        // A prompt that is not passed leaves before anything is written. The finally block still
        // clears busy, and since enabled is still false the controlled switch returns to off.
        if (!(await BiometricService.authenticate(BIOMETRIC_TEXTS.reason))) return;
        await BiometricService.setEnabled(true);
      } else {
        await BiometricService.setEnabled(false);
      }
      // Moves the switch only after the write has succeeded; when setEnabled throws, the old
      // position remains and the message is shown.
      if (mounted.current) setEnabled(on);
    } catch {
      showSnack(BIOMETRIC_TEXTS.failed);
    } finally {
      // Runs on success, on a refused prompt and on an error alike; otherwise the switch would
      // stay disabled.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.tile}>
      <AppIcon icon={DrawerGlyphs.biometric} size={20} color={AppColors.textSecondary} />
      <Txt weight={500} style={[styles.tileLabel, { color: AppColors.ink2, flex: 1 }]}>
        {BIOMETRIC_TEXTS.label}
      </Txt>
      <Switch
        value={enabled}
        disabled={busy}
        onValueChange={(v) => void change(v)}
        accessibilityLabel={BIOMETRIC_TEXTS.label}
        trackColor={{ true: AppColors.brand, false: AppColors.borderStrong }}
        testID="biometric-switch"
      />
    </View>
  );
}

/**
 * Only the destructive button answers true. Escape, the system back, a tap on the barrier and the
 * cancel button all answer false, so leaving the dialog by any of them keeps the user signed in.
 */
function SignOutDialog({ question }: { question: { warnings: string[]; answer: (yes: boolean) => void } | null }) {
  // Called before the null check to keep the hook order fixed; its first argument is true only
  // while a question is up.
  useEscapeKey(question !== null, () => question?.answer(false));
  if (!question) return null;
  const { warnings, answer } = question;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => answer(false)}
      {...dialogNaming('signout-title', 'signout-body')}
    >
      <View style={styles.dialogArea}>
        <ModalBarrier color={AppColors.scrim} onPress={() => answer(false)} label="Dismiss" testID="signout-barrier" />
        <View style={styles.dialog} {...PANEL_A11Y} testID="signout-dialog">
          <AppIconBox icon={DrawerGlyphs.signOut} tone={AppColors.danger} size={52} iconSize={24} />
          <Txt nativeID="signout-title" style={[AppText.sectionTitle, styles.dialogTitle]} accessibilityRole="header">
            {SIGN_OUT_TEXTS.title}
          </Txt>
          <Txt nativeID="signout-body" style={[AppText.body, styles.center]}>
            {SIGN_OUT_TEXTS.body}
          </Txt>
          {warnings.map((w) => (
            <View key={w} style={styles.warning}>
              <AppNotice message={w} tone={AppColors.warning} />
            </View>
          ))}
          <View style={styles.buttons}>
            <AppButton
              label={warnings.length > 0 ? SIGN_OUT_TEXTS.confirmAnyway : SIGN_OUT_TEXTS.confirm}
              style="destructive"
              size="md"
              onPressed={() => answer(true)}
            />
            <View style={{ height: 10 }} />
            <AppButton label={SIGN_OUT_TEXTS.cancel} style="outline" size="md" onPressed={() => answer(false)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A panel sliding in from the left over a scrim; its content exists only while open. */
function SideDrawer({ open, onClose, children }: { open: boolean; onClose(): void; children: React.ReactNode }) {
  // Progress of the slide: 0 is outside the left edge, 1 is fully in. Held in state so that one
  // Animated.Value lasts across renders.
  const [slide] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    if (open) {
      // Starts each opening from the edge again, since the value is still 1 from the last one.
      // With a width of 300, progress 0 puts the panel at -300, 0.5 at -150 and 1 at 0. Closing
      // has no animation, as the content is removed at once.
      slide.setValue(0);
      Animated.timing(slide, { toValue: 1, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
    }
  }, [open, slide]);
  useEffect(() => {
    // While closed, no handler is registered and the back press is left to the page.
    if (!open) return;
    // The system back closes the open drawer before it leaves the page.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Reports the press as handled, so neither handlers registered earlier nor the default
      // action run.
      return true;
    });
    // Also runs when onClose changes identity, so the old callback is removed before the new one
    // is registered.
    return () => sub.remove();
  }, [open, onClose]);
  // Escape closes the drawer as a tap on the scrim does (a dialog above it takes the key first).
  useEscapeKey(open, onClose);
  // Unmounts the children too, which is why the biometric row looks up its setting afresh at the
  // next opening.
  if (!open) return null;
  const layer = (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <ModalBarrier color={AppColors.scrim} onPress={onClose} label="Close menu" />
      <Animated.View
        style={[
          styles.panel,
          { transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] }) }] },
        ]}
      >
        <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left']}>
          {children}
        </SafeAreaView>
      </Animated.View>
    </View>
  );
  // In the browser the open drawer is a modal dialog: the focus moves into it, Tab stays inside,
  // and it goes back to the menu button when the drawer closes.
  if (Platform.OS !== 'web') return layer;
  // The modal has no animation of its own because the panel inside already slides. DRAWER_NAME may
  // be declared further down, as it is read during rendering, after the module has run.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label={DRAWER_NAME}>
      {layer}
    </Modal>
  );
}

/** The open drawer's name for screen readers: that of the button that opens it. */
const DRAWER_NAME = 'Menu';

/**
 * The list takes the free height, so entries scroll while header and footer stay in place. The
 * panel hides its overflow so that the content follows the rounded right corners.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    backgroundColor: AppColors.surface,
    borderTopRightRadius: AppRadii.sheet,
    borderBottomRightRadius: AppRadii.sheet,
    overflow: 'hidden',
  },
  safe: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 14 },
  headerText: { flex: 1, marginLeft: 14, gap: 6 },
  name: { fontSize: 16, color: AppColors.ink },
  schoolBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.page,
    borderRadius: 14,
    marginHorizontal: 16,
    marginBottom: 14,
    padding: 12,
  },
  schoolText: { flex: 1, marginLeft: 10 },
  small: { fontSize: 12.5 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 10, paddingBottom: 16 },
  group: { fontSize: 12.5, color: AppColors.muted, letterSpacing: 0.1, paddingHorizontal: 12, paddingTop: 18, paddingBottom: 6 },
  tile: { borderRadius: 14 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 11 },
  tileLabel: { fontSize: 15, marginLeft: 14 },
  footer: { color: AppColors.placeholder, fontSize: 12, paddingHorizontal: 22, paddingVertical: 14 },
  dialogArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.surface,
    borderRadius: AppRadii.sheet,
    padding: 24,
    alignItems: 'center',
  },
  dialogTitle: { marginTop: 14, marginBottom: 6, textAlign: 'center' },
  center: { textAlign: 'center' },
  warning: { alignSelf: 'stretch', marginTop: 12 },
  buttons: { alignSelf: 'stretch', marginTop: 20 },
});

/*
 * Builds the texts of three legal dialogs and shows them one at a time. A single module-level
 * variable holds the dialog on screen; the show methods fill it, and the host component subscribes
 * to it and draws a modal from it. Each show method returns a promise that settles when its dialog
 * is closed or replaced by another. The buttons, the scrim, the Escape key and the system's close
 * request all end in LegalDialogs.close, so there is one way out. A host must be mounted for a
 * dialog to become visible.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { scrollRegion } from '@/core/design/components/scrollRegion';
import { useEscapeKey } from '@/core/platform/EscapeKey';
import { dialogNaming, ModalBarrier } from '@/core/widgets/DialogHost';
import { AppBrandMark } from '@/core/design/components/AppBrandMark';
import { AppButton } from '@/core/design/components/AppButton';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppIconBox } from '@/core/design/components/AppIconBox';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors } from '@/core/design/tokens/AppColors';
import { AppText } from '@/core/design/tokens/AppText';
import { withOpacity } from '@/core/design/tokens/colorMath';
import { AuthIcons, PRODUCT_TITLE } from './AuthParts';

/** One unit of dialog text. */
interface _LegalSection {
  /**
   * All three parts are optional and drawn in this order, heading, body, bullets, whatever order a
   * section literal lists them in.
   */
  readonly heading?: string;
  readonly body?: string;
  readonly bullets?: readonly string[];
}

/**
 * Everything the host needs to draw one dialog, plus the callback that settles the caller's
 * promise.
 */
interface LegalDialog {
  title: string;
  buttonLabel: string;
  icon: number;
  sections: readonly _LegalSection[];
  /**
   * Selects the centred About layout; the two about texts below are drawn only when this is true.
   */
  isAbout: boolean;
  aboutTitle: string;
  aboutSubtitle: string;
  /**
   * Resolves the promise given to the caller. Whoever takes this dialog off the screen has to call
   * it, or the caller waits forever.
   */
  done: () => void;
}

/**
 * A blank name falls back to the product title: '  ' gives 'Tallora', while ' North High ' gives
 * 'North High'. The null check covers callers that pass null despite the declared type.
 */
function _orgName(schoolName: string): string {
  const t = (schoolName ?? '').trim();
  return t === '' ? PRODUCT_TITLE : t;
}

/**
 * Written for AboutBody, which draws bullets as badges and ignores headings, so a heading added
 * here would not appear.
 */
export function aboutSections(org: string): _LegalSection[] {
  return [
    {
      body: `${org} ${PRODUCT_TITLE} is a QR-based attendance tracking system that makes check-ins at ${org}'s activities and events fast, secure and reliable.`,
    },
    { bullets: ['QR Check-in', 'Real-time Logs', 'Mobile Friendly'] },
    { body: `Version 2026.1 — ${org}.` },
  ];
}

/**
 * The opening section has no heading and acts as an introduction. Clause numbers are part of the
 * heading texts, so inserting a clause means renumbering those after it by hand. Clause 3 uses its
 * body as the lead-in to its bullets.
 */
export function termsSections(org: string): _LegalSection[] {
  return [
    {
      body: `By accessing and using ${org} ${PRODUCT_TITLE}, you agree to be bound by the following terms and conditions. If you do not agree with them, do not use the system.`,
    },
    {
      heading: '1. Acceptable Use',
      body: `Use the system only to record and manage attendance for ${org}'s activities and events. You must not manipulate, falsify or circumvent attendance records in any way.`,
    },
    {
      heading: '2. Account Security',
      body: 'Keep your sign-in credentials confidential and do not share your username or password with anyone. You are responsible for all activity carried out under your account.',
    },
    {
      heading: '3. Prohibited Conduct',
      body: 'The following are not allowed:',
      bullets: [
        'Checking in on behalf of another student.',
        'Attempting to access areas or functions of the system you are not authorised to use.',
        'Sharing, copying or distributing QR codes for improper use.',
        'Using the system for any unlawful purpose or in a way that disrupts its operation.',
      ],
    },
    {
      heading: '4. Intellectual Property',
      body: `The content, design and functionality of the system are the property of ${org} and may not be reproduced or distributed without its permission.`,
    },
    {
      heading: '5. Disclaimer',
      body: `The system is provided "as is", without warranties of any kind. ${org} is not liable for any damage arising from the use of the system or from its unavailability.`,
    },
    {
      heading: '6. Modifications',
      body: `${org} may change these terms at any time. Continued use of the system after a change means you accept the revised terms.`,
    },
  ];
}

/**
 * Sections may leave out the body: 'How We Use Your Information' goes straight from heading to
 * bullets. The organisation's name is inserted as given, so it should already have passed through
 * _orgName.
 */
export function privacySections(org: string): _LegalSection[] {
  return [
    {
      body: `${org} is committed to protecting your personal data in compliance with the Data Privacy Act of 2012 (Republic Act No. 10173).`,
    },
    {
      heading: 'Information We Collect',
      body: 'We collect your name, student ID, course, year level, section, e-mail address and attendance records, including check-in and check-out times and locations.',
    },
    {
      heading: 'How We Use Your Information',
      bullets: [
        `To record and verify your attendance at ${org}'s activities and events.`,
        'To prepare attendance reports for academic and organisational purposes.',
        'To send you announcements and updates.',
        'To maintain enrolment and student records.',
      ],
    },
    {
      heading: 'Data Retention',
      body: 'Your personal data is kept for the duration of your enrolment and for a reasonable period afterwards, as institutional policy and the law require.',
    },
    {
      heading: 'Your Rights',
      bullets: [
        'To be informed about how your personal data is processed.',
        `To access the personal data ${org} holds about you.`,
        'To ask for the correction of inaccurate or incomplete data.',
        'To ask for the deletion of your data where applicable.',
      ],
    },
    {
      heading: 'Security Measures',
      body: 'We apply technical, organisational and physical measures to protect your personal data against unauthorised access, alteration, disclosure or destruction.',
    },
    {
      heading: 'Contact',
      body: `For privacy concerns, contact ${org}'s Data Protection Officer through the institution's official channels.`,
    },
  ];
}

// The dialog on screen, if any; shown by `LegalDialogHost`.
let current: LegalDialog | null = null;
/**
 * Holds the redraw callback of each mounted host. As the state is module-level, two hosts mounted
 * together would both show the same dialog.
 */
const listeners = new Set<() => void>();
/**
 * The variable must change before the listeners run, because each of them makes its host read it
 * again; the other way round, the host would see the old dialog and skip the redraw. Settling the
 * outgoing dialog's promise is left to the caller.
 */
function setCurrent(d: LegalDialog | null): void {
  current = d;
  listeners.forEach((l) => l());
}

/**
 * Puts a dialog on screen and returns a promise that resolves, without a value, once it is gone.
 * It does not tell how the dialog was closed: the footer button and a tap outside look the same to
 * the caller.
 */
function _showLegal(
  buttonLabel: string,
  icon: number,
  sections: readonly _LegalSection[],
  title: string,
  opts: { isAbout?: boolean; aboutTitle?: string; aboutSubtitle?: string } = {},
): Promise<void> {
  return new Promise((resolve) => {
    // Settles the promise of a dialog that is still open, since the next call overwrites it and
    // its callback would be lost. Opening the terms while About is showing therefore resolves the
    // About promise at once.
    current?.done();
    setCurrent({
      title,
      buttonLabel,
      icon,
      sections,
      isAbout: opts.isAbout ?? false,
      aboutTitle: opts.aboutTitle ?? '',
      aboutSubtitle: opts.aboutSubtitle ?? '',
      done: resolve,
    });
  });
}

/** The About, Terms of Use and Data Privacy Notice dialogs; they record nothing. */
export const LegalDialogs = Object.freeze({
  showAbout(schoolName: string): Promise<void> {
    const org = _orgName(schoolName);
    // The organisation appears twice, inside the title together with the product and alone as the
    // subtitle. The header bar still shows plain 'About'.
    return _showLegal('Close', AuthIcons.info, aboutSections(org), 'About', {
      isAbout: true,
      aboutTitle: `${org} ${PRODUCT_TITLE}`,
      aboutSubtitle: org,
    });
  },
  showTermsOfUse(schoolName: string): Promise<void> {
    // 'I agree' is only the footer button's label. Pressing it closes the dialog like the other
    // ways out, so a caller must not take the resolved promise as consent.
    return _showLegal('I agree', AuthIcons.fileText, termsSections(_orgName(schoolName)), 'Terms of Use');
  },
  showDataPrivacy(schoolName: string): Promise<void> {
    // As with the terms, 'I understand' reports nothing back to the caller.
    return _showLegal('I understand', AuthIcons.shieldCheck, privacySections(_orgName(schoolName)), 'Data Privacy Notice');
  },
  /** Closes the dialog on screen (also done by its buttons and a tap outside). */
  close(): void {
    // Keeps the dialog in a local, because the shared variable is cleared before its callback is
    // needed.
    const d = current;
    // Makes a repeated close harmless, for instance a second tap while the modal is fading out.
    if (!d) return;
    // Cleared before the promise resolves, so code waiting on it finds no dialog open and may show
    // the next one straight away.
    setCurrent(null);
    d.done();
  },
});

/**
 * Draws one section of the terms or privacy text. Bullets are keyed by their own text, so two
 * equal bullets within a section would clash.
 */
function SectionView({ section }: { section: _LegalSection }) {
  return (
    <View>
      {section.heading ? (
        <Txt weight={600} style={[AppText.title, styles.heading]}>
          {section.heading}
        </Txt>
      ) : null}
      {section.body ? <Txt style={AppText.body}>{section.body}</Txt> : null}
      {(section.bullets ?? []).map((b) => (
        <View key={b} style={styles.bulletRow}>
          <Txt weight={700} style={[AppText.body, { color: AppColors.brand }]}>
            {'•  '}
          </Txt>
          <Txt style={[AppText.body, styles.bulletText]}>{b}</Txt>
        </View>
      ))}
    </View>
  );
}

/**
 * The centred layout for About: brand mark, title and subtitle, then each section's body followed
 * by its bullets as a wrapping row of badges. Sections are keyed by position, which is enough
 * because the list does not change while the dialog is open.
 */
function AboutBody({ d }: { d: LegalDialog }) {
  return (
    <View style={styles.about}>
      <AppBrandMark size={64} />
      <Txt weight={600} style={[AppText.sectionTitle, styles.center, styles.aboutTitle]}>
        {d.aboutTitle}
      </Txt>
      <Txt style={[AppText.caption, styles.center]}>{d.aboutSubtitle}</Txt>
      {d.sections.map((s, i) => (
        <View key={i} style={styles.aboutSection}>
          {s.body ? <Txt style={[AppText.body, styles.center]}>{s.body}</Txt> : null}
          {s.bullets ? (
            <View style={styles.badges}>
              {s.bullets.map((b) => (
                <View key={b} style={styles.badge}>
                  <Txt weight={700} style={[AppText.meta, { color: AppColors.brand }]}>
                    {b}
                  </Txt>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/** Hosts the legal dialogs of the screen it is placed in. */
export function LegalDialogHost() {
  // The second function must return the same object until something really changes, as React
  // compares snapshots by identity. Returning the stored dialog does that; building a fresh object
  // here would cause endless redraws.
  const d = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  // Escape closes it from the moment it shows, as it does the app's other dialogs.
  useEscapeKey(d !== null, LegalDialogs.close);
  // Has to stay below both hooks: React needs them called in the same order on every render,
  // dialog or not.
  if (!d) return null;
  // The name 'legal-title' passed to dialogNaming matches the nativeID of the title text, so the
  // two must be changed together. The scrim comes before the dialog box so that the box lies on
  // top of it.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={LegalDialogs.close}
      {...dialogNaming('legal-title')}
    >
      <View style={styles.scrimWrap}>
        <ModalBarrier color={AppColors.scrim} onPress={LegalDialogs.close} label="Close" testID="legal-scrim" />
        <View style={styles.dialog} accessibilityViewIsModal testID="legal-dialog">
          <View style={styles.header}>
            <AppIconBox icon={d.icon} tone={AppColors.brand} size={40} iconSize={20} />
            <Txt nativeID="legal-title" accessibilityRole="header" weight={700} style={[AppText.sectionTitle, styles.headerTitle]}>
              {d.title}
            </Txt>
            <Pressable onPress={LegalDialogs.close} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8} style={styles.closeButton}>
              <AppIcon icon={AuthIcons.close} size={20} color={AppColors.muted} />
            </Pressable>
          </View>
          <ScrollView style={styles.bodyScroll} contentContainerStyle={styles.body} {...scrollRegion(d.title)}>
            {d.isAbout ? (
              <AboutBody d={d} />
            ) : (
              d.sections.map((s, i) => (
                <View key={i} style={i > 0 ? styles.sectionGap : null}>
                  <SectionView section={s} />
                </View>
              ))
            )}
          </ScrollView>
          <View style={styles.footer}>
            <AppButton label={d.buttonLabel} style="primary" size="md" expand={false} onPressed={LegalDialogs.close} testID="legal-done" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog may grow to the full height inside the scrim's padding. With long texts bodyScroll
 * shrinks and scrolls, which keeps the header and the footer button in view; without its
 * flexShrink they could be pushed out and cut off by the hidden overflow.
 */
const styles = StyleSheet.create({
  scrimWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  dialog: { width: '100%', maxWidth: 520, maxHeight: '100%', backgroundColor: AppColors.surface, borderRadius: 28, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  headerTitle: { flex: 1, marginLeft: 12 },
  closeButton: { padding: 6 },
  bodyScroll: { flexShrink: 1 },
  body: { padding: 20 },
  sectionGap: { marginTop: 16 },
  heading: { marginBottom: 4 },
  bulletRow: { flexDirection: 'row', marginTop: 4 },
  bulletText: { flex: 1 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  about: { alignItems: 'center' },
  center: { textAlign: 'center' },
  aboutTitle: { marginTop: 14 },
  aboutSection: { marginTop: 14, alignSelf: 'stretch', alignItems: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.brand, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.brand, 0.25),
  },
});

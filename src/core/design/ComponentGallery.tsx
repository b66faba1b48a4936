/*
 * Renders the shared design components on one scrolling page, grouped into titled sections and fed
 * with sample data. The scroll area is built first as one element, then handed to the scaffold in
 * a flex column together with a bottom tab bar. A few samples are live: text fields, filter chips,
 * tabs, deletable rows and a load button keep their state in the gallery component, so a change in
 * one of them renders the page again. The other callbacks do nothing or only show a snack.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showConfirm, showSnack } from '@/core/widgets/DialogHost';
import { AppColors, AppIcons, AppText } from './tokens';
import { AppAvatar } from './components/AppAvatar';
import { AppBottomNav, type AppNavItem } from './components/AppBottomNav';
import { AppBrandMark } from './components/AppBrandMark';
import { AppButton } from './components/AppButton';
import { AppCard } from './components/AppCard';
import { AppChip } from './components/AppChip';
import { AppCircleButton } from './components/AppCircleButton';
import { AppDotGrid } from './components/AppDotGrid';
import { AppEmptyState } from './components/AppEmptyState';
import { AppFilterChips } from './components/AppFilterChips';
import { AppIconBox } from './components/AppIconBox';
import { AppInput } from './components/AppInput';
import { AppListTile } from './components/AppListTile';
import { AppNotice } from './components/AppNotice';
import { AppPageHeader } from './components/AppPageHeader';
import { appRuled } from './components/AppRule';
import { AppScaffold } from './components/AppScaffold';
import { AppSearchField } from './components/AppSearchField';
import { AppSectionHeader } from './components/AppSectionHeader';
import { AppSwipeActions } from './components/AppSwipeActions';
import { Txt } from './components/AppTextView';
import { CardSkeleton } from './components/CardSkeleton';
import { FadeSlideIn } from './components/FadeSlideIn';
import { ListSkeleton } from './components/ListSkeleton';
import { SkeletonLoader } from './components/SkeletonLoader';
import { useTextController } from './components/TextController';

/**
 * The position in this array is the tab's identity: the bar reports it on tap and the gallery
 * keeps it in its tab state, so reordering the entries changes which one starts selected. No entry
 * has an activeIcon, so selecting one keeps its glyph. Scan keeps its brand pill at any selection
 * because of accent.
 */
const NAV_ITEMS: AppNavItem[] = [
  { icon: 58050, label: 'Home' },
  { icon: 57610, label: 'Activities' },
  { icon: 60342, label: 'Scan', accent: true },
  { icon: 58348, label: 'Payments' },
  { icon: 58562, label: 'Profile' },
];

/**
 * Children that don't fit the width wrap onto a further line, 10 apart in both directions. The
 * bottom margin of 12 adds to the gap of a surrounding stack: the two button rows stand 12 + 12 =
 * 24 apart.
 */
function Row({ children }: { children: React.ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * The header brings 10 of space below itself and the section 24 after its content. Children get no
 * spacing between them, so a section with several blocks wraps them in the stack style or relies
 * on their own margins.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <AppSectionHeader title={title} padding={{ left: 4, top: 0, right: 4, bottom: 10 }} />
      {children}
    </View>
  );
}

/**
 * Every shared component on one page, for looking at the design system as a
 * whole (screenshots, reviews). Not part of the app's navigation.
 */
export function ComponentGallery() {
  // Starts empty, so the field has just its label, icon and hint to show.
  const name = useTextController('');
  // Prefilled so that the obscured field has characters to hide.
  const password = useTextController('secret');
  // Needs its starting text, since the field is read-only: a tap shows a snack and nothing in the
  // gallery writes another date.
  const date = useTextController('2025-01-31');
  const notes = useTextController('');
  // Bound to the search field alone; what is typed there does not narrow the swipe rows.
  const search = useTextController('');
  // Index into the chip labels, 0 being All. It moves the selected chip only: the rows under the
  // chips are drawn whole whichever one is chosen.
  const [filter, setFilter] = useState(0);
  // Index into NAV_ITEMS. Tapping Scan sets it to 2, which moves the selection in the bar while
  // the page content stays the same.
  const [tab, setTab] = useState(0);
  // Each string is the React key, the swipe item's key and part of the visible text, so the
  // strings must differ: the delete filter would drop two equal ones together. Deleting fee-1
  // leaves fee-2. The filter runs on the list handed to the updater, not on the one from this
  // render, so two deletions close together both count. With both gone, only the chips remain in
  // the section.
  const [rows, setRows] = useState(['fee-1', 'fee-2']);
  // Set by the load button and cleared by its timer 1500 ms later. In between, AppButton passes no
  // press handler on, so a second tap cannot start another timer, and the tinted colours stay
  // because the button is loading and not disabled.
  const [loading, setLoading] = useState(false);

  // Several samples are edge cases, so keep their odd values. The Saving button is both loading
  // and disabled and therefore keeps its brand colour, at 0.85 opacity, where Disabled turns grey.
  // The avatars show DJ for "Dela Cruz, Juan", A for "ana" and a question mark for the empty name,
  // whose photo address is blank once trimmed. If the second brand mark's logo fails to load, the
  // own mark replaces it at 64 - 2 - 2 * 7.68 = 46.64.
  const body = (
    <ScrollView contentContainerStyle={styles.content} testID="design-gallery">
      <FadeSlideIn>
        <AppPageHeader title="Design system" subtitle="Every shared component, in its states" icon={AppIcons.info} />
      </FadeSlideIn>

      <Section title="BUTTONS">
        <View style={styles.stack}>
          <AppButton label="Primary" onPressed={() => showSnack('Pressed', { action: { label: 'Undo', onPress: () => {} } })} icon={AppIcons.download} />
          <AppButton label="Saving" onPressed={() => {}} loading disabled />
          <AppButton label="Disabled" onPressed={() => {}} disabled />
          <AppButton label="No action" />
          <AppButton label={loading ? 'Loading' : 'Tap to load'} loading={loading} onPressed={() => { setLoading(true); setTimeout(() => setLoading(false), 1500); }} style="tinted" size="md" />
          <Row>
            <AppButton label="Outline" onPressed={() => {}} style="outline" size="md" expand={false} />
            <AppButton label="Ghost" onPressed={() => {}} style="ghost" size="md" expand={false} />
            <AppButton label="Delete" onPressed={() => {}} style="destructive" size="sm" expand={false} icon={AppIcons.delete} />
          </Row>
          <Row>
            <View style={styles.narrow}>
              <AppButton label="A caption far too long for this button" onPressed={() => {}} trailingIcon={AppIcons.chevronRight} />
            </View>
            <AppButton label="Ghost off" style="ghost" size="sm" expand={false} />
          </Row>
        </View>
      </Section>

      <Section title="Cards">
        <View style={styles.stack}>
          <AppCard padding={16}>
            <Txt style={AppText.title}>Flat card</Txt>
            <Txt style={AppText.meta}>Hairline shadow, squircle corners</Txt>
          </AppCard>
          <AppCard padding={16} raised onTap={() => showSnack('Card tapped')}>
            <Txt style={AppText.title}>Raised, tappable card</Txt>
            <Txt style={AppText.meta}>Press to see the feedback</Txt>
          </AppCard>
          <AppCard padding={{ horizontal: 20, vertical: 6 }} radius={28}>
            <Txt style={AppText.figure}>₱ 1,250.00</Txt>
          </AppCard>
        </View>
      </Section>

      <Section title="Inputs">
        <View style={styles.stack}>
          <AppInput controller={name} label="Full name" hint="Juan Dela Cruz" prefixIcon={58562} autocorrect={false} />
          <AppInput controller={password} label="Password" obscure prefixIcon={AppIcons.lock} autofillHints={['password']} />
          <AppInput controller={date} label="Date" readOnly onTap={() => showSnack('A date picker opens here')} prefixIcon={57610} />
          <AppInput controller={notes} label="Notes" hint="Three lines" maxLines={3} />
          <AppSearchField controller={search} hint="Search students" />
        </View>
      </Section>

      <Section title="Notices">
        <View style={styles.stack}>
          <AppNotice tone={AppColors.danger} title="Could not sign in" message="The password is wrong." />
          <AppNotice tone={AppColors.success} message="Saved." actionLabel="View" onAction={() => {}} />
          <AppNotice tone={AppColors.warning} message="You are offline. Changes upload when you reconnect." />
          <AppNotice tone={AppColors.brand} message="Scans are checked against the roster on this phone." />
        </View>
      </Section>

      <Section title="Marks">
        <Row>
          <AppChip label="Open" tone={AppColors.success} dot />
          <AppChip label="Pending" tone={AppColors.warning} icon={60056} />
          <AppChip label="Closed" tone={AppColors.muted} />
          <AppChip label="Refused" tone={AppColors.danger} />
        </Row>
        <Row>
          <AppAvatar name="Dela Cruz, Juan" size={48} />
          <AppAvatar name="ana" size={40} />
          <AppAvatar name="" size={32} photoUrl="  " />
          <AppIconBox icon={AppIcons.bell} tone={AppColors.brand} size={40} iconSize={20} />
          <AppIconBox icon={AppIcons.warningCircle} tone={AppColors.danger} size={52} iconSize={26} />
          <AppBrandMark size={64} />
          <AppBrandMark size={64} logoUrl="http://127.0.0.1:9/missing.png" />
        </Row>
        <AppCard padding={0}>
          {appRuled(
            [
              <AppListTile key="a" icon={AppIcons.bell} title="Notifications" trailing={<AppChip label="3" tone={AppColors.danger} />} onTap={() => {}} />,
              <AppListTile key="b" icon={AppIcons.lock} title="Change password" subtitle="Last changed in March" onTap={() => {}} />,
              <AppListTile key="c" icon={58410} title="Sign out" color={AppColors.danger} onTap={() => {}} />,
            ],
            56,
          )}
        </AppCard>
        <View style={styles.grid}>
          <AppDotGrid height={120} />
        </View>
      </Section>

      <Section title="Frame">
        <Row>
          <AppCircleButton icon={58096} onTap={() => {}} tooltip="Menu" />
          <AppCircleButton icon={AppIcons.bell} onTap={() => {}} tooltip="Notifications" badge />
          <AppCircleButton icon={AppIcons.refresh} onTap={() => {}} tooltip="Refresh" background={AppColors.brandTint} iconColor={AppColors.brand} />
        </Row>
        <AppCard padding={0}>
          <AppEmptyState icon={AppIcons.warningCircle} tone={AppColors.danger} title="Failed to load" message="The portal did not answer." actionLabel="Retry" onAction={() => showSnack('Retrying')} />
        </AppCard>
        <AppEmptyState icon={57610} title="No activities" message="Nothing is scheduled yet." />
      </Section>

      <Section title="Lists">
        <AppFilterChips labels={['All', 'Open', 'Upcoming', 'Past']} selectedIndex={filter} onSelected={setFilter} padding={{ left: 0, top: 4, right: 0, bottom: 8 }} />
        {rows.map((key) => (
          <AppSwipeActions
            key={key}
            itemKey={key}
            label={`Swipe me (${key})`}
            onEdit={() => showSnack(`Edit ${key}`)}
            confirmDelete={() => showConfirm({ title: 'Delete fee?', message: 'This cannot be undone.', confirmLabel: 'Delete', destructive: true })}
            onDelete={() => setRows((r) => r.filter((k) => k !== key))}
          >
            <View style={styles.swipeRow}>
              <AppCard padding={16}>
                <Txt style={AppText.title}>Swipe me ({key})</Txt>
                <Txt style={AppText.meta}>Right to edit, left to delete</Txt>
              </AppCard>
            </View>
          </AppSwipeActions>
        ))}
      </Section>

      <Section title="Loading">
        <View style={styles.stack}>
          <SkeletonLoader width={Infinity} height={14} />
          <CardSkeleton />
          <View style={styles.listBox}>
            <ListSkeleton count={2} />
          </View>
        </View>
      </Section>
    </ScrollView>
  );

  // The bar follows the scroll view inside the filling column instead of being part of its
  // content, so it stays in place while the sections scroll. The bell needs a key because actions
  // is an array.
  return (
    <AppScaffold
      title="Gallery"
      actions={[<AppCircleButton key="bell" icon={AppIcons.bell} onTap={() => {}} tooltip="Notifications" badge />]}
      body={
        <View style={styles.fill}>
          {body}
          <AppBottomNav items={NAV_ITEMS} currentIndex={tab} onTap={setTab} />
        </View>
      }
    />
  );
}

/**
 * The narrow width forces the long caption to shrink: 190 less 48 inset, 2 border, 6 gap and 18
 * icon leaves 116 for the label. The grid hides its overflow so that the dots follow its rounded
 * corners. The space under a swipe row is padding inside the swipe wrapper, not a margin between
 * wrappers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 24 },
  stack: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginBottom: 12 },
  narrow: { width: 190 },
  grid: { marginTop: 12, backgroundColor: AppColors.surface, borderRadius: 20, overflow: 'hidden' },
  swipeRow: { paddingBottom: 8 },
  listBox: { height: 190 },
});

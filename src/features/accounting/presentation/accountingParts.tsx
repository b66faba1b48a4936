import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, PanResponder, Pressable, RefreshControl, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppFitText } from '@/core/design/components/AppFitText';
import { AppIcon } from '@/core/design/components/AppIcon';
import { Txt } from '@/core/design/components/AppTextView';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { AppColors, AppRadii } from '@/core/design/tokens';
import { ApiException } from '@/core/network/ApiException';
import { Clock } from '@/core/platform/Clock';
import { DatePickerModal } from '@/core/widgets/DatePickerModal';
import { localMidnight, readWrittenDate } from '@/core/utils/dateText';
import type { AccountingLoad } from './useAccountingLoad';

/** Glyphs of the app's icon font used by the accounting screens. */
export const AccountingIcons = Object.freeze({
  calendar: 57610,
  plus: 58324,
  receipt: 58348,
  money: 58760,
  wallet: 59018,
  user: 58564,
  caretRight: 57658,
  caretDown: 57654,
  checkCircle: 57732,
  warningCircle: 58594,
  warning: 58592,
  trash: 58534,
  pencil: 58292,
  arrowIn: 57408,
  arrowOut: 57490,
  floppy: 57928,
  hash: 58018,
  tag: 58488,
  fileText: 57914,
  hourglass: 58040,
  tray: 58538,
  funnel: 57958,
  listDashes: 58100,
  cloudSlash: 57782,
} as const);

/** The text a screen shows for a failure: an ApiException's message, else the error's own text. */
export function failureText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  if (err instanceof Error) return err.message || String(err);
  return String(err);
}

/** "Failed to load", the failure's text and "Retry". */
export function FailureView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <AppEmptyState icon={AccountingIcons.warningCircle} title="Failed to load" message={message} actionLabel="Retry" onAction={onRetry} tone={AppColors.danger} testID="failure-view" />;
}

/** An empty state 60 pixels below the header of a list. */
export function ListEmpty({ icon, title, message }: { icon: number; title: string; message: string }) {
  return (
    <View style={styles.emptyGap}>
      <AppEmptyState icon={icon} title={title} message={message} headingLevel={2} />
    </View>
  );
}

/** A pull-to-refresh control that shows no spinner of its own (the skeleton shows the load). */
export function pullToRefresh(onRefresh: () => void): React.ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={false} onRefresh={onRefresh} />;
}

/** A centred failure view that can still be scrolled. */
export function CentredFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.centred}>
      <FailureView message={message} onRetry={onRetry} />
    </ScrollView>
  );
}

/** A list page's body: the skeleton while it loads, the failure with "Retry", else the list. */
export function loadStateBody<T>(load: AccountingLoad<T>, reload: () => void, list: () => React.ReactNode): React.ReactNode {
  if (load.loading) return <ListSkeleton count={6} refreshControl={pullToRefresh(reload)} />;
  if (load.error !== null) return <CentredFailure message={load.error} onRetry={reload} />;
  return list();
}

/** A choice chip without a check mark: brand-filled when chosen. */
export function ChoiceChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
    >
      <Txt weight={600} numberOfLines={1} style={[styles.chipText, { color: selected ? '#FFFFFF' : AppColors.ink }]}>
        {label}
      </Txt>
    </Pressable>
  );
}

/** A horizontally scrolling row of chips, 38 pixels high. */
export function ChipRow({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.chipStrip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipContent}>
        {children}
      </ScrollView>
    </View>
  );
}

/** A white rounded filter button with an icon and one line of text scaled down to fit. */
export function FilterButton({ icon, label, onPress, testID }: { icon: number; label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={styles.filterButton}>
      <AppIcon icon={icon} size={16} color={AppColors.brand} />
      <AppFitText text={label} weight={600} minimumFontScale={0.6} style={styles.filterText} containerStyle={styles.filterSlot} />
    </Pressable>
  );
}

/** The extended floating button: an icon and a label on a brand pill. */
export function ExtendedFab({ icon, label, onPress, testID }: { icon: number; label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={({ pressed }) => [styles.fab, pressed ? styles.fabPressed : null]}>
      <AppIcon icon={icon} size={20} color="#FFFFFF" />
      <Txt weight={700} style={styles.fabText}>
        {label}
      </Txt>
    </Pressable>
  );
}

interface DraggableSheetProps {
  initial: number;
  min: number;
  max: number;
  children: React.ReactNode;
  testID?: string;
}

/**
 * A sheet body that opens at a share of the window height and can be dragged
 * by its top strip between `min` and `max` of it.
 */
export class DraggableSheet extends React.Component<DraggableSheetProps, { share: number }> {
  private startShare: number;
  private readonly responder;

  constructor(props: DraggableSheetProps) {
    super(props);
    this.state = { share: props.initial };
    this.startShare = props.initial;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        this.startShare = this.state.share;
      },
      onPanResponderMove: (_e, g) => {
        const { min, max } = this.props;
        const height = Math.max(1, Dimensions.get('window').height);
        this.setState({ share: Math.min(max, Math.max(min, this.startShare - g.dy / height)) });
      },
    });
  }

  override render() {
    return (
      <View style={{ height: Dimensions.get('window').height * this.state.share }} testID={this.props.testID}>
        <View {...this.responder.panHandlers} style={styles.dragStrip} aria-hidden />
        {this.props.children}
      </View>
    );
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day written as the year, "-", the two-digit month, "-", the two-digit day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The date an ISO-8601 date (or date and time) text names, at local midnight; null when it is not one. */
export function parseIsoDay(s: string): Date | null {
  const d = readWrittenDate(s);
  return d === null ? null : localMidnight(d);
}

/** The span of the date pickers: 1 January five years back to 1 January of next year. */
export function pickerSpan(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 5, 0, 1), max: new Date(now.getFullYear() + 1, 0, 1) };
}

/** Where a picker opens: the stored day when it reads as a date, else today; kept inside the span. */
export function pickerStart(stored: string, now: Date): Date {
  const { min, max } = pickerSpan(now);
  const d = parseIsoDay(stored) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return d < min ? min : d > max ? max : d;
}

/**
 * A day picker that also works in the browser. `pick(stored, label)` opens it
 * for the field called `label` and resolves with the chosen day's text, or
 * null when cancelled; render `element` once in the screen.
 */
export function useDayPicker(): { element: React.ReactElement; pick: (stored: string, label: string) => Promise<string | null> } {
  const [open, setOpen] = useState<{ initial: Date; min: Date; max: Date; label: string } | null>(null);
  const resolver = useRef<((v: string | null) => void) | null>(null);
  const finish = useCallback((v: string | null) => {
    const r = resolver.current;
    resolver.current = null;
    setOpen(null);
    r?.(v);
  }, []);
  const pick = useCallback((stored: string, label: string) => {
    resolver.current?.(null);
    const now = new Date(Clock.now());
    const { min, max } = pickerSpan(now);
    setOpen({ initial: pickerStart(stored, now), min, max, label });
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);
  const element = (
    <DatePickerModal
      visible={open !== null}
      initial={open?.initial ?? new Date(Clock.now())}
      min={open?.min ?? new Date(0)}
      max={open?.max ?? new Date(Clock.now())}
      label={open?.label}
      onPick={(d) => finish(dayText(d))}
      onCancel={() => finish(null)}
    />
  );
  return { element, pick };
}

/**
 * The From/To day buttons of a report filter. A chosen day goes into the
 * filter as last drawn (`latest`), so choices that finish after a picker was
 * open are not lost; render `buttons(prefix)` in the filter row and
 * `element` once in the screen.
 */
export function useRangeFilter<F extends { from: string; to: string }>(
  filter: F,
  apply: (next: F) => void,
): { latest: React.RefObject<F>; buttons: (testIdPrefix: string) => React.ReactElement; element: React.ReactElement } {
  const picker = useDayPicker();
  const latest = useRef(filter);
  useEffect(() => {
    latest.current = filter;
  });
  const pickDate = async (end: 'from' | 'to') => {
    const day = await picker.pick(filter[end], end === 'from' ? 'From' : 'To');
    if (day !== null) apply({ ...latest.current, [end]: day });
  };
  const buttons = (testIdPrefix: string) => (
    <>
      <FilterButton icon={AccountingIcons.calendar} label={filter.from || 'From'} onPress={() => void pickDate('from')} testID={`${testIdPrefix}-from`} />
      <FilterButton icon={AccountingIcons.calendar} label={filter.to || 'To'} onPress={() => void pickDate('to')} testID={`${testIdPrefix}-to`} />
    </>
  );
  return { latest, buttons, element: picker.element };
}

export const accountingStyles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  listWithFab: { paddingHorizontal: 16, paddingBottom: 88 },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, color: AppColors.ink },
  meta: { fontSize: 12.5, color: AppColors.muted, marginTop: 2 },
  small: { fontSize: 11.5, color: AppColors.muted },
  amount: { fontSize: 15 },
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});

const styles = StyleSheet.create({
  emptyGap: { paddingTop: 60 },
  centred: { flexGrow: 1, justifyContent: 'center' },
  chipStrip: { height: 38 },
  chipContent: { paddingHorizontal: 16, gap: 8, alignItems: 'stretch' },
  chip: { borderRadius: AppRadii.pill, paddingHorizontal: 14, justifyContent: 'center', borderWidth: 1 },
  chipOn: { backgroundColor: AppColors.brand, borderColor: AppColors.brand },
  chipOff: { backgroundColor: AppColors.surface, borderColor: AppColors.border },
  chipText: { fontSize: 13 },
  filterButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 10,
    height: 44,
  },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 20,
    borderRadius: 18,
    backgroundColor: AppColors.brand,
    boxShadow: '0px 6px 16px rgba(47, 91, 234, 0.35)',
  },
  fabPressed: { backgroundColor: AppColors.brandDeep },
  fabText: { color: '#FFFFFF', fontSize: 15 },
  dragStrip: { height: 14, marginTop: -10 },
  filterSlot: { flex: 1 },
  filterText: { fontSize: 13.5, color: AppColors.ink },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppSwipeActions } from '@/core/design/components/AppSwipeActions';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import { peopleInitials } from '@/features/misc/domain/peopleInitials';
import type { RecordList } from './useRecordList';

/** One secondary fact of a card: small muted text, or a brand pill. Empty values are left out. */
export interface RecordFact {
  text: string;
  pill?: boolean;
  /** A pill's colour instead of the brand's. */
  tone?: string;
}

export interface RecordCardProps {
  title: string;
  facts?: readonly RecordFact[];
  /** The tile's record icon; ignored when `initials` is given. */
  icon?: number;
  /** People screens show initials in the tile. */
  initials?: string;
  /** Content at the right end of the card. */
  trailing?: React.ReactNode;
  /** Between the title and the facts (an announcement's message). */
  children?: React.ReactNode;
  /** One more line of small muted text below the facts (an e-mail); left out when empty. */
  detail?: string;
  testID?: string;
}

/** A record's card: a tinted tile, the title in bold and its facts in a wrapping row. No tap action. */
export function RecordCard({ title, facts = [], icon, initials, trailing, children, detail, testID }: RecordCardProps) {
  const shown = facts.filter((f) => f.text !== '');
  return (
    <AppCard padding={14} radius={20} raised={false} style={styles.gap} testID={testID}>
      <View style={styles.row}>
        <View style={styles.tile}>
          {initials !== undefined ? (
            <Txt style={styles.initials}>{initials}</Txt>
          ) : icon !== undefined ? (
            <AppIcon icon={icon} size={20} color={AppColors.brand} />
          ) : null}
        </View>
        <View style={styles.body}>
          <Txt style={styles.title}>{title}</Txt>
          {children}
          {shown.length > 0 ? (
            <View style={styles.facts}>
              {shown.map((f, i) =>
                f.pill ? (
                  <View key={i} style={[styles.pill, { backgroundColor: withOpacity(f.tone ?? AppColors.brand, 0.08) }]}>
                    <Txt style={[styles.pillText, { color: f.tone ?? AppColors.brand }]}>{f.text}</Txt>
                  </View>
                ) : (
                  <Txt key={i} style={styles.fact}>
                    {f.text}
                  </Txt>
                ),
              )}
            </View>
          ) : null}
          {detail !== undefined && detail !== '' ? <Txt style={[styles.fact, styles.detail]}>{detail}</Txt> : null}
        </View>
        {trailing}
      </View>
    </AppCard>
  );
}

export interface RecordSwipeRowProps<T> {
  list: RecordList<T>;
  /** The card's text key: a kind word, "-" and the record's id ("course-12"). */
  itemKey: string;
  /** The card's title, which the row's keys are named after. */
  label: string;
  /** Given: a swipe from the start opens the form. */
  onEdit?: () => void;
  /** Given with `remove`: a swipe from the end asks this and deletes. */
  confirm?: () => Promise<boolean>;
  /** The portal delete; its failure brings the card back with a message. */
  remove?: () => Promise<void>;
  children: React.ReactNode;
}

/** A card wrapped in the swipe actions the screen's gates allow. */
export function RecordSwipeRow<T>({ list, itemKey, label, onEdit, confirm, remove, children }: RecordSwipeRowProps<T>) {
  const canDelete = confirm !== undefined && remove !== undefined;
  return (
    <AppSwipeActions
      // A restored card remounts, so its slide-out is undone.
      key={`${itemKey}#${list.restoreCount(itemKey)}`}
      itemKey={itemKey}
      label={label}
      onEdit={onEdit}
      confirmDelete={canDelete ? confirm : undefined}
      onDelete={canDelete ? () => void list.deleteRow(itemKey, remove) : undefined}
    >
      {children}
    </AppSwipeActions>
  );
}

/** The people-card initials ("Dela Cruz, Juan" gives DC; "?" for none). */
export const personInitials = peopleInitials;

const styles = StyleSheet.create({
  gap: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.brand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: AppColors.brand, fontSize: 14, fontFamily: fontFamilyFor(700) },
  body: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: { color: AppColors.ink, fontSize: 15, fontFamily: fontFamilyFor(700) },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 4 },
  fact: { color: AppColors.muted, fontSize: 12.5, fontFamily: fontFamilyFor(500) },
  detail: { marginTop: 4 },
  pill: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontFamily: fontFamilyFor(600) },
});

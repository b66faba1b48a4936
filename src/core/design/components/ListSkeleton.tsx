import React from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { AppColors, AppRadii } from '../tokens';
import { SkeletonLoader } from './SkeletonLoader';

export interface ListSkeletonProps {
  count?: number;
  /**
   * The screen's pull-to-refresh control: the placeholder is itself the
   * scrolling list, so pulling down still refreshes while it shows.
   */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID?: string;
}

/** Placeholder rows shown while a list loads. */
export function ListSkeleton({ count = 6, refreshControl, testID = 'list-skeleton' }: ListSkeletonProps) {
  return (
    <ScrollView testID={testID} refreshControl={refreshControl} contentContainerStyle={styles.content} accessibilityLabel="Loading">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <ListSkeletonRow key={i} />
      ))}
    </ScrollView>
  );
}

/** One placeholder row: an avatar block and two lines, on a card. */
export function ListSkeletonRow({ testID = 'list-skeleton-row' }: { testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <SkeletonLoader width={44} height={44} radius={AppRadii.skeletonAvatar} />
      <View style={styles.lines}>
        <SkeletonLoader width={160} height={13} radius={AppRadii.skeletonBlock} />
        <View style={styles.gap} />
        <SkeletonLoader width={100} height={11} radius={AppRadii.skeletonBlock} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppRadii.card,
    padding: 14,
  },
  lines: { flex: 1, marginLeft: 14, alignItems: 'flex-start' },
  gap: { height: 8 },
});

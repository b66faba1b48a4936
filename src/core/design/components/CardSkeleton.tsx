/*
 * Stacks one short title-sized block and three text lines, the last one shorter, inside a bordered
 * card with fixed gaps between them.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppRadii } from '../tokens';
import { SkeletonLoader } from './SkeletonLoader';

/** A placeholder card while a card's content loads. */
export function CardSkeleton() {
  return (
    <View style={styles.card} testID="card-skeleton">
      <SkeletonLoader width={110} height={22} />
      <View style={styles.gap16} />
      <SkeletonLoader width={Infinity} height={14} />
      <View style={styles.gap8} />
      <SkeletonLoader width={Infinity} height={14} />
      <View style={styles.gap8} />
      <SkeletonLoader width={200} height={14} />
    </View>
  );
}

/**
 * With no height set, the card comes to 138: 96 of blocks and gaps, 40 of padding and 2 of border.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppRadii.card,
    padding: 20,
    alignItems: 'flex-start',
  },
  gap16: { height: 16 },
  gap8: { height: 8 },
});

/*
 * Lays out a page's title with an optional icon tile before it and an optional subtitle below. The
 * title is marked as a level 1 heading.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppRadii, AppText, atSize, withOpacity } from '../tokens';
import { AppIcon } from './AppIcon';
import { insetsStyle } from './AppCard';
import { Txt } from './AppTextView';
import { headingProps } from './headingProps';

/**
 * Taken from the helper's own parameter, so the padding prop keeps matching what it accepts.
 */
type Insets = Parameters<typeof insetsStyle>[0];

export interface AppPageHeaderProps {
  title: string;
  /** Shown only when not empty. */
  subtitle?: string;
  /**
   * Absent: no tile, and the text starts at the row's left padding.
   */
  icon?: number;
  /**
   * Replaces the default as a whole; its sides are not merged with it.
   */
  padding?: Insets;
}

const subtitleStyle = { ...atSize(AppText.body, 14, 1.35), color: AppColors.muted };

/** The large title block at the top of a page's content. */
export function AppPageHeader({ title, subtitle, icon, padding = { left: 4, top: 8, right: 4, bottom: 16 } }: AppPageHeaderProps) {
  return (
    <View style={[styles.row, insetsStyle(padding)]}>
      {icon !== undefined ? (
        <View style={styles.tile} testID="app-page-header-icon">
          <AppIcon icon={icon} size={22} color={AppColors.brand} />
        </View>
      ) : null}
      <View style={styles.column}>
        <Txt {...headingProps(1)} style={AppText.pageTitle}>
          {title}
        </Txt>
        {subtitle !== undefined && subtitle !== '' ? <Txt style={[subtitleStyle, styles.subtitle]}>{subtitle}</Txt> : null}
      </View>
    </View>
  );
}

/**
 * The column takes what the tile leaves, 44 + 14 = 58 less than the padded row, so a long title
 * wraps inside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: AppRadii.field,
    backgroundColor: withOpacity(AppColors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  column: { flex: 1, alignItems: 'flex-start' },
  subtitle: { marginTop: 4 },
});

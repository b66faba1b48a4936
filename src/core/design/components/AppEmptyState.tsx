import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppText, atSize, withOpacity } from '../tokens';
import { AppButton } from './AppButton';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';
import { headingProps } from './headingProps';

export interface AppEmptyStateProps {
  icon: number;
  title: string;
  message?: string;
  actionLabel?: string;
  /** The button shows only with both a label and this. */
  onAction?: () => void;
  /** Absent: neutral greys. */
  tone?: string;
  /**
   * The title's heading level: 1 where the empty state is all the page shows,
   * 2 where it sits below the page's own header (or its bar's title).
   */
  headingLevel?: 1 | 2;
  testID?: string;
}

const titleStyle = atSize(AppText.sectionTitle, 16.5);
const messageStyle = { ...atSize(AppText.body, 14), color: AppColors.muted };

/** Fills a list area that has nothing to show or failed to load. */
export function AppEmptyState({ icon, title, message, actionLabel, onAction, tone, headingLevel = 1, testID }: AppEmptyStateProps) {
  const iconColor = tone ?? AppColors.textSecondary;
  const disc = tone !== undefined ? withOpacity(tone, 0.1) : AppColors.surface2;
  const ring = tone !== undefined ? withOpacity(tone, 0.05) : AppColors.page;
  return (
    <View testID={testID} style={styles.column}>
      <View style={[styles.disc, { backgroundColor: disc, boxShadow: `0px 0px 0px 8px ${ring}` }]}>
        <AppIcon icon={icon} size={28} color={iconColor} />
      </View>
      <Txt {...headingProps(headingLevel)} style={[titleStyle, styles.center, styles.title]}>
        {title}
      </Txt>
      {message !== undefined ? <Txt style={[messageStyle, styles.center, styles.message]}>{message}</Txt> : null}
      {actionLabel !== undefined && onAction !== undefined ? (
        <View style={styles.action}>
          <AppButton label={actionLabel} onPressed={onAction} style="primary" size="md" expand={false} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The ring is a shadow and takes no layout space: it reaches 8 beyond the 64 disc, so 12 of the
 * title's 20 margin stays visible below it. The disc's radius must stay half its side to remain a
 * circle.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 28 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  title: { marginTop: 20 },
  message: { marginTop: 6 },
  action: { marginTop: 20 },
});

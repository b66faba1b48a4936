import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppColors, AppIcons } from '@/core/design/tokens';

export const NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

/**
 * Stands in for a screen of a later part of the app: a tab (with the
 * shell's menu button) or a page pushed from the drawer (with a back control).
 */
export function NotAvailableYetScreen({ title, leading }: { title: string; leading?: React.ReactNode }) {
  return (
    <AppScaffold
      titleView={<View />}
      leading={leading}
      testID="not-available-yet"
      body={
        <View style={styles.body}>
          <AppPageHeader title={title} />
          <View style={styles.gap} />
          <AppEmptyState icon={AppIcons.info} title="Not available yet" message={NOT_AVAILABLE_TEXT} tone={AppColors.muted} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16 },
  gap: { height: 80 },
});

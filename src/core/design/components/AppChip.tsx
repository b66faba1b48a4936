import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppInk, AppRadii, AppText, withOpacity } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';

export interface AppChipProps {
  label: string;
  tone: string;
  /** A small dot of the tone before the label; wins over `icon`. */
  dot?: boolean;
  icon?: number;
  testID?: string;
}

/** A tinted status pill, as wide as its content. */
export function AppChip({ label, tone, dot = false, icon, testID }: AppChipProps) {
  const ink = AppInk.onTint(tone);
  const leads = dot || icon !== undefined;
  // The row keeps the pill as wide as its content in any parent.
  return (
    <View style={styles.wrap}>
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(tone, 0.1), paddingLeft: leads ? 8 : 10 }]}>
      {dot ? (
        <View testID="app-chip-dot" style={[styles.dot, { backgroundColor: tone }]} />
      ) : icon !== undefined ? (
        <View style={styles.icon}>
          <AppIcon icon={icon} size={13} color={ink} />
        </View>
      ) : null}
      <Txt style={[AppText.chip, { color: ink }]}>{label}</Txt>
    </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppRadii.pill,
    paddingRight: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  icon: { marginRight: 4 },
});

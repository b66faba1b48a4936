/*
 * Builds a list row from a leading slot, a text column and a trailing slot, with colours and text
 * styles taken from the app theme. The row's content is a function of the pressed state, so the
 * same layout serves both a static row and a tappable one. Whether onTap is given decides which of
 * the two is returned.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppColors, AppRadii } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';

export interface AppListTileProps {
  title: string;
  subtitle?: string;
  /** A leading icon in the tile's icon colour. */
  icon?: number;
  /** A leading view; wins over `icon`. */
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  onTap?: () => void;
  /** Colour of the icon and title (a destructive entry passes danger). */
  color?: string;
  selected?: boolean;
  testID?: string;
}

/** One row of a menu-like list: icon, title, optional subtitle and trailing view. */
export function AppListTile({ title, subtitle, icon, leading, trailing, onTap, color, selected = false, testID }: AppListTileProps) {
  const theme = AppTheme.build().listTile;
  // A null `leading` also falls back to the icon. With neither, `lead` is null and the slot goes
  // away together with its 16 margin.
  const lead =
    leading ?? (icon !== undefined ? <AppIcon icon={icon} size={22} color={color ?? theme.iconColor} /> : null);
  // An empty subtitle counts as none here and below, so the row's minimum is 56 rather than 72.
  // These are minimums: longer content can still make the row grow.
  const content = (pressed: boolean) => (
    <View
      style={[
        styles.tile,
        { minHeight: subtitle ? 72 : 56, paddingHorizontal: theme.paddingHorizontal },
        selected ? styles.selected : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {lead !== null ? <View style={styles.leading}>{lead}</View> : null}
      <View style={styles.texts}>
        <Txt numberOfLines={1} style={[theme.title, color ? { color } : null]}>
          {title}
        </Txt>
        {subtitle ? (
          <Txt numberOfLines={2} style={theme.subtitle}>
            {subtitle}
          </Txt>
        ) : null}
      </View>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
  // Without a handler the row gets no button role and never shows the pressed look.
  if (!onTap) return <View testID={testID}>{content(false)}</View>;
  return (
    <Pressable testID={testID} onPress={onTap} accessibilityRole="button" accessibilityLabel={title} accessibilityState={{ selected }}>
      {({ pressed }) => content(pressed)}
    </Pressable>
  );
}

/**
 * The pressed style comes after the selected one in the row's style list, so its background
 * replaces the selected tint while the finger is down.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: AppRadii.field },
  selected: { backgroundColor: AppColors.brandTint },
  pressed: { backgroundColor: '#1018280F' },
  leading: { marginRight: 16 },
  texts: { flex: 1, minWidth: 0, paddingVertical: 8 },
  trailing: { marginLeft: 16 },
});

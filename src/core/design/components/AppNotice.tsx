import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppIcons, AppInk, AppRadii, AppText, atSize, withOpacity } from '../tokens';
import { AppIcon } from './AppIcon';
import { Txt } from './AppTextView';

export interface AppNoticeProps {
  message: string;
  /** Danger for errors, success, warning, brand or another tone for information. */
  tone: string;
  /** Absent: the tone's own icon. */
  icon?: number;
  title?: string;
  actionLabel?: string;
  /** The action shows only with both a label and this. */
  onAction?: () => void;
  testID?: string;
  ref?: React.Ref<View>;
}

/** The icon a tone stands for, matched by exact colour; anything else informs. */
export function defaultNoticeIcon(tone: string): number {
  // Only the incoming tone is upper-cased, so a lower-case hex value still matches, but the colour
  // constants themselves must be written in upper case for their cases to be reached.
  switch (tone.toUpperCase()) {
    case AppColors.success:
      return AppIcons.checkCircle;
    case AppColors.warning:
      return AppIcons.warningTriangle;
    case AppColors.danger:
      return AppIcons.warningCircle;
    // The brand colour or a custom tone ends here, unless it equals one of the three above.
    default:
      return AppIcons.info;
  }
}

const titleStyle = atSize(AppText.title, 14);
const messageStyle = atSize(AppText.caption, 13.5, 1.4);

export function AppNotice({ message, tone, icon, title, actionLabel, onAction, testID, ref }: AppNoticeProps) {
  const ink = AppInk.onTint(tone);
  const showAction = actionLabel !== undefined && onAction !== undefined;
  return (
    <View
      ref={ref}
      testID={testID}
      accessibilityRole={tone === AppColors.danger ? 'alert' : undefined}
      style={[styles.box, { backgroundColor: withOpacity(tone, 0.07), borderColor: withOpacity(tone, 0.22) }]}
    >
      <View style={styles.icon}>
        <AppIcon icon={icon ?? defaultNoticeIcon(tone)} size={18} color={tone} filled={icon === undefined} />
      </View>
      <View style={styles.column}>
        {title !== undefined ? (
          <>
            <Txt style={[titleStyle, { color: ink }]}>{title}</Txt>
            <View style={styles.gap2} />
          </>
        ) : null}
        <Txt style={[messageStyle, styles.message, { color: ink }]}>{message}</Txt>
        {showAction ? (
          <>
            <View style={styles.gap8} />
            <Txt accessibilityRole="link" onPress={onAction} weight={700} style={[messageStyle, { color: tone }]}>
              {actionLabel}
            </Txt>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 12,
    paddingTop: 12,
    paddingRight: 14,
    paddingBottom: 12,
    borderWidth: 1,
    borderRadius: AppRadii.field,
  },
  icon: { marginTop: 1, marginRight: 10 },
  column: { flex: 1, alignItems: 'flex-start' },
  // As wide as the box, not as its longest word: a long address breaks inside the box.
  message: { alignSelf: 'stretch' },
  gap2: { height: 2 },
  gap8: { height: 8 },
});

import React, { useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, AppIcons, AppInk, compositeOver, fontFamilyFor, withOpacity } from '../design/tokens';
import { AppIcon } from '../design/components/AppIcon';
import { AppSpinner } from '../design/components/AppSpinner';
import { Txt } from '../design/components/AppTextView';
import { useNotifier } from '../utils/ChangeNotifier';
import { SyncOrchestrator, SyncStatus, type SyncStatusNotifier } from '../services/SyncOrchestrator';

/** The navigator route of the sync report page, pushed on tap. */
export const SYNC_REPORT_ROUTE = 'SyncReport';

export interface SyncBannerLook {
  text: string;
  tone: string;
  icon: number;
}

/**
 * What the banner shows for a status, or null when it shows nothing. The
 * look follows the status alone: counts of other states are not mentioned.
 */
export function syncBannerLook(s: {
  status: SyncStatus;
  queued: number;
  conflicts: number;
  authBlocked: number;
}): SyncBannerLook | null {
  switch (s.status) {
    case SyncStatus.offline:
      return {
        text: s.queued > 0 ? `Offline \u00B7 ${s.queued} change(s) saved on this phone` : 'Offline \u00B7 changes are saved on this phone',
        tone: AppColors.textSecondary,
        icon: AppIcons.offline,
      };
    case SyncStatus.syncing:
      return { text: 'Syncing\u2026', tone: AppColors.info, icon: AppIcons.syncing };
    case SyncStatus.pending:
      return { text: `${s.queued} change(s) waiting to upload`, tone: AppColors.warning, icon: AppIcons.uploadPending };
    case SyncStatus.authRequired:
      return { text: `Sign in again to sync ${s.authBlocked} change(s)`, tone: AppColors.danger, icon: AppIcons.lock };
    case SyncStatus.synced:
    default:
      if (s.conflicts > 0) {
        return {
          text: `${s.conflicts} item(s) refused by the server \u00B7 tap to review`,
          tone: AppColors.danger,
          icon: AppIcons.warningCircle,
        };
      }
      return null;
  }
}

export interface SyncStatusBannerProps {
  /** Opens the sync report; by default the report route is pushed on the surrounding navigator. */
  onOpenReport?: () => void;
  /** Pads for the top and side safe area; only when the strip is not inside a safe-area body already. */
  applySafeArea?: boolean;
  /** The status to show; the app's one orchestrator unless a test gives its own. */
  source?: SyncStatusNotifier;
}

const ZERO = { top: 0, right: 0, bottom: 0, left: 0 };

/** The strip at the top of a screen's content that tells what the offline outbox is doing. */
export function SyncStatusBanner({ onOpenReport, applySafeArea = false, source }: SyncStatusBannerProps) {
  const sync = useNotifier(source ?? SyncOrchestrator.instance);
  const navigation = useContext(NavigationContext);
  const insetsCtx = useContext(SafeAreaInsetsContext);
  const look = syncBannerLook(sync);
  if (!look) return null;

  const insets = applySafeArea ? (insetsCtx ?? ZERO) : ZERO;
  const ink = AppInk.onTint(look.tone);
  const open = () => {
    if (onOpenReport) onOpenReport();
    else navigation?.dispatch(StackActions.push(SYNC_REPORT_ROUTE));
  };
  const syncing = sync.status === SyncStatus.syncing;

  return (
    <Pressable
      testID="sync-status-banner"
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={look.text}
      android_ripple={{ color: withOpacity(look.tone, 0.16) }}
      style={({ pressed }) => [
        styles.strip,
        {
          backgroundColor: compositeOver(look.tone, 0.1, AppColors.surface),
          borderBottomColor: withOpacity(look.tone, 0.18),
          paddingTop: 9 + insets.top,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
        pressed && Platform.OS !== 'android' ? { backgroundColor: compositeOver(look.tone, 0.16, AppColors.surface) } : null,
      ]}
    >
      <AppIcon icon={look.icon} size={16} color={look.tone} />
      <Txt style={[styles.text, { color: ink }]}>{look.text}</Txt>
      <View style={styles.end}>
        {syncing ? (
          <AppSpinner size={14} strokeWidth={2} color={look.tone} testID="sync-status-spinner" />
        ) : (
          <AppIcon icon={AppIcons.chevronRight} size={16} color={ink} testID="sync-status-chevron" />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 9,
    borderBottomWidth: 1,
  },
  text: { flex: 1, marginLeft: 8, fontSize: 12.5, fontFamily: fontFamilyFor(600) },
  end: { marginLeft: 8 },
});

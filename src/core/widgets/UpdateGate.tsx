import React, { useContext, useEffect, useMemo } from 'react';
import { BackHandler, Linking, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { AppColors, AppIcons, AppInk, compositeOver, fontFamilyFor, withOpacity } from '../design/tokens';
import { AppIcon } from '../design/components/AppIcon';
import { AppButton } from '../design/components/AppButton';
import { AppBrandMark } from '../design/components/AppBrandMark';
import { Txt } from '../design/components/AppTextView';
import { useNotifier, type ChangeNotifier } from '../utils/ChangeNotifier';
import { UpdateService, type AppUpdate } from '../services/UpdateService';

/** What the gate follows: the update check's current offer, and closing an optional one. */
export type UpdateSource = ChangeNotifier & {
  readonly update: AppUpdate | null | undefined;
  dismiss(): Promise<void> | void;
};

const ZERO: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Web addresses and the store's own "market:" links are handed to the system;
 * anything else (javascript:, data:, file:, intent: …) could run or open
 * something a forged configuration chose, and is never handed on.
 */
export function isOpenableDownloadUrl(url: string): boolean {
  const text = url.trim();
  if (/^market:\S+$/i.test(text)) return true;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^\s/?#]+/.exec(text);
  return !!m && (m[1].toLowerCase() === 'http' || m[1].toLowerCase() === 'https');
}

/** Opens the offer's download address in the browser or store; a failure changes nothing. */
async function openDownload(update: Pick<AppUpdate, 'url'>): Promise<void> {
  const url = update.url.trim();
  if (!isOpenableDownloadUrl(url)) return;
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing can open it: the page stays as it is.
  }
}

export interface UpdateGateProps {
  children?: React.ReactNode;
  /** The offer to follow; the app's one update check unless a test gives its own. */
  source?: UpdateSource;
}

/**
 * Wraps the navigator: adds the "Update available" strip above every page,
 * or replaces the app with the blocking page when the installed build is too
 * old. The children keep their place in the tree while the strip comes and
 * goes, so the navigator keeps its pages.
 */
export function UpdateGate({ children, source }: UpdateGateProps) {
  const service = useNotifier<UpdateSource>(source ?? UpdateService.instance);
  const update = service.update ?? null;
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO;
  const strip = update !== null && !update.required;
  // Below the strip the top inset is used up already.
  const innerInsets = useMemo(() => (strip ? { ...insets, top: 0 } : insets), [strip, insets]);
  return (
    <View style={styles.fill}>
      {strip ? <UpdateStrip update={update} insets={insets} onDismiss={() => dismiss(service)} /> : null}
      <View style={styles.fill}>
        <SafeAreaInsetsContext.Provider value={innerInsets}>
          {update?.required ? <UpdateRequiredScreen update={update} insets={insets} /> : children}
        </SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

UpdateGate.openDownload = openDownload;

function dismiss(service: UpdateSource): void {
  // The service drops the offer before it stores the dismissal; a failed write must not resurface it.
  Promise.resolve()
    .then(() => service.dismiss())
    .catch(() => {});
}

function UpdateStrip({ update, insets, onDismiss }: { update: AppUpdate; insets: EdgeInsets; onDismiss: () => void }) {
  const tone = AppColors.warning;
  const ink = AppInk.onTint(tone);
  return (
    <Pressable
      testID="update-strip"
      onPress={() => void openDownload(update)}
      accessibilityRole="button"
      accessibilityLabel={`Update available \u2014 v${update.version}. Download`}
      android_ripple={{ color: withOpacity(tone, 0.16) }}
      style={({ pressed }) => [
        styles.strip,
        {
          backgroundColor: compositeOver(tone, pressed && Platform.OS !== 'android' ? 0.18 : 0.12, AppColors.surface),
          borderBottomColor: withOpacity(tone, 0.18),
          paddingTop: 9 + insets.top,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
    >
      <AppIcon icon={AppIcons.refresh} size={16} color={tone} />
      <Txt style={[styles.stripText, { color: ink }]} numberOfLines={2}>
        {`Update available \u2014 v${update.version}`}
      </Txt>
      <Txt style={[styles.stripAction, { color: tone }]}>Download</Txt>
      <Pressable
        testID="update-strip-close"
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={10}
        style={styles.close}
      >
        <AppIcon icon={AppIcons.close} size={16} color={ink} />
      </Pressable>
    </Pressable>
  );
}

function UpdateRequiredScreen({ update, insets }: { update: AppUpdate; insets: EdgeInsets }) {
  useEffect(() => {
    // No page of the app is left to go back to: back leaves the app rather than reaching anything else.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => sub.remove();
  }, []);
  return (
    <View
      testID="update-required"
      style={[
        styles.page,
        {
          paddingTop: 24 + insets.top,
          paddingLeft: 24 + insets.left,
          paddingRight: 24 + insets.right,
          paddingBottom: 20 + insets.bottom,
        },
      ]}
    >
      <View style={styles.fill} />
      <View style={styles.center}>
        <AppBrandMark size={72} />
      </View>
      <Txt variant="pageTitle" style={styles.title} accessibilityRole="header">
        Update required
      </Txt>
      <Txt variant="body" style={styles.body}>
        {`Install version ${update.version} to keep using the app. Your sign-in and any unsent scans carry over.`}
      </Txt>
      <View style={styles.fill} />
      <AppButton
        label="Download update"
        style="primary"
        size="lg"
        expand
        icon={AppIcons.download}
        onPressed={() => void openDownload(update)}
        testID="update-required-download"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { width: '100%', flexDirection: 'row', alignItems: 'center', paddingBottom: 9, borderBottomWidth: 1 },
  stripText: { flex: 1, marginLeft: 8, fontSize: 12.5, fontFamily: fontFamilyFor(600) },
  stripAction: { marginLeft: 8, fontSize: 12.5, fontFamily: fontFamilyFor(700) },
  close: { marginLeft: 12 },
  page: { flex: 1, backgroundColor: AppColors.page, alignItems: 'stretch' },
  center: { alignItems: 'center' },
  title: { textAlign: 'center', marginTop: 24 },
  body: { textAlign: 'center', marginTop: 8, color: AppColors.muted },
});

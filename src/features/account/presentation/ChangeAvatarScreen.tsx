/*
 * Shows the current profile photo, lets the user pick another and uploads it. On opening, the
 * screen starts from the session's photo address and asks the portal for a newer one. A picked
 * image is only previewed until Save sends it; a successful upload clears the pick, so the preview
 * falls back to the stored address. Every asynchronous step checks a shared mounted flag before it
 * touches state, and failures of picking and saving end in the same error notice.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton } from '@/core/design/components/AppButton';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppNotice } from '@/core/design/components/AppNotice';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSpinner } from '@/core/design/components/AppSpinner';
import { AppColors, AppShadows, withOpacity } from '@/core/design/tokens';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { pickAvatarImage, type PickedImage } from '../data/AvatarPicker';
import { failureText } from '../domain/changePassword';

export const AVATAR_TEXTS = {
  success: 'Avatar updated successfully.',
  pickFailed: (why: string) => `Unable to pick image: ${why}`,
} as const;

export interface ChangeAvatarScreenProps {
  session: { readonly baseUrl: string; readonly token: string; readonly avatar: string };
  /** Test seams: the portal client and the gallery. */
  api?: Pick<AuthApi, 'fetchAvatar' | 'changeAvatar'>;
  pickImage?: () => Promise<PickedImage | null>;
}

const PLACEHOLDER = 58562;
const CHOOSE = 59446;
const SAVE = 57774;

/** Shows the profile photo and replaces it with one from the gallery. */
export function ChangeAvatarScreen({ session, api: givenApi, pickImage = pickAvatarImage }: ChangeAvatarScreenProps) {
  // The initializer runs on the first render only, so one client serves the screen for its whole
  // life and a different api prop passed later has no effect.
  const [api] = useState(() => givenApi ?? new AuthApi());
  const [avatarUrl, setAvatarUrl] = useState(session.avatar);
  // Null means there is nothing to save: the Save button is drawn only while a pick is held.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [loading, setLoading] = useState(true);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // cleanup and then the effect once more; the flag would otherwise stay false and all replies
    // would be dropped.
    mounted.current = true;
    api.fetchAvatar(session.baseUrl, session.token).then(
      (url) => {
        if (!mounted.current) return;
        // An empty reply means no address to show, so the session's photo is kept instead of
        // blanking the preview.
        setAvatarUrl(url !== '' ? url : session.avatar);
        setLoading(false);
      },
      () => {
        // Silent: the session's photo (or the placeholder) stays.
        if (mounted.current) setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
    };
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = async () => {
    try {
      const image = await pickImage();
      // Cancelling returns before any state changes, so an earlier pick and the notice on display
      // both survive it.
      if (!mounted.current || image === null) return;
      setPicked(image);
      // A new pick makes the last outcome out of date, so both notices go.
      setError(null);
      setSuccess(null);
    } catch (e) {
      if (mounted.current) setError(AVATAR_TEXTS.pickFailed(failureText(e)));
    }
  };

  const upload = async () => {
    // Drops a press when nothing is picked or when the current render already shows an upload
    // running.
    if (!picked || uploading) return;
    setUploading(true);
    setError(null);
    setSuccess(null);
    try {
      const url = await api.changeAvatar(session.baseUrl, { uri: picked.uri, name: picked.fileName }, session.token);
      if (!mounted.current) return;
      setUploading(false);
      // The reply may carry no address; the one already held then stays in use.
      if (url !== '') setAvatarUrl(url);
      // Clearing the pick hides the Save button and hands the preview over to avatarUrl. The
      // failure branch leaves it in place, so the same photo can be sent again without picking it
      // anew.
      setPicked(null);
      setSuccess(AVATAR_TEXTS.success);
    } catch (e) {
      if (!mounted.current) return;
      setUploading(false);
      setError(failureText(e));
    }
  };

  return (
    <AppScaffold
      titleView={<View />}
      testID="change-avatar"
      body={
        <View style={styles.body}>
          {success || error ? (
            <View style={styles.notices}>
              {success ? <AppNotice message={success} tone={AppColors.success} testID="avatar-success" /> : null}
              {success && error ? <View style={{ height: 10 }} /> : null}
              {error ? <AppNotice message={error} tone={AppColors.danger} testID="avatar-error" /> : null}
            </View>
          ) : null}
          <ScrollView contentContainerStyle={styles.content}>
            <AppPageHeader title="Profile photo" subtitle="Shown on your profile and digital ID." />
            <View style={styles.previewRow}>
              <AvatarPreview loading={loading} picked={picked?.uri ?? null} url={avatarUrl} />
            </View>
            <AppButton label="Choose a photo" style="outline" size="lg" icon={CHOOSE} onPressed={() => void choose()} testID="avatar-choose" />
            {picked ? (
              <View style={styles.save}>
                <AppButton label="Save photo" style="primary" size="lg" icon={SAVE} loading={uploading} onPressed={() => void upload()} testID="avatar-save" />
              </View>
            ) : null}
          </ScrollView>
        </View>
      }
    />
  );
}

function AvatarPreview({ loading, picked, url }: { loading: boolean; picked: string | null; url: string }) {
  // The local pick wins over the stored address. A blank address becomes null, which leads to the
  // placeholder icon and not to an Image with an empty source.
  const source = picked ?? (url.trim() !== '' ? url : null);
  // Holds the address that failed to load, not a yes or no, so that a different source gets its
  // own try without a reset. If the stored photo A fails, the icon is shown; picking B makes
  // failed differ from source, and B is drawn. The hook stands above the loading return because
  // hooks must run in the same order on every render.
  const [failed, setFailed] = useState<string | null>(null);
  if (loading) {
    return (
      <View style={[styles.circle, { backgroundColor: withOpacity(AppColors.brand, 0.08) }]} testID="avatar-loading">
        <AppSpinner size={28} />
      </View>
    );
  }
  return (
    <View style={[styles.circle, styles.framed]} testID="avatar-preview">
      {source && failed !== source ? (
        <Image source={{ uri: source }} style={styles.image} resizeMode="cover" onError={() => setFailed(source)} testID="avatar-image" />
      ) : (
        <AppIcon icon={PLACEHOLDER} size={56} color={AppColors.muted} />
      )}
    </View>
  );
}

/**
 * Used for both sides and halved for the corner radius, so 140 gives a radius of 70 and a true
 * circle; changing it here keeps the shape.
 */
const SIZE = 140;

const styles = StyleSheet.create({
  body: { flex: 1 },
  notices: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  previewRow: { alignItems: 'center', marginVertical: 24 },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  framed: { backgroundColor: AppColors.surface2, borderWidth: 4, borderColor: '#FFFFFF', boxShadow: AppShadows.raised },
  image: { width: '100%', height: '100%' },
  save: { marginTop: 14 },
});

import React, { useState } from 'react';
import { Image, View } from 'react-native';
import { AppColors, withOpacity } from '../tokens';

const LOGO_MARK = require('../../../../assets/img/logo-mark.png');

export interface AppBrandMarkProps {
  /** Side of the mark. */
  size: number;
  /** The school's logo from the portal's configuration; blank means the app's own mark. */
  logoUrl?: string | null;
  testID?: string;
}

/** The app's mark, or the school's logo in a white bordered box (the own mark if it fails to load). */
export function AppBrandMark({ size, logoUrl, testID }: AppBrandMarkProps) {
  const url = (logoUrl ?? '').trim();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const r = size * 0.26;
  const shadow = `0px ${size * 0.08}px ${size * 0.3}px 0px ${withOpacity(AppColors.ink, 0.1)}`;
  const own = (inner: number) => (
    <Image testID="app-brand-mark-own" source={LOGO_MARK} style={{ width: inner, height: inner }} resizeMode="contain" accessibilityLabel="Logo" />
  );
  if (url === '') {
    return (
      <View testID={testID} style={{ width: size, height: size, borderRadius: r, boxShadow: shadow }}>
        {own(size)}
      </View>
    );
  }
  const pad = size * 0.12;
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: r,
        boxShadow: shadow,
        backgroundColor: AppColors.surface,
        borderWidth: 1,
        borderColor: AppColors.border,
        padding: pad,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failedUrl === url ? (
        own(size - 2 - 2 * pad)
      ) : (
        <Image
          testID="app-brand-mark-logo"
          source={{ uri: url }}
          resizeMode="contain"
          style={{ width: size - 2 - 2 * pad, height: size - 2 - 2 * pad }}
          onError={() => setFailedUrl(url)}
          accessibilityLabel="School logo"
        />
      )}
    </View>
  );
}

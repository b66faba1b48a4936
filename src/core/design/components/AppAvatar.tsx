import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppColors, fontFamilyFor } from '../tokens';
import { Txt } from './AppTextView';

export interface AppAvatarProps {
  /** Source of the initials. */
  name: string;
  /** A blank address means no photo. */
  photoUrl?: string | null;
  /** Diameter. */
  size: number;
  testID?: string;
}

const ASCII_LETTER = /^[A-Za-z]/;

/**
 * Initials of a name: the first letter of the first and of the last piece,
 * pieces split at blanks and commas, keeping only pieces that start with a
 * letter A to Z. "?" when nothing is left.
 */
export function initialsOf(name: string): string {
  const pieces = name
    .trim()
    .split(/[\s,]+/)
    .filter((p) => p.length > 0 && ASCII_LETTER.test(p));
  if (pieces.length === 0) return '?';
  const first = pieces[0][0];
  const last = pieces.length >= 2 ? pieces[pieces.length - 1][0] : '';
  return (first + last).toUpperCase();
}

/** A person's photo in a circle, or their initials on the brand tint. */
export function AppAvatar({ name, photoUrl, size, testID }: AppAvatarProps) {
  const url = (photoUrl ?? '').trim();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPhoto = url !== '' && failedUrl !== url;
  const inner = size - 2;
  return (
    <View testID={testID} style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}>
      <View style={[styles.clip, { width: inner, height: inner, borderRadius: inner / 2 }]}>
        {showPhoto ? (
          <Image
            testID="app-avatar-photo"
            source={{ uri: url }}
            resizeMode="cover"
            style={{ width: inner, height: inner }}
            onError={() => setFailedUrl(url)}
            accessibilityLabel={name}
          />
        ) : (
          <Txt
            accessibilityLabel={name}
            style={{
              fontFamily: fontFamilyFor(600),
              fontSize: size * 0.36,
              letterSpacing: 0.2,
              color: AppColors.brandDeep,
              textAlign: 'center',
            }}
          >
            {initialsOf(name)}
          </Txt>
        )}
      </View>
    </View>
  );
}

AppAvatar.initialsOf = initialsOf;

const styles = StyleSheet.create({
  ring: { borderWidth: 1, borderColor: AppColors.border, overflow: 'hidden' },
  clip: { overflow: 'hidden', backgroundColor: AppColors.brandTint, alignItems: 'center', justifyContent: 'center' },
});

import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const AVATAR_MAX = 1024;
export const AVATAR_QUALITY = 0.85;

/** A picked photo, already scaled and re-encoded, ready for upload. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** The name the upload gives the file. */
  fileName: string;
  mimeType: string;
}

/** The resize that fits the image within max × max, keeping its shape; null when it fits already. */
export function fitWithin(width: number, height: number, max = AVATAR_MAX): { width: number } | { height: number } | null {
  if (width <= max && height <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  const seg = clean.slice(clean.lastIndexOf('/') + 1);
  return seg && !seg.startsWith('blob:') && seg.includes('.') ? seg : 'avatar.jpg';
}

/**
 * Opens the gallery for one image. The result is scaled to fit 1024 × 1024
 * and written anew as JPEG at quality 85, which also drops its metadata
 * (the location included) before anything leaves the phone. Null when cancelled.
 */
export async function pickAvatarImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: AVATAR_QUALITY,
    exif: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const ctx = ImageManipulator.manipulate(asset.uri);
  const resize = fitWithin(asset.width, asset.height);
  if (resize) ctx.resize(resize);
  const ref = await ctx.renderAsync();
  const saved = await ref.saveAsync({ compress: AVATAR_QUALITY, format: SaveFormat.JPEG });
  const base = lastSegment(saved.uri);
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    fileName: base.replace(/\.[^.]*$/, '') + '.jpg',
    mimeType: 'image/jpeg',
  };
}

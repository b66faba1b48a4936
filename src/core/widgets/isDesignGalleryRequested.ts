import { Platform } from 'react-native';

/** The address fragment that opens the browser build's widget gallery (look reviews). */
export const DESIGN_GALLERY_HASH = '#design-gallery';

export function isDesignGalleryRequested(): boolean {
  return Platform.OS === 'web' && typeof location !== 'undefined' && location.hash.startsWith(DESIGN_GALLERY_HASH);
}

import { Files } from '@/core/platform/Files';

const PHOTO_DIR = 'roster_photos';
// A cached photo is named by its roster hash and extension; nothing else may name a local file.
const CACHED_NAME = /^[0-9A-Za-z]+\.[A-Za-z0-9]{1,8}$/;

/**
 * The address a student photo may be loaded from, or null (show the
 * initial). Photo values come from the portal (roster rows and verdicts), so
 * only web addresses and files inside the roster-photos folder are allowed:
 * no portal value can make the app read another file on the phone.
 */
export function safePhotoUri(value: string): string | null {
  const v = value.trim();
  if (v === '') return null;
  if (/^https?:\/\/[^\s]+$/i.test(v)) return v;
  const documents = Files.backend().documentsDir();
  if (!documents) return null;
  const dir = Files.backend().join(documents, PHOTO_DIR);
  const prefix = dir.endsWith('/') ? dir : `${dir}/`;
  if (!v.startsWith(prefix)) return null;
  return CACHED_NAME.test(v.slice(prefix.length)) ? v : null;
}

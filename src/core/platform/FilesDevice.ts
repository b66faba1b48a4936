/*
 * Carries out the app's file operations with expo-file-system objects built afresh from the path
 * on each call, so no handle is kept between calls. Both writers create an absent file, with its
 * parent directories, before they write.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { FileBackend } from './Files';

export function deviceFileBackend(): FileBackend {
  return {
    documentsDir: () => Paths.document.uri,
    tempDir: () => Paths.cache.uri,
    join: (dir, name) => (dir.endsWith('/') ? dir + name : `${dir}/${name}`),
    async exists(path) {
      // A file check is false for a directory on Android, so ask both.
      const present = (make: () => File | Directory) => {
        try {
          return make().exists;
        } catch {
          // A check that throws counts as absent, so a failed file check still lets the directory
          // check run.
          return false;
        }
      };
      return present(() => new File(path)) || present(() => new Directory(path));
    },
    async ensureDir(path) {
      const d = new Directory(path);
      if (!d.exists) d.create({ intermediates: true, idempotent: true });
    },
    async writeText(path, text) {
      const f = new File(path);
      if (!f.exists) f.create({ intermediates: true });
      f.write(text);
    },
    async readText(path) {
      return new File(path).text();
    },
    async writeBytes(path, bytes) {
      const f = new File(path);
      if (!f.exists) f.create({ intermediates: true });
      f.write(bytes);
    },
    async move(from, to) {
      new File(from).move(new File(to));
    },
    async remove(path) {
      const f = new File(path);
      if (f.exists) {
        f.delete();
        return;
      }
      const d = new Directory(path);
      if (d.exists) d.delete();
    },
  };
}

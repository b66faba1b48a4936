/*
 * Answers for a platform without directories: lookups give null or false and removal succeeds
 * quietly, while reading and writing fail.
 */
import type { FileBackend } from './Files';

/**
 * Async, so callers get a rejected promise, not a synchronous throw.
 */
const unavailable = async (): Promise<never> => {
  throw new Error('Files are not available in the browser');
};

/** The browser keeps no files of the app's own. */
export function deviceFileBackend(): FileBackend {
  return {
    documentsDir: () => null,
    tempDir: () => null,
    join: (dir, name) => `${dir}/${name}`,
    exists: async () => false,
    ensureDir: unavailable,
    writeText: unavailable,
    readText: unavailable,
    writeBytes: unavailable,
    remove: async () => undefined,
  };
}

import { deviceFileBackend } from './FilesDevice';

/**
 * The app's private directories and file writing. Paths are the platform's
 * own (file URIs on the phone); in the browser there is no documents or
 * temporary directory and both are null.
 */
export interface FileBackend {
  documentsDir(): string | null;
  tempDir(): string | null;
  join(dir: string, name: string): string;
  exists(path: string): Promise<boolean>;
  ensureDir(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file or a directory with everything in it; absent is fine. */
  remove(path: string): Promise<void>;
  /** Renames a file within the app's directories; absent where files cannot be moved (the browser). */
  move?(from: string, to: string): Promise<void>;
}

let backend: FileBackend | null = null;

export const Files = {
  setBackend(b: FileBackend): void {
    backend = b;
  },
  backend(): FileBackend {
    if (!backend) backend = deviceFileBackend();
    return backend;
  },
};

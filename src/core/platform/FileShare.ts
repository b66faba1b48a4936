import { Platform } from 'react-native';
import { Files } from './Files';

/** Hands a text file to the user: the share sheet on the phone, a download in the browser. */
export interface FileShareBackend {
  shareText(fileName: string, text: string, subject: string, mimeType: string): Promise<void>;
}

/** The phone writes the file to the temporary directory, replacing one of the same name, and opens the share sheet. */
function phoneBackend(): FileShareBackend {
  return {
    async shareText(fileName, text, subject, mimeType) {
      const files = Files.backend();
      const dir = files.tempDir();
      if (dir === null) throw new Error('No temporary directory');
      const path = files.join(dir, fileName);
      await files.writeText(path, text);
      const Sharing = require('expo-sharing') as typeof import('expo-sharing');
      await Sharing.shareAsync(path, { dialogTitle: subject, mimeType });
    },
  };
}

/** The browser has no share sheet for files: the file is downloaded under its name. */
function browserBackend(): FileShareBackend {
  return {
    async shareText(fileName, text, _subject, mimeType) {
      const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
      const url = URL.createObjectURL(blob);
      try {
        const a = document.createElement('a');
        a.href = url;
        a.download = fileName;
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        // Give the download a moment to start before the address goes away.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}

/** Remembers what was shared, for tests. */
export class TestFileShare implements FileShareBackend {
  readonly shared: { fileName: string; text: string; subject: string; mimeType: string }[] = [];
  failWith: Error | null = null;
  async shareText(fileName: string, text: string, subject: string, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ fileName, text, subject, mimeType });
  }
}

let backend: FileShareBackend | null = null;

export const FileShare = {
  setBackend(b: FileShareBackend | null): void {
    backend = b;
  },
  shareText(fileName: string, text: string, subject: string, mimeType = 'text/csv'): Promise<void> {
    if (!backend) backend = Platform.OS === 'web' ? browserBackend() : phoneBackend();
    return backend.shareText(fileName, text, subject, mimeType);
  },
};

/*
 * Carries out the app's file operations with Node's synchronous fs calls inside async methods, so
 * the work is done before the promise is returned and a failure arrives as a rejection, not a
 * throw.
 */
import * as fs from 'fs';
import * as path from 'path';
import type { FileBackend } from '../../src/core/platform/Files';
import { tempParent } from './tempRoot';

/**
 * Real files in a temporary folder, standing in for the app's directories.
 * Made under the run's folder (see tempRoot), which the run removes.
 */
export class NodeFileBackend implements FileBackend {
  readonly root: string;
  constructor(root?: string) {
    // mkdtempSync adds random characters to the prefix, so backends made without a root get
    // separate folders; a given root keeps what it already holds.
    this.root = root ?? fs.mkdtempSync(path.join(tempParent(), 'tallora-'));
    fs.mkdirSync(path.join(this.root, 'documents'), { recursive: true });
    fs.mkdirSync(path.join(this.root, 'tmp'), { recursive: true });
  }
  documentsDir(): string {
    return path.join(this.root, 'documents');
  }
  tempDir(): string {
    return path.join(this.root, 'tmp');
  }
  join(dir: string, name: string): string {
    return path.join(dir, name);
  }
  async exists(p: string): Promise<boolean> {
    return fs.existsSync(p);
  }
  async ensureDir(p: string): Promise<void> {
    fs.mkdirSync(p, { recursive: true });
  }
  async writeText(p: string, text: string): Promise<void> {
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, text, 'utf8');
  }
  async readText(p: string): Promise<string> {
    return fs.readFileSync(p, 'utf8');
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, bytes);
  }
  async move(from: string, to: string): Promise<void> {
    // Replaces a file already at the target but makes no parent folder, unlike the writes.
    fs.renameSync(from, to);
  }
  async remove(p: string): Promise<void> {
    // With force, a missing path is no error.
    fs.rmSync(p, { recursive: true, force: true });
  }
}

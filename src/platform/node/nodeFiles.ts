/*
 * Backs the app's file port with direct `fs.promises` calls, holding no state beyond the documents
 * root given at construction. Paths go to Node as they come; none is joined to or checked against
 * that root. Callers get null for a path that does not exist when they ask about it, while other
 * failures reject.
 */
import { promises as fs } from 'node:fs';

import type { FileEntryInfo, Files } from '@/platform/files';

/** Files over `node:fs`, with the documents directory at a folder chosen by the caller (a temp dir in tests). */
export class NodeFiles implements Files {
  constructor(private readonly documentsRoot: string | null) {}

  async documentsDirectory(): Promise<string> {
    if (this.documentsRoot == null) throw new Error('no documents directory');
    return this.documentsRoot;
  }
  readText(path: string): Promise<string> {
    return fs.readFile(path, 'utf8');
  }
  writeText(path: string, text: string): Promise<void> {
    return fs.writeFile(path, text, 'utf8');
  }
  list(directory: string): Promise<string[]> {
    return fs.readdir(directory);
  }
  async deleteFile(path: string): Promise<void> {
    // With `force`, deleting a missing file succeeds; a directory still rejects, since `recursive`
    // is not set.
    await fs.rm(path, { force: true });
  }
  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }
  async fileSize(path: string): Promise<number | null> {
    try {
      const info = await fs.stat(path);
      return info.isFile() ? info.size : null;
    } catch (error) {
      // Only a missing path means null; a permission error, for one, must not pass for absence.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }
  async stat(path: string): Promise<FileEntryInfo | null> {
    try {
      const info = await fs.stat(path);
      return { isFile: info.isFile(), isDirectory: info.isDirectory() };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}

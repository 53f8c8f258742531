/*
 * Keeps a small file tree in two collections: a map from full path to text, and a set of directory
 * paths. Nothing links the two except the path strings, so a parent is found by cutting a path at
 * its last slash. Writing and renaming demand that the parent is already in the set, hence
 * makeDirectory has to come first for a new directory.
 */
import { joinPath, type FileEntryInfo, type Files } from '@/platform/files';

/**
 * Files kept in memory for the browser build: the documents directory is "/documents" and its
 * content lasts for the page's life (the browser build has no app documents directory).
 */
export class MemoryFiles implements Files {
  private readonly files = new Map<string, string>();
  private readonly directories = new Set<string>(['/', '/documents']);

  constructor(private readonly root = '/documents') {}

  async documentsDirectory(): Promise<string> {
    return this.root;
  }
  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no such file: ${path}`);
    return text;
  }
  async writeText(path: string, text: string): Promise<void> {
    if (!this.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
    this.files.set(path, text);
  }
  async list(directory: string): Promise<string[]> {
    if (!this.directories.has(directory)) throw new Error(`no such directory: ${directory}`);
    const names: string[] = [];
    // Direct children only: for "/documents", "/documents/a.json" is listed as "a.json", while
    // "/documents/x/b.json" has the parent "/documents/x" and is left out.
    for (const path of [...this.files.keys(), ...this.directories]) {
      if (path !== directory && parentOf(path) === directory) names.push(path.slice(directory.length + 1));
    }
    return names;
  }
  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
  async makeDirectory(path: string): Promise<void> {
    // Adds each level on the way down, so missing parents are created too and repeating a call
    // changes nothing.
    let current = '';
    for (const part of path.split('/').filter(Boolean)) {
      current = joinPath(current, part);
      this.directories.add(current);
    }
  }
  async fileSize(path: string): Promise<number | null> {
    const text = this.files.get(path);
    // Counts UTF-8 bytes, not string length: "中" has length 1 but size 3.
    return text === undefined ? null : new TextEncoder().encode(text).length;
  }
  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no such file: ${from}`);
    if (!this.directories.has(parentOf(to))) throw new Error(`no such directory: ${parentOf(to)}`);
    // Both checks come before this delete, so a failed rename leaves the source in place.
    this.files.delete(from);
    this.files.set(to, text);
  }
  async stat(path: string): Promise<FileEntryInfo | null> {
    if (this.files.has(path)) return { isFile: true, isDirectory: false };
    if (this.directories.has(path)) return { isFile: false, isDirectory: true };
    return null;
  }
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

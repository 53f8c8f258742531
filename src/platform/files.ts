/**
 * A small file system: the app's documents directory and UTF-8 text files under it.
 * Paths are texts joined with "/" (plain paths on Node, file URIs on Android).
 */
export interface FileEntryInfo {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
}

export interface Files {
  /** The app's own documents directory; rejects when the platform has none. */
  documentsDirectory(): Promise<string>;
  readText(path: string): Promise<string>;
  /** Replaces the whole content of the file, creating it when missing. */
  writeText(path: string, text: string): Promise<void>;
  /** The names (not paths) of the entries of a directory, not recursive. */
  list(directory: string): Promise<string[]>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Creates a directory with its parents; an existing one is not an error. */
  makeDirectory(path: string): Promise<void>;
  /** What is at the path, or null when nothing is there. */
  stat(path: string): Promise<FileEntryInfo | null>;
}

/** `directory` + "/" + `name`, without doubling the separator. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

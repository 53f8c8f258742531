/**
 * A small file system: the app's documents directory and UTF-8 text files under it.
 * Paths are plain file-system paths joined with "/" on every platform. An adapter over file
 * URIs (Android) turns a path into a URI with `fileUriOfPath`, so no character of a file name
 * is ever read as a URI escape or separator.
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
  /** The length in bytes of the file at the path, or null when there is no file. */
  fileSize(path: string): Promise<number | null>;
  /** Moves a file to a new path in the same file system, replacing a file already there. */
  rename(from: string, to: string): Promise<void>;
}

/** `directory` + "/" + `name`, without doubling the separator. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/**
 * The "file://" URI of an absolute path: every segment percent-encoded as one URI component,
 * so that "%", "#", "?" and the like in a name stay part of that name when the URI is decoded.
 */
export function fileUriOfPath(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * What a URI-based player is given for a media location: an absolute file path as its
 * "file://" URI (a bare path would be cut at "#" and decoded at "%"); an address as it is.
 */
export function mediaUriOfLocation(location: string): string {
  return location.startsWith('/') ? fileUriOfPath(location) : location;
}

/** The plain path of a "file://" URI (escapes decoded, no trailing "/" except for the root). */
export function pathOfFileUri(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/*/i, '/'));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** A name as listed by a URI-based file API (its last URI segment), decoded. */
export function nameOfFileUri(uri: string): string {
  const segments = uri.replace(/\/+$/, '').split('/');
  return decodeURIComponent(segments[segments.length - 1] ?? '');
}

import { joinPath, type Files } from '@/platform/files';
import type { DownloadTask } from './downloadTask';

/** The folder of finished downloads under the app's documents directory. */
export const DOWNLOADS_FOLDER = 'Tavrin/Downloads';
/** The suffix of a file still being written. */
export const PARTIAL_SUFFIX = '.part';

export interface DownloadPaths {
  readonly partialPath: string;
  readonly finalPath: string;
}

/** A file operation of the downloads failed; the message is meant for the user. */
export class DownloadFileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFileSystemError';
  }
}

const MAX_NAME_PART = 64;

/**
 * A text made safe as one part of a file name: characters that file systems refuse or read as
 * separators become "_", white space is folded, trailing dots and blanks go, at most 64 UTF-16
 * units are kept; an empty result gives the fallback.
 */
export function sanitizeFileNamePart(text: string, fallback: string): string {
  let part = text
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[. ]+$/, '');
  if (part === '') part = fallback;
  return part.length > MAX_NAME_PART ? part.slice(0, MAX_NAME_PART) : part;
}

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;

/** The 64-bit FNV-1a hash of a text's UTF-16 code units, as 16 lowercase hexadecimal digits. */
export function fnv1a64Hex(text: string): string {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = BigInt.asUintN(64, hash * FNV_PRIME);
  }
  return hash.toString(16).padStart(16, '0');
}

/** The final file name of a task: title, episode label and the hash of its key. */
export function downloadFileName(task: Pick<DownloadTask, 'title' | 'episodeTitle' | 'key'>): string {
  const title = sanitizeFileNamePart(task.title, 'video');
  const episode = sanitizeFileNamePart(task.episodeTitle, 'episode');
  return `${title} - ${episode} - ${fnv1a64Hex(task.key)}.mkv`;
}

/**
 * The file operations of the downloads. Every path it makes lies directly in the downloads
 * folder: the name parts are sanitised, so no task can name a file elsewhere.
 */
export class DownloadDirectoryProvider {
  constructor(private readonly files: Files) {}

  async getDownloadsDirectory(): Promise<string> {
    return joinPath(await this.files.documentsDirectory(), DOWNLOADS_FOLDER);
  }

  /** The task's partial and final paths; creates the downloads folder with its parents. */
  async resolveDownloadPaths(task: DownloadTask): Promise<DownloadPaths> {
    const directory = await this.getDownloadsDirectory();
    await this.files.makeDirectory(directory);
    const finalPath = joinPath(directory, downloadFileName(task));
    return { finalPath, partialPath: finalPath + PARTIAL_SUFFIX };
  }

  async deletePartialDownload(task: DownloadTask): Promise<void> {
    const { partialPath } = await this.resolveDownloadPaths(task);
    await this.deleteFileIfExists(partialPath);
  }

  async isNonEmptyFile(path: string | null): Promise<boolean> {
    if (!path) return false;
    const size = await this.files.fileSize(path);
    return size !== null && size >= 1;
  }

  async fileSize(path: string): Promise<number> {
    return (await this.files.fileSize(path)) ?? 0;
  }

  /** Moves the partial file to its final name; "下载结果为空" when there is nothing to move. */
  async promotePartialFile(task: DownloadTask): Promise<string> {
    const { partialPath, finalPath } = await this.resolveDownloadPaths(task);
    if (!(await this.isNonEmptyFile(partialPath))) throw new DownloadFileSystemError('下载结果为空');
    await this.deleteFileIfExists(finalPath);
    await this.files.rename(partialPath, finalPath);
    return finalPath;
  }

  async deleteFileIfExists(path: string | null): Promise<void> {
    if (!path) return;
    if ((await this.files.stat(path))?.isFile) await this.files.deleteFile(path);
  }
}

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

/** Code points kept of one name part. */
const MAX_NAME_PART = 64;
/** The longest file name ext4 and f2fs accept, in UTF-8 bytes. */
const MAX_FILE_NAME_BYTES = 255;

/** The text's code points without the halves of broken surrogate pairs (no file call takes them). */
function wellFormedCodePoints(text: string): string[] {
  return Array.from(text).filter((c) => c.length > 1 || c < '\ud800' || c > '\udfff');
}

/** Removes any run of dots and spaces at the end. */
const trimNameEnd = (text: string) => text.replace(/[. ]+$/, '');

/**
 * A text made safe as one part of a file name: characters that file systems refuse or read as
 * separators become "_", half of a broken surrogate pair goes, white space is folded, trailing
 * dots and blanks go, at most 64 code points are kept; an empty result gives the fallback.
 */
export function sanitizeFileNamePart(text: string, fallback: string): string {
  const part = trimNameEnd(
    wellFormedCodePoints(text)
      .join('')
      .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  if (part === '') return fallback;
  const codePoints = Array.from(part);
  return codePoints.length > MAX_NAME_PART ? codePoints.slice(0, MAX_NAME_PART).join('') : part;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of the text, whole code points, within the byte budget; trailing dots and blanks go. */
function cutToBytes(text: string, maxBytes: number, fallback: string): string {
  let bytes = 0;
  let cut = '';
  for (const codePoint of text) {
    bytes += utf8Length(codePoint);
    if (bytes > maxBytes) break;
    cut += codePoint;
  }
  if (cut === text) return text;
  return trimNameEnd(cut) || fallback;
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

/**
 * The final file name of a task: title, episode label and the hash of its key. The name with
 * its partial suffix stays within 255 UTF-8 bytes: when title and label are too long together,
 * each keeps at least half of the room left by the fixed parts, and the shorter one lends the
 * other what it does not use.
 */
export function downloadFileName(task: Pick<DownloadTask, 'title' | 'episodeTitle' | 'key'>): string {
  const hash = fnv1a64Hex(task.key);
  const room = MAX_FILE_NAME_BYTES - utf8Length(` -  - ${hash}.mkv${PARTIAL_SUFFIX}`);
  let title = sanitizeFileNamePart(task.title, 'video');
  let episode = sanitizeFileNamePart(task.episodeTitle, 'episode');
  if (utf8Length(title) + utf8Length(episode) > room) {
    episode = cutToBytes(episode, Math.max(room - utf8Length(title), Math.floor(room / 2)), 'episode');
    title = cutToBytes(title, room - utf8Length(episode), 'video');
  }
  return `${title} - ${episode} - ${hash}.mkv`;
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

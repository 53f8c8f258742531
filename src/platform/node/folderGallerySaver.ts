import { promises as fs } from 'node:fs';
import path from 'node:path';

import { galleryFileName, GallerySaveError, type GallerySaver } from '@/platform/gallerySaver';

/** How the folder's "album" answers for access: granted already, granted when asked, or refused. */
export type FolderGalleryAccess = 'granted' | 'grantedOnRequest' | 'refused';

/**
 * An album that is a folder of real files (tests and the demo run in Node): every save writes
 * one file, and an existing name is not overwritten (a number is added, as a media store does).
 * Access follows the given answer and every question is counted.
 */
export class FolderGallerySaver implements GallerySaver {
  private granted: boolean;
  /** How many times access was asked for. */
  accessRequests = 0;

  constructor(
    readonly folder: string,
    private readonly access: FolderGalleryAccess = 'granted',
    /** Stands in for a browser's download in place of an album. */
    readonly savesAsDownload = false,
  ) {
    this.granted = access === 'granted';
  }

  async hasAccess(): Promise<boolean> {
    return this.granted;
  }

  async requestAccess(): Promise<boolean> {
    this.accessRequests += 1;
    if (this.access === 'grantedOnRequest') this.granted = true;
    return this.granted;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    const { fileName } = galleryFileName(bytes, name);
    if (!(await this.hasAccess()) && !(await this.requestAccess()))
      throw new GallerySaveError('ACCESS_DENIED');
    try {
      await fs.mkdir(this.folder, { recursive: true });
      const { name: stem, ext } = path.parse(fileName);
      for (let n = 1; ; n += 1) {
        const candidate = path.join(this.folder, n === 1 ? fileName : `${stem} (${n})${ext}`);
        try {
          await fs.writeFile(candidate, bytes, { flag: 'wx' });
          return;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
      }
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new GallerySaveError(code === 'ENOSPC' ? 'NOT_ENOUGH_SPACE' : 'UNEXPECTED', { cause: error });
    }
  }

  /** The names of the files saved so far, sorted. */
  async savedFiles(): Promise<string[]> {
    try {
      return (await fs.readdir(this.folder)).sort();
    } catch {
      return [];
    }
  }
}

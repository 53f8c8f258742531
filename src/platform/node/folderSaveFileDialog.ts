import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { SaveFileDialog, SaveFileRequest } from '@/platform/saveFile';

/**
 * The save dialog for Node runs: the "user" picks a folder chosen by the owner (the file is
 * copied there under its own name), or dismisses the dialog while no folder is set. Every
 * request is kept for the owner to read.
 */
export class FolderSaveFileDialog implements SaveFileDialog {
  readonly requests: SaveFileRequest[] = [];

  /** The folder the next saves go to; null makes them answer "dismissed". */
  constructor(public folder: string | null) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.requests.push(request);
    if (this.folder === null) return null;
    const target = path.join(this.folder, request.suggestedName ?? path.basename(request.sourcePath));
    await fs.copyFile(request.sourcePath, target);
    return target;
  }
}

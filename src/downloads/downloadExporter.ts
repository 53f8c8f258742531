/*
 * Passes a downloaded file's path to the platform's save dialog and reduces the answer to exported
 * or cancelled.
 */
import type { SaveFileDialog } from '@/platform/saveFile';

export const DownloadExportOutcome = { exported: 'exported', cancelled: 'cancelled' } as const;
export type DownloadExportOutcome = (typeof DownloadExportOutcome)[keyof typeof DownloadExportOutcome];

export const MATROSKA_MIME_TYPE = 'video/x-matroska';

/** Hands a finished file to the platform's save dialog. */
export class DownloadExporter {
  constructor(private readonly dialog: SaveFileDialog) {}

  async exportFile(path: string): Promise<DownloadExportOutcome> {
    const saved = await this.dialog.saveFile({
      sourcePath: path,
      mimeType: MATROSKA_MIME_TYPE,
      localOnly: false,
    });
    // Only null counts as a cancel; an error from the dialog is not caught here and reaches the
    // caller.
    return saved === null ? 'cancelled' : 'exported';
  }
}

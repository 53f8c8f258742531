/** The platform's save-file dialog: the user picks a place and the given file is copied there. */
export interface SaveFileRequest {
  /** Path of the file to copy. */
  readonly sourcePath: string;
  /** The type filter of the dialog, e.g. "video/x-matroska". */
  readonly mimeType: string;
  /** A name to offer; the source file's name when absent. */
  readonly suggestedName?: string;
  /** Limit the choice to local storage (no cloud providers). */
  readonly localOnly: boolean;
}

export interface SaveFileDialog {
  /** The saved location, or null when the user dismissed the dialog. Rejects when the copy fails. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
}

/** No save dialog on this platform: every request rejects. */
export const unsupportedSaveFileDialog: SaveFileDialog = {
  saveFile: () => Promise.reject(new Error('此平台不支持导出文件')),
};

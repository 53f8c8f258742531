import { Directory, File } from 'expo-file-system';

import { fileUriOfPath } from '@/platform/files';
import type { SaveFileDialog } from '@/platform/saveFile';

/**
 * The save dialog on Android through the Storage Access Framework: the user picks a folder
 * (any provider, unless limited to local storage by the system), a document of the given type
 * is created there and the file is copied into it.
 */
export const expoSaveFileDialog: SaveFileDialog = {
  async saveFile(request) {
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch {
      // The picker was closed without a choice.
      return null;
    }
    const source = new File(fileUriOfPath(request.sourcePath));
    const name = request.suggestedName ?? source.name;
    const target = folder.createFile(name, request.mimeType);
    await source.copy(target);
    return target.uri;
  },
};

import { Directory, File, Paths } from 'expo-file-system';

import type { FileEntryInfo, Files } from '../files';

/** Files over `expo-file-system`; paths are file URIs under the app's documents directory. */
export const expoFiles: Files = {
  async documentsDirectory() {
    return Paths.document.uri;
  },
  readText(path) {
    return new File(path).text();
  },
  async writeText(path, text) {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async list(directory) {
    return new Directory(directory).list().map((entry) => entry.name);
  },
  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async makeDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async stat(path): Promise<FileEntryInfo | null> {
    const info = Paths.info(path);
    if (!info.exists) return null;
    return { isFile: info.isDirectory === false, isDirectory: info.isDirectory === true };
  },
};

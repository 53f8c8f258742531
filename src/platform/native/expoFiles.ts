import { Directory, File, Paths } from 'expo-file-system';

import {
  fileUriOfPath,
  nameOfFileUri,
  pathOfFileUri,
  type FileEntryInfo,
  type Files,
} from '@/platform/files';

/**
 * Files over `expo-file-system`. The port speaks plain paths; each call turns its path into a
 * file URI with every segment encoded, because the native side decodes the URI's escapes (a
 * name holding "%2F" must not become a "/").
 */
export const expoFiles: Files = {
  async documentsDirectory() {
    return pathOfFileUri(Paths.document.uri);
  },
  readText(path) {
    return new File(fileUriOfPath(path)).text();
  },
  async writeText(path, text) {
    const file = new File(fileUriOfPath(path));
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async list(directory) {
    return new Directory(fileUriOfPath(directory)).list().map((entry) => nameOfFileUri(entry.uri));
  },
  async deleteFile(path) {
    const file = new File(fileUriOfPath(path));
    if (file.exists) file.delete();
  },
  async makeDirectory(path) {
    new Directory(fileUriOfPath(path)).create({ intermediates: true, idempotent: true });
  },
  async fileSize(path) {
    const file = new File(fileUriOfPath(path));
    return file.exists ? file.size : null;
  },
  async rename(from, to) {
    const target = new File(fileUriOfPath(to));
    if (target.exists) target.delete();
    await new File(fileUriOfPath(from)).move(target);
  },
  async stat(path): Promise<FileEntryInfo | null> {
    const info = Paths.info(fileUriOfPath(path));
    if (!info.exists) return null;
    return { isFile: info.isDirectory === false, isDirectory: info.isDirectory === true };
  },
};

import { File, Paths } from 'expo-file-system';
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { fileUriOfPath, joinPath, pathOfFileUri } from '@/platform/files';
import { GallerySaveError, galleryFileName, type GallerySaver } from '@/platform/gallerySaver';

/** Photos only, read and write: the plain photo-library access. */
const WRITE_ONLY = false;
const PHOTOS = ['photo'] as const;

/** The code of a failure of the media store, from what the native side says. */
function galleryErrorCode(error: unknown): string {
  if (error instanceof GallerySaveError) return error.code;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const text = `${code} ${error instanceof Error ? error.message : String(error)}`;
  if (/permission|denied|unauthori[sz]ed/i.test(text)) return 'ACCESS_DENIED';
  if (/ENOSPC|no space|not enough space|storage full/i.test(text)) return 'NOT_ENOUGH_SPACE';
  if (/unsupported|not supported|format/i.test(text)) return 'NOT_SUPPORTED_FORMAT';
  return 'UNEXPECTED';
}

/**
 * The album over `expo-media-library`: the bytes go to a file in the app's cache under their
 * file name, the media store copies that file in as a new asset, and the cache file is removed.
 */
export const expoGallerySaver: GallerySaver = Object.freeze({
  savesAsDownload: false,
  async hasAccess() {
    return (await getPermissionsAsync(WRITE_ONLY, [...PHOTOS])).granted;
  },
  async requestAccess() {
    return (await requestPermissionsAsync(WRITE_ONLY, [...PHOTOS])).granted;
  },
  async saveImage(bytes: Uint8Array, name: string) {
    const { fileName } = galleryFileName(bytes, name);
    let file: File | null = null;
    try {
      const granted =
        (await getPermissionsAsync(WRITE_ONLY, [...PHOTOS])).granted ||
        (await requestPermissionsAsync(WRITE_ONLY, [...PHOTOS])).granted;
      if (!granted) throw new GallerySaveError('ACCESS_DENIED');
      file = new File(fileUriOfPath(joinPath(pathOfFileUri(Paths.cache.uri), fileName)));
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      await Asset.create(file.uri);
    } catch (error) {
      throw error instanceof GallerySaveError
        ? error
        : new GallerySaveError(galleryErrorCode(error), { cause: error });
    } finally {
      try {
        if (file?.exists) file.delete();
      } catch {
        // a cache file left behind is removed with the cache
      }
    }
  },
});

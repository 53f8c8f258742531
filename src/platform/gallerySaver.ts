/**
 * The device's photo album: whether the app may add photos to it, asking for that access, and
 * storing an image there. Access is the plain photo-library access (photos), not access to
 * albums; a saved image goes into no particular album.
 */
export interface GallerySaver {
  /** A save hands the image to the user as a downloaded file (a browser), not to an album. */
  readonly savesAsDownload: boolean;
  /** Whether photo-library access is granted now; asks nothing. */
  hasAccess(): Promise<boolean>;
  /** Asks the user for photo-library access; the answer is whether it is granted. */
  requestAccess(): Promise<boolean>;
  /**
   * Asks for access when it is not granted, then stores the image bytes under the file name
   * (without extension: it follows the bytes' format). Rejects with `GallerySaveError`.
   */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
}

export type GallerySaveErrorCode =
  'ACCESS_DENIED' | 'NOT_ENOUGH_SPACE' | 'NOT_SUPPORTED_FORMAT' | 'UNEXPECTED';

const MESSAGES: Record<GallerySaveErrorCode, string> = {
  ACCESS_DENIED: '没有相册访问权限',
  NOT_ENOUGH_SPACE: '存储空间不足',
  NOT_SUPPORTED_FORMAT: '不支持的图片格式',
  UNEXPECTED: '相册发生意外错误',
};

/** A refused save; its message is the code's Chinese text followed by the code. */
export class GallerySaveError extends Error {
  readonly code: GallerySaveErrorCode;
  readonly cause?: unknown;
  constructor(code: string, options: { cause?: unknown } = {}) {
    const known: GallerySaveErrorCode = code in MESSAGES ? (code as GallerySaveErrorCode) : 'UNEXPECTED';
    super(`${MESSAGES[known]}（${known}）`);
    this.name = 'GallerySaveError';
    this.code = known;
    this.cause = options.cause;
  }
}

export interface ImageFileType {
  readonly extension: string;
  readonly mimeType: string;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((value, i) => bytes[offset + i] === value);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image format of the bytes by their signature (PNG, JPEG, GIF, WebP, AVIF, BMP), or null. */
export function imageFileType(bytes: Uint8Array): ImageFileType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: 'png', mimeType: 'image/png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mimeType: 'image/jpeg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { extension: 'gif', mimeType: 'image/gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { extension: 'webp', mimeType: 'image/webp' };
  if (
    startsWith(bytes, ascii('ftyp'), 4) &&
    (startsWith(bytes, ascii('avif'), 8) || startsWith(bytes, ascii('avis'), 8))
  )
    return { extension: 'avif', mimeType: 'image/avif' };
  if (startsWith(bytes, ascii('BM')) && bytes.length > 14) return { extension: 'bmp', mimeType: 'image/bmp' };
  return null;
}

/**
 * The file name of a save: the name and the extension of the bytes' format. Refuses bytes of no
 * image format, and a name that is empty, only dots, or holds a path separator or NUL (a save
 * never leaves the album's folder).
 */
export function galleryFileName(bytes: Uint8Array, name: string): { fileName: string; type: ImageFileType } {
  if (name.trim() === '' || /^\.+$/.test(name) || /[/\\\0]/.test(name))
    throw new GallerySaveError('UNEXPECTED');
  const type = imageFileType(bytes);
  if (!type) throw new GallerySaveError('NOT_SUPPORTED_FORMAT');
  return { fileName: `${name}.${type.extension}`, type };
}

/** For a platform without a photo album: no access, and every save refused. */
export const unsupportedGallerySaver: GallerySaver = Object.freeze({
  savesAsDownload: false,
  hasAccess: async () => false,
  requestAccess: async () => false,
  saveImage: async () => {
    throw new GallerySaveError('ACCESS_DENIED');
  },
});

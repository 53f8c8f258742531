import { galleryFileName, GallerySaveError, type GallerySaver } from '@/platform/gallerySaver';

/**
 * The browser has no photo album: a save downloads the image as a file under its name. No
 * access is needed for that, so access is always granted.
 */
export const webGallerySaver: GallerySaver = Object.freeze({
  savesAsDownload: true,
  hasAccess: async () => true,
  requestAccess: async () => true,
  async saveImage(bytes: Uint8Array, name: string) {
    const { fileName, type } = galleryFileName(bytes, name);
    let address: string | null = null;
    try {
      address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: type.mimeType }));
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch (error) {
      throw new GallerySaveError('UNEXPECTED', { cause: error });
    } finally {
      // The download has taken its copy once the click has been handled.
      const taken = address;
      if (taken) setTimeout(() => URL.revokeObjectURL(taken), 60_000);
    }
  },
});

import { closeSync, openSync, readSync } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { PackageFileSource } from '@/update/updateFileVerifier';

/**
 * Real files read the way the Android adapter reads them: each piece of 256 KiB by a
 * synchronous read, so the reading itself never hands the event loop a turn.
 */
export const syncReadPackageFiles: PackageFileSource = {
  fileSize: async (file) => (await stat(file).catch(() => null))?.size ?? null,
  async *readFile(file) {
    const fd = openSync(file, 'r');
    try {
      for (;;) {
        const piece = new Uint8Array(256 * 1024);
        const read = readSync(fd, piece, 0, piece.length, null);
        if (read === 0) return;
        yield piece.subarray(0, read);
      }
    } finally {
      closeSync(fd);
    }
  },
};

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { ReleaseAsset } from './releaseAsset';

/** Where the verifier reads a downloaded package. */
export interface PackageFileSource {
  fileSize(path: string): Promise<number | null>;
  readFile(path: string): AsyncIterable<Uint8Array>;
}

/** Checks a downloaded package against the size and SHA-256 its release published. */
export class UpdateFileVerifier {
  constructor(private readonly files: PackageFileSource) {}

  /**
   * True when the file exists, has the asset's size, and its SHA-256 (read piece by piece, so
   * the event loop stays free) is the asset's. Stops at the first check that fails: a file of
   * the wrong size is never read.
   */
  async verifyPackageFile(path: string, asset: ReleaseAsset): Promise<boolean> {
    const size = await this.files.fileSize(path);
    if (size === null || size !== asset.size) return false;
    const hash = sha256.create();
    for await (const chunk of this.files.readFile(path)) {
      hash.update(chunk);
      // Gives way between pieces, so a large package does not hold up the UI.
      await Promise.resolve();
    }
    return bytesToHex(hash.digest()) === asset.sha256;
  }
}

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { ReleaseAsset } from './releaseAsset';

/** Where the verifier reads a downloaded package. */
export interface PackageFileSource {
  fileSize(path: string): Promise<number | null>;
  /** The file's bytes in pieces, in order. */
  readFile(path: string): AsyncIterable<Uint8Array>;
}

/** How hashing shares the event loop with the rest of the app. */
export interface HashPacing {
  /** Resolves on a later turn of the event loop, after the timers, touches and frames due. */
  readonly nextTurn: () => Promise<void>;
  /** Milliseconds on a clock that never runs backwards. */
  readonly monotonicNow: () => number;
  /** How long one turn may hash before it gives way. */
  readonly turnBudgetMs: number;
}

/**
 * A zero-delay timer: unlike a resolved promise it lets everything already waiting on the
 * event loop run first (on Android, the frames and touches queued meanwhile).
 */
function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function systemMonotonicNow(): number {
  return globalThis.performance?.now ? globalThis.performance.now() : Date.now();
}

export const defaultHashPacing: HashPacing = Object.freeze({
  nextTurn: nextMacrotask,
  monotonicNow: systemMonotonicNow,
  // Half a frame: a frame or a timer waits at most this long, and a large package costs only
  // a few hundred extra turns.
  turnBudgetMs: 8,
});

/**
 * The digest is fed at most this much at a time, so a large piece from the file (or a slow
 * engine without a JIT) cannot overrun a turn by much.
 */
const hashSliceBytes = 64 * 1024;

/** Checks a downloaded package against the size and SHA-256 its release published. */
export class UpdateFileVerifier {
  constructor(
    private readonly files: PackageFileSource,
    private readonly pacing: HashPacing = defaultHashPacing,
  ) {}

  /**
   * True when the file exists, has the asset's size, and its SHA-256 is the asset's. Stops at
   * the first check that fails: a file of the wrong size is never read. The file is read and
   * hashed piece by piece, and whenever a turn's budget is spent the hashing waits for the next
   * turn of the event loop, so timers, touches and frames go on while a package is checked.
   */
  async verifyPackageFile(path: string, asset: ReleaseAsset): Promise<boolean> {
    const size = await this.files.fileSize(path);
    if (size === null || size !== asset.size) return false;
    const { nextTurn, monotonicNow, turnBudgetMs } = this.pacing;
    const hash = sha256.create();
    let turnStarted = monotonicNow();
    for await (const chunk of this.files.readFile(path)) {
      for (let offset = 0; offset < chunk.byteLength; offset += hashSliceBytes) {
        hash.update(chunk.subarray(offset, offset + hashSliceBytes));
        if (monotonicNow() - turnStarted >= turnBudgetMs) {
          await nextTurn();
          turnStarted = monotonicNow();
        }
      }
    }
    return bytesToHex(hash.digest()) === asset.sha256;
  }
}

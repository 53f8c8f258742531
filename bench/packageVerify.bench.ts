/**
 * Checking a 64 MiB update package while the app runs: a 16 ms interval timer (a frame's worth)
 * ticks during `verifyPackageFile`, and its worst lateness is measured, beside the same
 * SHA-256 taken in one piece (the whole file read, then hashed at once). The file is read as
 * the Android adapter reads it, piece by piece with synchronous reads.
 * Target: while the package is verified, no tick is more than 50 ms late.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ReleaseAsset } from '@/update/releaseAsset';
import { UpdateFileVerifier } from '@/update/updateFileVerifier';
import { syncReadPackageFiles } from '@test/support/syncReadPackageFiles';

const targetLateMs = 50;
const intervalMs = 16;
const packageBytes = 64 * 1024 * 1024;

/** Runs the work beside a 16 ms interval; the worst lateness of a tick and the time taken. */
async function withTicker<T>(
  work: () => Promise<T>,
): Promise<{ result: T; worstLateMs: number; tookMs: number }> {
  let last = performance.now();
  let worstLateMs = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    worstLateMs = Math.max(worstLateMs, now - last - intervalMs);
    last = now;
  }, intervalMs);
  // Let the interval settle before the work starts.
  await new Promise((resolve) => setTimeout(resolve, intervalMs * 3));
  last = performance.now();
  const started = performance.now();
  try {
    const result = await work();
    const tookMs = performance.now() - started;
    // The tick held up by the work's last stretch counts too.
    await new Promise((resolve) => setTimeout(resolve, intervalMs * 2));
    return { result, worstLateMs, tookMs };
  } finally {
    clearInterval(ticker);
  }
}

async function main() {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-verify-bench-'));
  try {
    const bytes = randomBytes(packageBytes);
    const file = path.join(folder, 'tavrin-bench.apk');
    await writeFile(file, bytes);
    const asset: ReleaseAsset = {
      fileName: 'tavrin-bench.apk',
      downloadUri: 'https://github.com/brenhold/tavrin/releases/download/v9.9.9/tavrin-bench.apk',
      size: packageBytes,
      sha256: bytesToHex(sha256(bytes)),
      architecture: 'arm64',
    };
    const verifier = new UpdateFileVerifier(syncReadPackageFiles);
    // Warm both up on the same file before measuring.
    await verifier.verifyPackageFile(file, asset);
    bytesToHex(sha256(readFileSync(file)));

    const ours = await withTicker(() => verifier.verifyPackageFile(file, asset));
    const onePiece = await withTicker(async () => bytesToHex(sha256(readFileSync(file))) === asset.sha256);
    if (!ours.result || !onePiece.result) throw new Error('the digest of the benchmark file did not match');

    const met = ours.worstLateMs <= targetLateMs;
    console.log(
      `64 MiB package, 16 ms ticker: verifyPackageFile ${ours.tookMs.toFixed(0)} ms, worst tick ` +
        `${ours.worstLateMs.toFixed(1)} ms late; in one piece ${onePiece.tookMs.toFixed(0)} ms, worst tick ` +
        `${onePiece.worstLateMs.toFixed(1)} ms late`,
    );
    console.log(`target worst lateness <= ${targetLateMs} ms while verifying: ${met ? 'met' : 'MISSED'}`);
    if (!met) process.exitCode = 1;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

void main();

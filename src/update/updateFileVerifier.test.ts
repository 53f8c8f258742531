/*
 * Runs the verifier on real files in a temporary folder, with the asset's size and digest computed
 * from the bytes just written. The first test checks that timers still fire while 16 MiB are
 * hashed, the second that a single big piece is cut up and yields between cuts. The folder must
 * exist before a package is written, and is removed at the end.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { syncReadPackageFiles } from '@test/support/syncReadPackageFiles';
import type { ReleaseAsset } from './releaseAsset';
import { defaultHashPacing, UpdateFileVerifier, type PackageFileSource } from './updateFileVerifier';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'tavrin-verify-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

async function packageOf(bytes: Uint8Array): Promise<{ file: string; asset: ReleaseAsset }> {
  // The length is the whole distinction between names, so two packages of equal length would
  // overwrite each other.
  const file = path.join(folder, `package-${bytes.length}.apk`);
  await writeFile(file, bytes);
  const asset: ReleaseAsset = {
    fileName: path.basename(file),
    downloadUri: 'https://github.com/brenhold/tavrin/releases/download/v2.0.0/tavrin.apk',
    size: bytes.length,
    sha256: bytesToHex(sha256(bytes)),
    architecture: 'arm64',
  };
  return { file, asset };
}

test('timers run while a large package is hashed, and the digest is still that of the whole file', async () => {
  const { file, asset } = await packageOf(randomBytes(16 * 1024 * 1024));
  const verifier = new UpdateFileVerifier(syncReadPackageFiles);
  const events: string[] = [];
  let ticks = 0;
  const ticker = setInterval(() => (ticks += 1), 1);
  // Due at once, yet it can run only when verification lets the event loop turn; work done purely
  // in promise callbacks would put 'verified' first.
  setTimeout(() => events.push('timer'), 0);
  try {
    const passed = await verifier.verifyPackageFile(file, asset);
    events.push('verified');
    expect(passed).toBe(true);
    expect(events).toEqual(['timer', 'verified']);
    expect(ticks).toBeGreaterThan(1);
    // Same file and size, so it is the digest comparison that refuses.
    expect(await verifier.verifyPackageFile(file, { ...asset, sha256: 'f'.repeat(64) })).toBe(false);
  } finally {
    clearInterval(ticker);
  }
});

test('one large piece from the file is hashed in slices, with a turn of the event loop between them', async () => {
  const bytes = randomBytes(1024 * 1024 + 1);
  const { file, asset } = await packageOf(bytes);
  let turns = 0;
  const onePiece: PackageFileSource = {
    fileSize: syncReadPackageFiles.fileSize,
    async *readFile() {
      yield bytes;
    },
  };
  // With a budget of 0 any elapsed time, even none, spends it, so every slice ends in a turn
  // whatever the machine's speed.
  const verifier = new UpdateFileVerifier(onePiece, {
    ...defaultHashPacing,
    turnBudgetMs: 0,
    nextTurn: () => {
      turns += 1;
      return defaultHashPacing.nextTurn();
    },
  });
  expect(await verifier.verifyPackageFile(file, asset)).toBe(true);
  // 16 whole slices of 64 KiB and the last byte.
  expect(turns).toBe(17);
});

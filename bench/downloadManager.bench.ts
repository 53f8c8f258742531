/**
 * A whole download through the manager (probe, copy, check, rename) of an HLS stream that the
 * peer serves at a fixed rate, so that the copy takes about 10 s, against a bare
 * `ffmpeg -c copy` of the same stream in the same run. Target: the manager's throughput is at
 * least 0.95 of the bare copy's.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeVodMedia } from '@test/peers/media';
import { startDownloadPeer } from '@test/peers/downloadStreams';
import { createDownloadRig, episodeRequest, waitForStatus } from '@test/support/downloadSupport';

const TARGET_RATIO = 0.95;
const COPY_SECONDS = 10;

/**
 * Resolves when ffmpeg exits with code 0. A process that cannot be started rejects through
 * "error", and stderr is inherited, so ffmpeg's own messages reach the terminal.
 */
function bareCopy(url: string, output: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-nostdin',
        '-y',
        '-i',
        url,
        '-c',
        'copy',
        '-f',
        'matroska',
        output,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', reject);
    // A process ended by a signal has a null code, so it rejects as well.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

async function streamBytes(root: string): Promise<number> {
  const folder = path.join(root, 'vod');
  const names = (await fs.readdir(folder)).filter((name) => name.endsWith('.ts'));
  const sizes = await Promise.all(names.map(async (name) => (await fs.stat(path.join(folder, name))).size));
  return sizes.reduce((a, b) => a + b, 0);
}

async function main() {
  const media = await makeVodMedia();
  const bytes = await streamBytes(media.root);
  // The rate follows from the stream's size, so the copy time stays near the chosen length: 5 MiB
  // would give 5120 KB / 10 s = 512 KB/s.
  const rateKBps = bytes / 1024 / COPY_SECONDS;
  const peer = await startDownloadPeer({ slowKBps: rateKBps });
  const work = await mkdtemp(path.join(tmpdir(), 'tavrin-download-bench-'));
  const url = peer.vodUrl('slow');
  const mb = bytes / (1024 * 1024);
  try {
    const bareStart = performance.now();
    // The bare copy finishes before the manager starts, so the two do not share the peer's rate or
    // the machine.
    await bareCopy(url, path.join(work, 'bare.mkv'));
    const bareSeconds = (performance.now() - bareStart) / 1000;

    const rig = await createDownloadRig({ parent: work });
    // Getting the service ready happens before the clock starts, so its start-up is not counted
    // against the manager.
    await rig.manager.ensureDownloadServiceReady();
    const managerStart = performance.now();
    const [task] = await rig.manager.enqueueDownloadRequests([episodeRequest(url)]);
    // Waiting for either end state lets a failed download end the wait; the status check below
    // then turns it into an error.
    const done = await waitForStatus(rig.manager, task!.id, 'completed', 'failed');
    const managerSeconds = (performance.now() - managerStart) / 1000;
    await rig.dispose();
    if (done.status !== 'completed') throw new Error(`the download failed: ${done.errorMessage}`);

    const bareRate = mb / bareSeconds;
    const managerRate = mb / managerSeconds;
    // Both rates use the same size, so this equals bareSeconds / managerSeconds: 10.0 s against
    // 10.4 s gives 0.962 and passes, against 10.6 s gives 0.943 and fails.
    const ratio = managerRate / bareRate;
    console.log(`stream ${mb.toFixed(2)} MB served at ${rateKBps.toFixed(0)} KB/s`);
    console.log(`bare ffmpeg -c copy: ${bareSeconds.toFixed(2)} s, ${bareRate.toFixed(3)} MB/s`);
    console.log(`download manager:    ${managerSeconds.toFixed(2)} s, ${managerRate.toFixed(3)} MB/s`);
    console.log(`ratio ${ratio.toFixed(3)} (target ≥ ${TARGET_RATIO})`);
    if (ratio < TARGET_RATIO) process.exitCode = 1;
  } finally {
    // Runs after a failed copy too, so the peer is closed and both output files go with the work
    // folder.
    await peer.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

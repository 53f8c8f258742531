/**
 * Reading a large XMLTV guide: a generated 100 MB guide (1000 channels × 300 programmes with
 * titles, descriptions and categories) streamed from the live peer through `readXmltvGuide`,
 * each run in a Node process doing only that. Targets: wanting a playlist's 100 ids, at most
 * 1.0 s and 100 MB peak memory; wanting all 1000 ids, at most 1.5 s and 200 MB. Beside them,
 * same run: @iptv/xmltv on the whole text, a bare saxes event loop and the read+decode floor.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { generatedChannelId, generateXmltvGuide, startLiveServer, XML_TYPE } from '@test/peers/liveServer';

interface RunReport {
  readonly mode: string;
  readonly ms: number;
  readonly peakMb: number;
  readonly idleMb: number;
  readonly count: number;
}

const rounds = 3;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function main() {
  const guide = generateXmltvGuide({ channels: 1000, programmesPerChannel: 300 });
  const peer = await startLiveServer();
  const address = peer.serve('/bench/guide.xml', {
    body: guide,
    contentType: XML_TYPE,
    chunkBytes: 64 * 1024,
  });
  // A plain Node process: the worker is bundled first, so no TypeScript loader sits in its memory.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'));
  const worker = path.join(folder, 'worker.cjs');
  await build({
    entryPoints: [path.join(__dirname, 'xmltvGuideWorker.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: worker,
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'error',
  });
  const hundred = Array.from({ length: 100 }, (_, i) => generatedChannelId(i * 10));
  const all = Array.from({ length: 1000 }, (_, i) => generatedChannelId(i));

  const runOnce = (mode: string, ids: readonly string[]): Promise<RunReport> =>
    new Promise((resolve, reject) => {
      // Asynchronous, so this process keeps serving the guide meanwhile.
      const child = spawn('node', [worker, mode, address, ids.join(',')], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      child.on('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(out.trim()) as RunReport)
          : reject(new Error(`${mode} exited ${code}`)),
      );
    });
  const measure = async (mode: string, ids: readonly string[], count = rounds) => {
    const reports: RunReport[] = [];
    for (let i = 0; i < count; i++) reports.push(await runOnce(mode, ids));
    return {
      ms: median(reports.map((r) => r.ms)),
      peakMb: Math.max(...reports.map((r) => r.peakMb)),
      idleMb: median(reports.map((r) => r.idleMb)),
      count: reports[0]!.count,
    };
  };

  console.log(`guide: ${(guide.byteLength / 1e6).toFixed(1)} MB, 1000 channels × 300 programmes`);
  // Times depend on the machine's load: run the benchmark on a quiet machine.
  console.log(`load average: ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`);
  let met = true;
  for (const [label, ids, targetMs, targetMb, expected] of [
    ['100 ids', hundred, 1000, 100, 100 * 300],
    ['1000 ids', all, 1500, 200, 1000 * 300],
  ] as const) {
    const ours = await measure('ours', ids);
    if (ours.count !== expected)
      throw new Error(`readXmltvGuide kept ${ours.count} programmes, not ${expected}`);
    const ok = ours.ms <= targetMs && ours.peakMb <= targetMb;
    met &&= ok;
    console.log(
      `readXmltvGuide, ${label}: ${ours.ms.toFixed(0)} ms, peak ${ours.peakMb.toFixed(0)} MB ` +
        `(idle baseline ${ours.idleMb.toFixed(0)} MB, growth ${(ours.peakMb - ours.idleMb).toFixed(0)} MB); target <= ${targetMs} ms and <= ${targetMb} MB: ${ok ? 'met' : 'MISSED'}`,
    );
  }
  for (const mode of ['iptv-xmltv', 'saxes', 'floor']) {
    const other = await measure(mode, hundred, 1);
    console.log(`${mode}: ${other.ms.toFixed(0)} ms, peak ${other.peakMb.toFixed(0)} MB`);
  }
  rmSync(folder, { recursive: true, force: true });
  await peer.close();
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

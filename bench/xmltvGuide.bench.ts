/**
 * The programme guide on its whole path: a generated 107 MB guide (1000 channels × 300
 * programmes with titles, descriptions and categories), plain and packed as a .gz file, served
 * by the live peer in this process and read in a Node process of its own through
 * `LiveSourceService.fetchProgramGuide` (HTTP, gunzip, UTF-8, scan, the page's form cached), so
 * the server's memory is not counted. Memory is the peak above the reading process's idle
 * baseline. Targets: a playlist of 100 wanted channels, at most 0.6 s and 50 MB; all 1000, at
 * most 1.2 s and 150 MB; the packed guide within 1.2 times the plain one's time. Beside them, on
 * the same file: @iptv/xmltv on the whole text, a bare saxes event loop, the read+decode floor,
 * and the packed guide's floor (read, unpacked, decoded), which shows what unpacking costs.
 *
 * Each figure is the minimum and the median of several runs, each in a fresh process; the targets
 * are judged on the median. XMLTV_BENCH_CPUS (e.g. "3" or "2,3") pins the reading processes to
 * those cores with taskset, which steadies the figures on a shared machine.
 *
 * Then the scanner alone on constructs that span many pieces (a 1 MB DOCTYPE subset of comments,
 * a 1 MB start tag) and on a 4 MB guide in small pieces: each at most 0.5 s.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

import {
  generatedPlaylist,
  generateXmltvGuide,
  M3U_TYPE,
  startLiveServer,
  utf8File,
  XML_TYPE,
} from '@test/peers/liveServer';
import { XmltvProgrammeScanner } from '@/live/xmltvScanner';

interface RunReport {
  readonly mode: string;
  readonly ms: number;
  readonly peakMb: number;
  readonly idleMb: number;
  readonly count: number;
}

const rounds = 7;
const pinnedCpus = process.env.XMLTV_BENCH_CPUS ?? '';
const scanTargetMs = 500;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function figures(result: { ms: number; minMs: number; aboveIdleMb: number; minAboveIdleMb: number }): string {
  return (
    `${result.minMs.toFixed(0)}/${result.ms.toFixed(0)} ms (min/median), ` +
    `${result.minAboveIdleMb.toFixed(0)}/${result.aboveIdleMb.toFixed(0)} MB above idle`
  );
}

async function bundleWorker(folder: string): Promise<string> {
  // A plain Node process: the worker is bundled first, so no TypeScript loader sits in its memory.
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
  return worker;
}

function scanMs(text: string, pieceSize: number): number {
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    const scanner = new XmltvProgrammeScanner(new Set(['c1']));
    const started = performance.now();
    for (let i = 0; i < text.length; i += pieceSize) scanner.push(text.slice(i, i + pieceSize));
    scanner.end();
    times.push(performance.now() - started);
  }
  return median(times);
}

function scannerCases(): boolean {
  const megabyte = 1_000_000;
  const comment = '<!-- 注释 comment -->\n';
  const subset = comment.repeat(Math.floor(megabyte / comment.length));
  const doctype = `<!DOCTYPE tv [\n${subset}]>\n<tv></tv>\n`;
  const bigTag = `<tv><programme channel="c1" note="${'x'.repeat(megabyte)}" start="20240101000000 +0000" stop="20240101003000 +0000"><title>T</title></programme></tv>`;
  const guide4 = generateXmltvGuide({ channels: 40, programmesPerChannel: 290 }).toString('utf8');
  let met = true;
  for (const [label, text, pieces] of [
    ['1 MB DOCTYPE of comments', doctype, [8192, 4 * 1024 * 1024]],
    ['1 MB start tag', bigTag, [1460]],
    [`${(guide4.length / 1e6).toFixed(1)} M-character (4 MB) guide`, guide4, [1460, 64, 7]],
  ] as const) {
    for (const size of pieces) {
      const ms = scanMs(text, size);
      const ok = ms <= scanTargetMs;
      met &&= ok;
      console.log(
        `scanner, ${label} in pieces of ${size}: ${ms.toFixed(0)} ms; target <= ${scanTargetMs} ms: ${ok ? 'met' : 'MISSED'}`,
      );
    }
  }
  return met;
}

async function main() {
  const guide = generateXmltvGuide({ channels: 1000, programmesPerChannel: 300 });
  const packed = gzipSync(guide);
  const peer = await startLiveServer();
  const plainAddress = peer.serve('/bench/guide.xml', {
    body: guide,
    contentType: XML_TYPE,
    chunkBytes: 64 * 1024,
  });
  const packedAddress = peer.serve('/bench/guide.xml.gz', {
    body: new Uint8Array(packed),
    contentType: 'application/gzip',
    chunkBytes: 64 * 1024,
  });
  const stream = 'http://127.0.0.1:9/live/index.m3u8';
  const hundred = peer.serve(
    '/bench/100.m3u',
    utf8File(
      generatedPlaylist(
        Array.from({ length: 100 }, (_, i) => i * 10),
        stream,
      ),
      M3U_TYPE,
    ),
  );
  const all = peer.serve(
    '/bench/1000.m3u',
    utf8File(
      generatedPlaylist(
        Array.from({ length: 1000 }, (_, i) => i),
        stream,
      ),
      M3U_TYPE,
    ),
  );
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'));
  const worker = await bundleWorker(folder);

  const runOnce = (mode: string, address: string, playlist: string): Promise<RunReport> =>
    new Promise((resolve, reject) => {
      // Asynchronous, so this process keeps serving the guide meanwhile.
      const args = ['--expose-gc', worker, mode, address, playlist];
      const [program, argv] = pinnedCpus ? ['taskset', ['-c', pinnedCpus, 'node', ...args]] : ['node', args];
      const child = spawn(program, argv, {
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
  const measure = async (mode: string, address: string, playlist: string, count = rounds) => {
    const reports: RunReport[] = [];
    for (let i = 0; i < count; i++) reports.push(await runOnce(mode, address, playlist));
    const times = reports.map((r) => r.ms);
    const above = reports.map((r) => r.peakMb - r.idleMb);
    return {
      ms: median(times),
      minMs: Math.min(...times),
      aboveIdleMb: median(above),
      minAboveIdleMb: Math.min(...above),
      count: reports[0]!.count,
    };
  };

  console.log(
    `guide: ${(guide.byteLength / 1e6).toFixed(1)} MB plain, ${(packed.byteLength / 1e6).toFixed(1)} MB packed; 1000 channels × 300 programmes`,
  );
  // Times depend on the machine's load: run the benchmark on a quiet machine.
  console.log(`load average: ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`);
  let met = true;
  for (const [label, playlist, targetMs, targetMb, expected] of [
    ['100 channels', hundred, 600, 50, 100 * 300],
    ['1000 channels', all, 1200, 150, 1000 * 300],
  ] as const) {
    const plain = await measure('ours', plainAddress, playlist);
    const gzip = await measure('ours', packedAddress, playlist);
    for (const [form, result] of [
      ['plain', plain],
      ['gzip', gzip],
    ] as const) {
      if (result.count !== expected)
        throw new Error(`${form} guide gave ${result.count} programmes, not ${expected}`);
    }
    const ok = plain.ms <= targetMs && plain.aboveIdleMb <= targetMb;
    const packedOk = gzip.ms <= 1.2 * plain.ms && gzip.aboveIdleMb <= targetMb;
    met &&= ok && packedOk;
    console.log(
      `fetchProgramGuide, ${label}: plain ${figures(plain)}; ` +
        `target median <= ${targetMs} ms and <= ${targetMb} MB: ${ok ? 'met' : 'MISSED'}`,
    );
    console.log(
      `fetchProgramGuide, ${label}: gzip ${figures(gzip)}, median ${(gzip.ms / plain.ms).toFixed(2)}× plain; ` +
        `target <= 1.2× plain and <= ${targetMb} MB: ${packedOk ? 'met' : 'MISSED'}`,
    );
  }
  // The others on the same file: @iptv/xmltv holds the whole text and tree (seconds, a GB), once.
  for (const [mode, count] of [
    ['saxes', 3],
    ['floor', 3],
    ['iptv-xmltv', 1],
  ] as const) {
    console.log(`${mode}: ${figures(await measure(mode, plainAddress, all, count))}`);
  }
  // What unpacking alone adds: the packed guide read, unpacked and decoded, beside the plain floor.
  const plainFloor = await measure('floor', plainAddress, all, 5);
  const packedFloor = await measure('floor-gzip', packedAddress, all, 5);
  console.log(
    `floor, gzip: ${figures(packedFloor)}; ${(packedFloor.ms - plainFloor.ms).toFixed(0)} ms above the plain floor ` +
      `(${figures(plainFloor)})`,
  );
  rmSync(folder, { recursive: true, force: true });
  await peer.close();
  met = scannerCases() && met;
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * One run of the XMLTV benchmark in a process of its own (bundled and started by
 * xmltvGuide.bench.ts, which serves the files): reads the guide at the address one way and
 * prints one JSON line with the time, the peak resident memory and the idle baseline of this
 * process (taken once everything but the guide is in place).
 *
 *   node worker.cjs <mode> <guide address> <playlist address>
 *   mode: ours | iptv-xmltv | saxes | floor | floor-gzip
 *
 * "ours" is the app's whole path: a `LiveSourceService` reads the playlist, then
 * `fetchProgramGuide` downloads, unpacks, decodes and scans the guide over HTTP and caches the
 * guide of every wanted channel in the form the live page holds.
 */
import { readFileSync } from 'node:fs';

import { parseXmltv } from '@iptv/xmltv';
import { SaxesParser } from 'saxes';

import { AuthStatus } from '@/core/records/authStatus';
import { liveSourceToJson } from '@/core/records/liveSource';
import { success } from '@/core/result';
import { GunzipStream } from '@/live/gunzipStream';
import { LiveSourceService } from '@/live/liveSourceService';
import { LiveTextFetcher } from '@/live/liveTextFetcher';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node';
import { fetchNetwork } from '@test/support/testNetwork';

async function bodyChunks(address: string): Promise<AsyncIterable<Uint8Array>> {
  const response = await fetch(address);
  if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
  return response.body as unknown as AsyncIterable<Uint8Array>;
}

interface Run {
  readonly idleMb: number;
  /** Reads the guide; answers a count that shows it was read, and what must stay alive until measured. */
  read(): Promise<{ count: number; kept: unknown }>;
}

function residentMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss / 1e6;
}

/**
 * The peak resident memory of this program. Linux carries the resource usage's maxRSS over an
 * exec, so a child started by a large process reports that process's size as its own peak; the
 * high-water mark of the memory this program maps (VmHWM) starts at its exec.
 */
function peakResidentMb(): number {
  try {
    const hwm = /^VmHWM:\s*(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (hwm) return Number(hwm[1]) / 1e3;
  } catch {
    // No /proc: the resource usage is the next best.
  }
  return process.resourceUsage().maxRSS / 1e3;
}

/**
 * The floor: the body read and decoded, nothing more; a packed body is first unpacked as the
 * app unpacks it, and decoded 32 KB at a time, as the app does, since a text over 128 KB would
 * be born old.
 */
function floorRun(address: string, packed: boolean): Run {
  return {
    idleMb: residentMb(),
    read: async () => {
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let characters = 0;
      const gunzip = packed
        ? new GunzipStream((data) => {
            for (let i = 0; i < data.length; i += 32768)
              characters += decoder.decode(data.subarray(i, i + 32768), { stream: true }).length;
          })
        : null;
      for await (const chunk of await bodyChunks(address)) {
        if (!gunzip) characters += decoder.decode(chunk, { stream: true }).length;
        else gunzip.push(chunk);
      }
      gunzip?.push(new Uint8Array(0), true);
      return { count: characters, kept: null };
    },
  };
}

async function prepare(mode: string, address: string, playlist: string): Promise<Run> {
  switch (mode) {
    case 'ours': {
      const source = {
        key: 'bench',
        name: 'bench',
        url: playlist,
        ua: '',
        epg: address,
        from: 'bench',
        disabled: false,
      };
      const service = new LiveSourceService({
        serverApi: {
          getApiResponse: async <T>(_path: string, _query?: unknown, parser?: (body: unknown) => T) =>
            success(parser!({ data: [liveSourceToJson(source)] })),
        },
        session: { state: AuthStatus.authenticated },
        keyValueStore: new MemoryKeyValueStore(),
        fetcher: new LiveTextFetcher(fetchNetwork()),
        clock: systemClock,
        logger: new MemoryLogger(),
      });
      const sources = await service.getLiveSources();
      const channels = await service.getLiveChannels('bench');
      if (!sources.ok || !channels.ok) throw new Error('no playlist');
      const ids = channels.value.map((c) => c.tvgId);
      return {
        idleMb: residentMb(),
        read: async () => {
          const done = await service.fetchProgramGuide('bench');
          if (!done.ok) throw new Error(done.failure.message);
          let count = 0;
          for (const id of ids) {
            const guide = await service.getChannelGuide(id, 'bench');
            if (guide.ok) count += guide.value?.programs.length ?? 0;
          }
          return { count, kept: service };
        },
      };
    }
    case 'iptv-xmltv':
      return {
        idleMb: residentMb(),
        read: async () => {
          const guide = parseXmltv(await (await fetch(address)).text());
          return { count: guide.programmes?.length ?? 0, kept: guide };
        },
      };
    case 'saxes':
      return {
        idleMb: residentMb(),
        read: async () => {
          const parser = new SaxesParser();
          let count = 0;
          parser.on('opentag', (tag) => {
            if (tag.name === 'programme') count++;
          });
          parser.on('text', () => {});
          parser.on('closetag', () => {});
          const decoder = new TextDecoder('utf-8', { fatal: true });
          for await (const chunk of await bodyChunks(address))
            parser.write(decoder.decode(chunk, { stream: true }));
          parser.close();
          return { count, kept: null };
        },
      };
    case 'floor':
    case 'floor-gzip':
      return floorRun(address, mode === 'floor-gzip');
    default:
      throw new Error(`unknown mode ${mode}`);
  }
}

async function main() {
  const [mode = '', address = '', playlist = ''] = process.argv.slice(2);
  const run = await prepare(mode, address, playlist);
  const started = performance.now();
  const { count, kept } = await run.read();
  const ms = performance.now() - started;
  const peakMb = peakResidentMb();
  void kept;
  console.log(JSON.stringify({ mode, ms, peakMb, idleMb: run.idleMb, count }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

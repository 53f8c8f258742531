/**
 * One run of the XMLTV benchmark in a process of its own (bundled and started by
 * xmltvGuide.bench.ts): reads the guide at the address one way and prints one JSON line with
 * the time, the peak resident memory and the idle baseline of this process.
 *
 *   node worker.cjs <mode> <address> <wanted ids, comma-separated>
 *   mode: ours | iptv-xmltv | saxes | floor
 */
import { parseXmltv } from '@iptv/xmltv';
import { SaxesParser } from 'saxes';

import { LiveTextFetcher } from '@/live/liveTextFetcher';
import { readXmltvGuide } from '@/live/xmltvGuide';
import { systemClock } from '@/platform/clock';
import { createFetchTransport } from '@/platform/http';
import { MemoryLogger } from '@/platform/logger';

async function bodyChunks(address: string): Promise<AsyncIterable<Uint8Array>> {
  const response = await fetch(address);
  if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
  return response.body as unknown as AsyncIterable<Uint8Array>;
}

async function run(mode: string, address: string, wanted: string[]): Promise<number> {
  switch (mode) {
    case 'ours': {
      const fetcher = new LiveTextFetcher(createFetchTransport(), systemClock);
      const read = await readXmltvGuide(fetcher, address, 'Bench/1', wanted, new MemoryLogger());
      if (read.error) throw read.error;
      let count = 0;
      for (const list of read.programmes.values()) count += list.length;
      return count;
    }
    case 'iptv-xmltv': {
      const text = await (await fetch(address)).text();
      const guide = parseXmltv(text);
      const set = new Set(wanted);
      return (guide.programmes ?? []).filter((p) => set.has(p.channel)).length;
    }
    case 'saxes': {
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
      return count;
    }
    case 'floor': {
      const decoder = new TextDecoder('utf-8', { fatal: true });
      let characters = 0;
      for await (const chunk of await bodyChunks(address))
        characters += decoder.decode(chunk, { stream: true }).length;
      return characters;
    }
    default:
      throw new Error(`unknown mode ${mode}`);
  }
}

async function main() {
  const [mode = '', address = '', ids = ''] = process.argv.slice(2);
  const idleMb = process.memoryUsage().rss / 1e6;
  const started = performance.now();
  const count = await run(mode, address, ids.split(',').filter(Boolean));
  const ms = performance.now() - started;
  const peakMb = process.resourceUsage().maxRSS / 1e3;
  console.log(JSON.stringify({ mode, ms, peakMb, idleMb, count }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Reading a large M3U playlist: 10 000 channels through `parseM3uPlaylist`, beside
 * iptv-playlist-parser and a split-lines floor (the text cut into trimmed lines, nothing more).
 * Target: a median of at most 6 ms a parse.
 */
import { parse as parsePlaylist } from 'iptv-playlist-parser';

import { parseM3uPlaylist } from '@/live/m3uPlaylist';
import { decodePlaylistText } from '@/live/playlistText';

const targetMs = 6;
const rounds = 31;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function timed(action: () => unknown, count = rounds): number {
  const times: number[] = [];
  for (let round = 0; round < count; round += 1) {
    const started = performance.now();
    action();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** A playlist of the shape sources publish: attributes, a group, options between entry and address. */
function playlistOf(channels: number): string {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
  for (let i = 0; i < channels; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="channel${i}.cn" tvg-name="频道${i}" tvg-logo="https://logo.example.com/${i}.png" group-title="分组${i % 24}",频道 ${i} 高清`,
    );
    if (i % 5 === 0) lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
    lines.push(`http://live.example.com/stream/${i}/index.m3u8?token=abc${i}`);
  }
  return lines.join('\r\n') + '\r\n';
}

function splitLines(text: string): number {
  let count = 0;
  for (const line of text.split('\n')) if (line.trim() !== '') count++;
  return count;
}

function main() {
  // Through the app's own decoding, as a downloaded playlist reaches the reader.
  const text = decodePlaylistText(new TextEncoder().encode(playlistOf(10_000)));
  const parsed = parseM3uPlaylist('bench', text);
  if (parsed.channels.length !== 10_000) throw new Error(`read ${parsed.channels.length} channels`);
  // Warm each one up before timing.
  timed(() => parseM3uPlaylist('bench', text), 5);
  timed(() => parsePlaylist(text), 3);
  timed(() => splitLines(text), 5);
  const ours = timed(() => parseM3uPlaylist('bench', text));
  const reference = timed(() => parsePlaylist(text), 7);
  const floor = timed(() => splitLines(text));
  const met = ours <= targetMs;
  console.log(
    `10 000 channels (${(text.length / 1e6).toFixed(1)} M characters): parseM3uPlaylist ${ours.toFixed(1)} ms; ` +
      `iptv-playlist-parser ${reference.toFixed(1)} ms; split lines ${floor.toFixed(1)} ms`,
  );
  console.log(`target median <= ${targetMs} ms: ${met ? 'met' : 'MISSED'}`);
  if (!met) process.exitCode = 1;
}

main();

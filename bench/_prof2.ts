/*
 * Times 200 parses of one generated playlist of 10 000 entries and prints the fastest and the
 * median run in milliseconds.
 */
import { parseM3uPlaylist } from '@/live/m3uPlaylist';
const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
for (let i = 0; i < 10000; i++) {
  lines.push(`#EXTINF:-1 tvg-id="channel${i}.cn" tvg-name="频道${i}" tvg-logo="https://logo.example.com/${i}.png" group-title="分组${i % 24}",频道 ${i} 高清`);
  if (i % 5 === 0) lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
  lines.push(`http://live.example.com/stream/${i}/index.m3u8?token=abc${i}`);
}
const text = lines.join('\r\n') + '\r\n';
const times: number[] = [];
for (let i = 0; i < 200; i++) { const a = performance.now(); parseM3uPlaylist('bench', text); times.push(performance.now() - a); }
// The comparator makes the order numeric; index 100 of 200 is then the upper of the two middle
// runs.
times.sort((a, b) => a - b);
console.log('min', times[0]!.toFixed(2), 'median', times[100]!.toFixed(2));

/**
 * Breaks the cost of reading a generated playlist into steps by timing a hand-written line loop at
 * four levels, each doing the work of the one before plus one more step. The difference between
 * two neighbouring printed medians is roughly the cost of the added step. A plain split-and-trim
 * pass over the same text is timed last for comparison.
 */
const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
for (let i = 0; i < 10000; i++) {
  lines.push(`#EXTINF:-1 tvg-id="channel${i}.cn" tvg-name="频道${i}" tvg-logo="https://logo.example.com/${i}.png" group-title="分组${i % 24}",频道 ${i} 高清`);
  if (i % 5 === 0) lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
  lines.push(`http://live.example.com/stream/${i}/index.m3u8?token=abc${i}`);
}
const text = lines.join('\r\n') + '\r\n';
/**
 * Twenty untimed calls warm the function up; of the 60 timed ones, the upper middle value is
 * printed.
 */
function t(name: string, f: () => unknown) { for (let i=0;i<20;i++) f(); const ts:number[]=[]; for (let i=0;i<60;i++){const a=performance.now(); f(); ts.push(performance.now()-a);} ts.sort((a,b)=>a-b); console.log(name, ts[30]!.toFixed(2)); }
const att = (line: string, o: string) => { const at = line.indexOf(o); if (at<0) return undefined; const f=at+o.length; const c=line.indexOf('"',f); return c<0?undefined:line.slice(f,c); };
function run(level: number) {
  let next = 0; const length = text.length; let k = 0; const out: unknown[] = [];
  while (next <= length) {
    let end = text.indexOf('\n', next); if (end < 0) end = length;
    let start = next; next = end + 1;
    // Trimming moves indexes instead of cutting strings, and drops the "\r" left before each "\n".
    while (start < end && text.charCodeAt(start) <= 32) start++;
    while (end > start && text.charCodeAt(end - 1) <= 32) end--;
    if (start === end) continue;
    if (text.charCodeAt(start) === 35) {
      if (level >= 2 && text.startsWith('#EXTINF:', start)) {
        const line = text.slice(start, end);
        // The name starts after the last comma; without a comma, -1 + 1 = 0 takes the whole line.
        const comma = line.lastIndexOf(',');
        const name = line.slice(comma + 1).trim();
        if (level >= 3) { const a=att(line,'tvg-id="'); const b=att(line,'tvg-logo="'); const c=att(line,'group-title="'); if (level>=4) out.push({name,a,b,c}); }
        k += name.length;
      }
      continue;
    }
    k++;
  }
  return k + out.length;
}
t('lines', () => run(1)); t('+extinf slice/name', () => run(2)); t('+3 attrs', () => run(3)); t('+object', () => run(4));
const oneByte = text.replace(/[^\x00-\x7f]/g, 'x');
t('split floor', () => { let c=0; for (const l of text.split('\n')) if (l.trim()!=='') c++; return c; });

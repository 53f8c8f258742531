/*
 * Times the scanner over a generated guide that was decoded into text pieces beforehand, with a
 * set of 100 channel ids and then of 1000. Decoding the same bytes is timed separately at the end,
 * so the two costs can be read apart.
 */
import { generatedChannelId, generateXmltvGuide } from '@test/peers/liveServer';
import { XmltvProgrammeScanner } from '@/live/xmltvScanner';
const guide = generateXmltvGuide({ channels: 1000, programmesPerChannel: 300 });
const pieces: string[] = [];
const dec = new TextDecoder();
// Streaming mode carries a character cut by the 16384-byte boundary over into the next piece.
for (let i = 0; i < guide.length; i += 16384) pieces.push(dec.decode(guide.subarray(i, i + 16384), { stream: true }));
for (const n of [100, 1000]) {
  // 100 ids are spread over the guide as 0, 10, … 990.
  const ids = new Set(Array.from({ length: n }, (_, i) => generatedChannelId(n === 100 ? i * 10 : i)));
  const ts: number[] = [];
  for (let r = 0; r < 5; r++) {
    const a = performance.now();
    const s = new XmltvProgrammeScanner(ids);
    for (const p of pieces) s.push(p);
    s.end();
    ts.push(performance.now() - a);
  }
  ts.sort((a, b) => a - b);
  console.log(n, 'scan', ts.map((t) => t.toFixed(0)).join(' '));
}
const ts: number[] = [];
for (let r = 0; r < 3; r++) { const a = performance.now(); const d = new TextDecoder(); let c = 0; for (let i = 0; i < guide.length; i += 16384) c += d.decode(guide.subarray(i, i + 16384), { stream: true }).length; ts.push(performance.now() - a); }
console.log('decode', ts.map((t) => t.toFixed(0)).join(' '));

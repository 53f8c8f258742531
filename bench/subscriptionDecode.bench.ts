/**
 * Decoding and reading a subscription: the Base58 text of 100 to 300 video sources through
 * `parseSubscription`, beside the digit-by-digit decoder of `bs58` on the same text. Target: a
 * 300-source subscription decodes and parses in at most 50 ms.
 */
import bs58 from 'bs58';

import { encodeSubscription } from '@test/peers/cmsServer';
import { decodeBase58 } from '@/local/base58';
import { parseSubscription } from '@/local/subscription';

const targetMs = 50;
const rounds = 5;

function subscriptionOf(sourceCount: number): string {
  const sites: Record<string, unknown> = {};
  for (let i = 0; i < sourceCount; i += 1) {
    sites[`source${i}`] = {
      name: `资源站 ${i} 号`,
      api: `https://cms${i}.example.com/api.php/provide/vod`,
      detail: `https://cms${i}.example.com`,
      from: 'subscription',
    };
  }
  return `${encodeSubscription({ api_site: sites, lives: {} })}\n`;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function timed(action: () => void, count = rounds): number {
  const times: number[] = [];
  for (let round = 0; round < count; round += 1) {
    const started = performance.now();
    action();
    times.push(performance.now() - started);
  }
  return median(times);
}

function main() {
  // Warm the code paths once, so the first size does not carry the compiler's start.
  parseSubscription(subscriptionOf(20));
  let met = true;
  for (const sources of [100, 200, 300]) {
    const text = subscriptionOf(sources);
    const trimmed = text.trim();
    const parsed = parseSubscription(text);
    if (!parsed.ok || parsed.value.searchSources.length !== sources) throw new Error('subscription not read');
    if (Buffer.compare(Buffer.from(decodeBase58(trimmed)), Buffer.from(bs58.decode(trimmed))) !== 0)
      throw new Error('decoders disagree');
    const ours = timed(() => parseSubscription(text));
    const decodeOnly = timed(() => decodeBase58(trimmed));
    const reference = timed(() => bs58.decode(trimmed), 1); // seconds a run: once is enough
    console.log(
      `${sources} sources (${trimmed.length} characters): parseSubscription ${ours.toFixed(1)} ms ` +
        `(Base58 ${decodeOnly.toFixed(1)} ms); bs58.decode ${reference.toFixed(1)} ms; ` +
        `ratio ${(reference / decodeOnly).toFixed(0)}x`,
    );
    if (sources === 300) {
      met = ours <= targetMs;
      console.log(`target 300 sources <= ${targetMs} ms: ${met ? 'met' : 'MISSED'}`);
    }
  }
  if (!met) process.exitCode = 1;
}

main();

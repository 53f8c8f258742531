/**
 * Reading hostile CMS texts: 1 MB detail pages made of starts that never complete (many "<h1 ",
 * "<div ", "$http://", "<"), read whole by `readCmsDetailPage`, and 1 MB descriptions through
 * `cleanCmsContent`, `stripHtmlText` and `parseCmsPlayUrls` (which searches a description for
 * addresses when an item has no play list). Target: each 1 MB text is read in at most 100 ms. For
 * scale, the backtracking patterns the scanners replaced are timed on a 32 KB slice.
 */
import { cleanCmsContent } from '@/local/cmsItem';
import { parseCmsPlayUrls, stripHtmlText } from '@/local/cmsPlayUrls';
import { readCmsDetailPage } from '@/local/localSourceSearchService';
import type { VideoSource } from '@/core/records/searchResult';

const targetMs = 100;
const size = 1024 * 1024;
const sliceSize = 32 * 1024;

const source = (key: string): VideoSource => ({
  key,
  name: key,
  api: '',
  detail: '',
  from: '',
  disabled: false,
});

function filled(piece: string, length = size): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

const pages: [string, string][] = [
  ['"<h1 " repeated', filled('<h1 ')],
  ['"<h1>x" repeated', filled('<h1>x')],
  ['"<div " repeated', filled('<div ')],
  ['"<div class=\'sketch\'>" repeated', filled("<div class='sketch'>")],
  ['"$http://" repeated', filled('$http://')],
  ['"http://" repeated', filled('http://')],
  ['"$https://a/20240101/1_" repeated', filled('$https://a/20240101/1_')],
  ['"<" repeated', filled('<')],
  ['mixed starts', filled('<h1 <div $http://a/ http://b/ <x ')],
];

/** The patterns before the scanners, as the page and description readers ran them. */
function readWithPatterns(page: string): number {
  let count = 0;
  count += [...page.matchAll(/\$(https?:\/\/[^"'\s]+?\/\d{8}\/\d+_[a-f0-9]+\/index\.m3u8)/g)].length;
  count += [...page.matchAll(/\$(https?:\/\/[^"'\s]+?\.m3u8)/g)].length;
  count += /<h1[^>]*>([^<]+)<\/h1>/.exec(page) ? 1 : 0;
  count += /(https?:\/\/[^"'\s]+?\.jpg)/.exec(page) ? 1 : 0;
  count += /<div[^>]*class=["']sketch["'][^>]*>([\s\S]*?)<\/div>/.exec(page) ? 1 : 0;
  count += page.replace(/<[^>]+>/g, '\n').length;
  return count;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function timed(action: () => void, rounds = 3): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    action();
    times.push(performance.now() - started);
  }
  return median(times);
}

function main() {
  readCmsDetailPage(source('ffzy'), '1', filled('<h1>a</h1> $http://a/1.m3u8 ', 4096));
  let worst = 0;
  for (const [name, page] of pages) {
    // The "ffzy" source is the longest read: its own link form, then the general one.
    const detail = timed(() => readCmsDetailPage(source('ffzy'), '1', page));
    const cleaned = timed(() => cleanCmsContent(page));
    const stripped = timed(() => stripHtmlText(page));
    // An API detail item without a play list: its description is searched for addresses.
    const item = timed(() => parseCmsPlayUrls(source('other'), '1', { vod_content: page }));
    const before = timed(() => readWithPatterns(page.slice(0, sliceSize)), 1);
    worst = Math.max(worst, detail, cleaned, stripped, item);
    console.log(
      `${name}: readCmsDetailPage ${detail.toFixed(1)} ms, cleanCmsContent ${cleaned.toFixed(1)} ms, ` +
        `stripHtmlText ${stripped.toFixed(1)} ms, parseCmsPlayUrls ${item.toFixed(1)} ms; ` +
        `patterns on ${sliceSize / 1024} KB ${before.toFixed(1)} ms`,
    );
  }
  const met = worst <= targetMs;
  console.log(
    `target each 1 MB text <= ${targetMs} ms (worst ${worst.toFixed(1)} ms): ${met ? 'met' : 'MISSED'}`,
  );
  if (!met) process.exitCode = 1;
}

main();

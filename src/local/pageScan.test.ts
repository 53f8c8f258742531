/*
 * Compares hand-written text scanners with the regular expressions they replace. One table holds
 * the patterns, another the scanners under the same names, and a seeded generator glues page
 * fragments into texts on which both must give equal results. A second group feeds long repetitive
 * pages to the scanners alone and checks answers written out by hand, because the patterns take
 * quadratic time there.
 */
import { cleanCmsContent, decodeBasicEntities } from './cmsItem';
import { stripHtmlText } from './cmsPlayUrls';
import {
  dollarFfzyLinks,
  dollarM3u8Links,
  firstH1Text,
  firstJpgLink,
  firstSketchContent,
  plainM3u8Links,
  replaceTags,
} from './pageScan';

/** The patterns the scanners stand in for, run by the regular-expression engine. */
const reference = {
  replaceTags: (text: string) => text.replace(/<[^>]+>/g, '\n'),
  dollarM3u8Links: (text: string) => [...text.matchAll(/\$(https?:\/\/[^"'\s]+?\.m3u8)/g)].map((m) => m[1]),
  dollarFfzyLinks: (text: string) =>
    [...text.matchAll(/\$(https?:\/\/[^"'\s]+?\/\d{8}\/\d+_[a-f0-9]+\/index\.m3u8)/g)].map((m) => m[1]),
  plainM3u8Links: (text: string) => [...text.matchAll(/https?:\/\/[^\s<>"]+?\.m3u8/g)].map((m) => m[0]),
  firstJpgLink: (text: string) => /(https?:\/\/[^"'\s]+?\.jpg)/.exec(text)?.[1] ?? null,
  firstH1Text: (text: string) => /<h1[^>]*>([^<]+)<\/h1>/.exec(text)?.[1] ?? null,
  // The two quotes need not match, and the lazy body stops at the first "</div>", even one that
  // closes a nested div.
  firstSketchContent: (text: string) =>
    /<div[^>]*class=["']sketch["'][^>]*>([\s\S]*?)<\/div>/.exec(text)?.[1] ?? null,
  cleanCmsContent: (text: string) =>
    text === ''
      ? ''
      : decodeBasicEntities(
          text
            .replace(/<[^>]+>/g, '\n')
            .replace(/\n+/g, '\n')
            .replace(/[ \t]+/g, ' ')
            .replace(/^\n+|\n+$/g, '')
            .trim(),
        ),
  // Entities are decoded last, so a "<" that comes out of decoding is never taken for the start of
  // a tag.
  stripHtmlText: (text: string) =>
    decodeBasicEntities(
      text
        .replace(/<[^>]+>/g, '\n')
        .replace(/\n+/g, '\n')
        .replace(/[ \t]+/g, ' ')
        .trim(),
    ),
};

const scanners = {
  // Fixes the replacement to the line break the reference uses, so every entry takes just a text.
  replaceTags: (text: string) => replaceTags(text, '\n'),
  dollarM3u8Links,
  dollarFfzyLinks,
  plainM3u8Links,
  firstJpgLink,
  firstH1Text,
  firstSketchContent,
  cleanCmsContent,
  stripHtmlText,
};

/** Pieces of pages, so random texts are full of near misses of every pattern. */
const pageTokens = [
  '$',
  'http',
  '://',
  's://',
  '$http://',
  '$https://',
  'http://',
  '.m3u8',
  '.jpg',
  '/',
  '20240101',
  '12',
  '_',
  'ab',
  '/20240101/12_ab/index.m3u8',
  'index.m3u8',
  '/index.m3u8',
  '"',
  "'",
  ' ',
  '\n',
  '\t',
  '\u3000',
  '\n\n',
  ' \t ',
  '&amp;',
  '&lt;',
  '<',
  '>',
  '<>',
  '<h1',
  '<h1>',
  '</h1>',
  '<div',
  'class=',
  '"sketch"',
  "'sketch'",
  'sketch',
  '</div>',
  '<div class="sketch">',
  '<div class=\'sketch" id=x>',
  'x',
  '(',
  ')',
  '电影',
];

/** Pieces of play links, with tails that miss the episode form by one part. */
const linkTokens = [
  '$',
  '$http://',
  '$https://',
  'http://',
  'x',
  '.m3u8',
  '/',
  '20240101',
  '1234567',
  '12',
  '_',
  'ab',
  'G',
  '(',
  ')',
  '电影',
  '"',
  ' ',
  '#',
  '/20240101/12_ab/index.m3u8',
  '/2024010/1_a/index.m3u8',
  '/20240101/_a/index.m3u8',
  '/20240101/1_/index.m3u8',
  '/20240101/1_aB/index.m3u8',
  '/index.m3u8',
];

/** Texts of up to 30 tokens from a small seeded generator, so a failing text can be found again. */
function randomTexts(count: number, seed: number, tokens: readonly string[]): string[] {
  let state = seed;
  const next = () => {
    // The state stays an integer from 0 to 2147483647, so `next` is below 1 and a token index
    // never passes the end of the list. Seed 7 first gives 1282168116, about 0.597, hence a first
    // text of 17 tokens.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const length = Math.floor(next() * 30);
    let text = '';
    for (let i = 0; i < length; i += 1) text += tokens[Math.floor(next() * tokens.length)];
    return text;
  });
}

const texts = [
  ...randomTexts(3000, 20240101, pageTokens),
  ...randomTexts(3000, 7, linkTokens),
  '',
  '$https://a/20240101/12_ab/index.m3u8',
  '$http://x/1.m3u8$http://x/2.m3u8',
  '<h1 class="t"> 标题 </h1>',
  '<div id="a" class="sketch">介绍<br></div>',
  '<div class="other"><div class=\'sketch\'>b</div>',
];

describe.each(Object.keys(scanners) as (keyof typeof scanners)[])('%s', (name) => {
  test('gives what the pattern gives, on near misses of every kind', () => {
    // The text sits on both sides of the comparison so that a failure prints the input that caused
    // it.
    for (const text of texts) expect([text, scanners[name](text)]).toEqual([text, reference[name](text)]);
  });
});

describe('hostile pages of modest size are read right', () => {
  test.each([
    ['many "<h1 " without an end', '<h1 '.repeat(20_000), () => firstH1Text, null],
    [
      'many "<h1>" texts that never close',
      '<h1>a'.repeat(20_000) + '<h1>标题</h1>',
      () => firstH1Text,
      '标题',
    ],
    [
      'many "<div " before the sketch',
      '<div '.repeat(20_000) + '><div class="sketch">x</div>',
      () => firstSketchContent,
      'x',
    ],
    ['a sketch that never closes', '<div class="sketch">'.repeat(10_000), () => firstSketchContent, null],
    [
      'many addresses without an image',
      'http://'.repeat(20_000) + ' http://p/1.jpg',
      () => firstJpgLink,
      'http://p/1.jpg',
    ],
  ])('%s', (_, page, scanner, expected) => {
    // Each row wraps its scanner in a function, hence the double call.
    expect(scanner()(page)).toBe(expected);
  });

  test('"$http://" runs without an ending, then a real link', () => {
    const page = `${'$http://'.repeat(20_000)} $http://v/1.m3u8 ${'$https://a/20240101/1_'.repeat(5000)}`;
    expect(dollarM3u8Links(page)).toEqual(['http://v/1.m3u8']);
    expect(dollarFfzyLinks(page)).toEqual([]);
    expect(plainM3u8Links('http://'.repeat(20_000))).toEqual([]);
  });

  test('unclosed tags are kept as text and closed ones become line breaks', () => {
    expect(replaceTags(`${'<'.repeat(20_000)}a`, '\n')).toBe(`${'<'.repeat(20_000)}a`);
    // A tag may contain "<", so everything up to the first ">" counts as one tag and gives a
    // single "|".
    expect(replaceTags(`${'<b'.repeat(10_000)}>x<i>`, '|')).toBe('|x|');
  });
});

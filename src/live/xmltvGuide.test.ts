import { readFileSync } from 'node:fs';
import path from 'node:path';

import { gzipGuide, startLiveServer, utf8File, XML_TYPE, type LiveServer } from '@test/peers/liveServer';
import { createFetchTransport } from '@/platform/http';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { LiveTextFetcher } from './liveTextFetcher';
import { parseXmltvTime, readXmltvGuide } from './xmltvGuide';
import { decodeXmlText, XmltvFormatError, XmltvProgrammeScanner } from './xmltvScanner';

const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../../test/fixtures/xmltv', name), 'utf8');

/** The wall-clock text of an instant in a time zone: "2024-01-01 20:30". */
function clockIn(zone: string, ms: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

function scanWhole(text: string, wanted: readonly string[]) {
  const scanner = new XmltvProgrammeScanner(new Set(wanted));
  scanner.push(text);
  scanner.end();
  return scanner.programmes;
}

describe('parseXmltvTime', () => {
  test.each([
    // [text, local clock in Shanghai, local clock in UTC]
    ['20240101203000 +0800', '2024-01-01 20:30', '2024-01-01 12:30'],
    ['20240101203000 +0000', '2024-01-02 04:30', '2024-01-01 20:30'],
    ['20240101203000 -0500', '2024-01-02 09:30', '2024-01-02 01:30'],
    ['20240101203000 +05:30', '2024-01-01 23:00', '2024-01-01 15:00'],
  ])('%s is placed by its offset', (text, shanghai, utc) => {
    expect(clockIn('Asia/Shanghai', parseXmltvTime(text)!)).toBe(shanghai);
    expect(clockIn('UTC', parseXmltvTime(text)!)).toBe(utc);
  });

  test('a time without an offset is read in the device zone', () => {
    expect(parseXmltvTime('20240101203000')).toBe(new Date(2024, 0, 1, 20, 30, 0).getTime());
  });

  test.each([
    [''],
    ['2024010120'],
    ['2024010120300'],
    ['20240101203000.5 +0800'],
    ['2024010120300x +0800'],
    ['20241301203000 +0800'],
    ['20240230120000 +0800'],
    ['20240101253000 +0800'],
    ['20240101203000 GMT'],
    ['20240101203000 +2500'],
  ])('%j cannot be read', (text) => {
    expect(parseXmltvTime(text)).toBeNull();
  });
});

describe('XmltvProgrammeScanner', () => {
  // [file, wanted ids, kept programmes by id, first programme of the first id: title, Shanghai, UTC]
  test.each([
    [
      'ektotv-all-dtd-features.xml',
      ['channel_one', 'channel_two'],
      { channel_one: 4 },
      'Programme One',
      '2022-04-01 02:00',
      '2022-03-31 18:00',
    ],
    [
      'iptv-org-epg-112114-plus0800-interleaved-duplicates.xml',
      ['1905环球经典', '4K综艺', 'BTV体育'],
      { '1905环球经典': 13, '4K综艺': 3, BTV体育: 5 },
      '游龙戏凤',
      '2025-01-11 00:00',
      '2025-01-10 16:00',
    ],
    [
      'iptv-org-epg-cyrillic-categories-entities.xml',
      ['CNNInternationalEurope.us'],
      { 'CNNInternationalEurope.us': 32 },
      'CNN Newsroom Sunday',
      '2022-01-10 08:00',
      '2022-01-10 00:00',
    ],
    [
      'iptv-org-epg-multilang-single-line.xml',
      ['140', 'Channel3.us'],
      { '140': 2, 'Channel3.us': 2 },
      'Programme1 (example.com)',
      '2022-10-20 12:30',
      '2022-10-20 04:30',
    ],
    [
      'node-xmltv-kazer-plus0200-comments-mixed-indent.xml',
      ['ART1.kazer.org'],
      { 'ART1.kazer.org': 6 },
      'La fin de la Nouvelle-France',
      '2013-07-04 15:00',
      '2013-07-04 07:00',
    ],
  ])('%s', (file, wanted, counts, title, shanghai, utc) => {
    const text = fixture(file);
    const programmes = scanWhole(text, wanted);
    expect(Object.fromEntries([...programmes].map(([id, list]) => [id, list.length]))).toEqual(counts);
    const first = programmes.get(wanted[0]!)![0]!;
    expect(first.title).toBe(title);
    expect(clockIn('Asia/Shanghai', parseXmltvTime(first.start)!)).toBe(shanghai);
    expect(clockIn('UTC', parseXmltvTime(first.start)!)).toBe(utc);
    // Fed in small pieces (cutting tags, entities and multi-byte text), the result is the same.
    for (const size of [1, 7, 64]) {
      const scanner = new XmltvProgrammeScanner(new Set(wanted));
      for (let i = 0; i < text.length; i += size) scanner.push(text.slice(i, i + size));
      scanner.end();
      expect(scanner.programmes).toEqual(programmes);
    }
  });

  test('only wanted channels are kept, matched exactly and never by name', () => {
    const programmes = scanWhole(fixture('iptv-org-epg-multilang-single-line.xml'), ['channel3.us', '140']);
    expect([...programmes.keys()]).toEqual(['140']);
  });

  const guide = (body: string) =>
    `<?xml version="1.0"?>\n<tv>\n<channel id="a"><display-name>A</display-name></channel>\n${body}\n</tv>`;
  const programme = (title: string, extra = '') =>
    `<programme start="20240101080000 +0800" stop="20240101090000 +0800" channel="a"${extra}>${title}</programme>`;

  test.each([
    ['an empty title element', programme('<title></title>'), []],
    ['a title that is only CDATA', programme('<title><![CDATA[隐藏]]></title>'), []],
    ['a title of blanks (kept, empty)', programme('<title>   </title>'), ['']],
    [
      'two titles joined without a separator',
      programme('<title lang="zh">新闻</title><title lang="en">News</title>'),
      ['新闻News'],
    ],
    [
      'the five entities and character references',
      programme('<title>&lt;A&amp;B&gt; &quot;&apos; &#20013;&#x6587;</title>'),
      ['<A&B> "\' 中文'],
    ],
    [
      'an entity the document never defines stays as written',
      programme('<title>&nbsp;X&unknown;</title>'),
      ['&nbsp;X&unknown;'],
    ],
    [
      'a reference to a control character stays as written',
      programme('<title>A&#0;B&#x1;</title>'),
      ['A&#0;B&#x1;'],
    ],
    [
      'comments inside the programme',
      programme('<!-- <title>no</title> --><title>有<!-- x -->效</title>'),
      ['有效'],
    ],
    ['a ">" inside a quoted attribute', programme('<title lang="a>b">T</title>', ' note="x>y"'), ['T']],
    ['no title at all', programme('<desc>D</desc>'), []],
    ['a self-closed programme', '<programme start="20240101080000" stop="20240101090000" channel="a"/>', []],
  ])('%s', (_name, body, titles) => {
    const programmes = scanWhole(guide(body), ['a']);
    expect((programmes.get('a') ?? []).map((p) => p.title)).toEqual(titles);
  });

  test('a DOCTYPE with entity definitions is passed over: its entities are not expanded', () => {
    const text =
      '<?xml version="1.0"?>\n<!DOCTYPE tv [\n<!ENTITY x "EXPANDED">\n<!ENTITY ext SYSTEM "http://127.0.0.1:9/evil">\n]>\n' +
      '<tv>' +
      programme('<title>&x;&ext;</title>') +
      '</tv>';
    expect(
      scanWhole(text, ['a'])
        .get('a')!
        .map((p) => p.title),
    ).toEqual(['&x;&ext;']);
  });

  test.each([
    ['a missing end tag', '<tv><programme channel="a" start="1" stop="2"><title>T</title>', /未闭合/],
    ['a crossed end tag', '<tv><programme channel="a"><title>T</programme></title></tv>', /不匹配/],
    ['a document cut inside a tag', '<tv><programme channel="a" start="1', /中途结束/],
    ['no root element', '<?xml version="1.0"?>\n', /根元素/],
    ['two root elements', '<tv></tv><tv></tv>', /多个根元素/],
  ])('%s is malformed', (_name, text, message) => {
    const scanner = new XmltvProgrammeScanner(new Set(['a']));
    expect(() => {
      scanner.push(text);
      scanner.end();
    }).toThrow(XmltvFormatError);
    expect(() => {
      const again = new XmltvProgrammeScanner(new Set(['a']));
      again.push(text);
      again.end();
    }).toThrow(message);
  });

  test('decodeXmlText leaves text without references untouched', () => {
    expect(decodeXmlText('plain 文本')).toBe('plain 文本');
  });
});

describe('readXmltvGuide from the peer', () => {
  let peer: LiveServer;
  const logger = new MemoryLogger();
  const fetcher = () => new LiveTextFetcher(createFetchTransport(), systemClock, { guideSilenceMs: 500 });
  const xml = fixture('iptv-org-epg-112114-plus0800-interleaved-duplicates.xml');
  const wanted = ['1905环球经典', '4K综艺', 'BTV体育'];
  const whole = scanWhole(xml, wanted);

  beforeAll(async () => {
    peer = await startLiveServer();
  });
  afterAll(() => peer.close());

  test.each([
    ['plain XML', utf8File(xml, XML_TYPE)],
    ['gzip with a content encoding', gzipGuide(xml, true)],
    ['a .gz file served without a content encoding', gzipGuide(xml, false)],
    ['plain XML in small writes', utf8File(xml, XML_TYPE, { chunkBytes: 5 })],
  ])('%s is read whole, with the User-Agent', async (_name, file) => {
    const address = peer.serve(`/guide-${_name.length}.xml`, file);
    const read = await readXmltvGuide(fetcher(), address, 'TestAgent/2', wanted, logger);
    expect(read.error).toBeNull();
    expect(read.programmes).toEqual(whole);
    expect(peer.requestsOf(new URL(address).pathname).at(-1)!.userAgent).toBe('TestAgent/2');
  });

  test('a guide broken off midway gives the programmes that ended before the break, and the error', async () => {
    const cut = xml.indexOf('</programme>', xml.indexOf('花开蝶满枝')) + '</programme>'.length;
    const bytes = Buffer.byteLength(xml.slice(0, cut + 20), 'utf8');
    const address = peer.serve('/broken.xml', utf8File(xml, XML_TYPE, { breakAfterBytes: bytes }));
    const read = await readXmltvGuide(fetcher(), address, 'UA', wanted, logger);
    expect(read.error).not.toBeNull();
    expect(read.programmes.get('1905环球经典')!.map((p) => p.title)).toEqual([
      '游龙戏凤',
      '一个明星的诞生',
      '花开蝶满枝',
    ]);
    expect(logger.messages()).toContain('解析 EPG 失败');
  });

  test.each([
    ['status 404', () => peer.url + '/nowhere.xml', /请求失败: 404/],
    [
      'a body that stalls',
      () => peer.serve('/stalled.xml', utf8File(xml, XML_TYPE, { stallAfterBytes: 100 })),
      /timed out/,
    ],
    [
      'bytes that are not UTF-8',
      () =>
        peer.serve('/latin.xml', {
          body: new Uint8Array([0x3c, 0x74, 0x76, 0x3e, 0xe9, 0x3c]),
          contentType: XML_TYPE,
        }),
      /utf-8/i,
    ],
  ])('%s ends the reading with an error and nothing read', async (_name, address, message) => {
    const read = await readXmltvGuide(fetcher(), address(), 'UA', wanted, logger);
    expect(read.programmes.size).toBe(0);
    expect(String(read.error)).toMatch(message);
  });
});

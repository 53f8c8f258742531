/*
 * Checks the reading of XMLTV programme guides in three layers: a single time text, the scanner
 * that turns XML into programmes by channel id, and the whole reading of a guide over the network.
 * The scanner is fed with push, closed with end and then emptied with takeProgrammes. A recurring
 * check feeds the same text whole and in pieces and demands equal results, because a download may
 * be cut anywhere. The network tests compare against a whole scan of the same file, so they judge
 * transport, unpacking and error handling rather than the XML rules. They share one local server,
 * started before them and closed after them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { gzipGuide, startLiveServer, utf8File, XML_TYPE, type LiveServer } from '@test/peers/liveServer';
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { LiveTextFetcher } from './liveTextFetcher';
import { parseXmltvTime, readXmltvGuide } from './xmltvGuide';
import {
  decodeXmlText,
  XMLTV_CONSTRUCT_LIMIT,
  XmltvFormatError,
  XmltvProgrammeScanner,
} from './xmltvScanner';

/**
 * Read as text, because the scanner takes strings. Cuts made in the tests below therefore count
 * UTF-16 units, not bytes.
 */
const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../../test/fixtures/xmltv', name), 'utf8');

/** The wall-clock text of an instant in a time zone: "2024-01-01 20:30". */
function clockIn(zone: string, ms: number): string {
  // The fixed locale gives Latin digits, and "h23" makes midnight "00" rather than "24". The zone
  // is passed in, so the result does not depend on where the tests run.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  // The assertion holds because the names passed in are exactly the fields requested from the
  // formatter above.
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/**
 * One push, then end, then take: the reference result that the tests with cut text compare
 * against.
 */
function scanWhole(text: string, wanted: readonly string[]) {
  const scanner = new XmltvProgrammeScanner(new Set(wanted));
  scanner.push(text);
  // Faults such as a missing end tag or a missing root can only be known once no more text is
  // coming, so a scan without this call would let them pass.
  scanner.end();
  return scanner.takeProgrammes();
}

describe('parseXmltvTime', () => {
  test.each([
    // [text, local clock in Shanghai, local clock in UTC]
    ['20240101203000 +0800', '2024-01-01 20:30', '2024-01-01 12:30'],
    ['20240101203000+0800', '2024-01-01 20:30', '2024-01-01 12:30'],
    ['20240101203000 +0800 (CST)', '2024-01-01 20:30', '2024-01-01 12:30'],
    ['202401012030 +0800', '2024-01-01 20:30', '2024-01-01 12:30'],
    ['20240101203000 +0000', '2024-01-02 04:30', '2024-01-01 20:30'],
    ['20240101203000 UTC', '2024-01-02 04:30', '2024-01-01 20:30'],
    ['20240101203000 GMT', '2024-01-02 04:30', '2024-01-01 20:30'],
    ['20240101203000Z', '2024-01-02 04:30', '2024-01-01 20:30'],
    ['20240101203000 -0500', '2024-01-02 09:30', '2024-01-02 01:30'],
    ['20240101203000 +05:30', '2024-01-01 23:00', '2024-01-01 15:00'],
  ])('%s is placed by its offset', (text, shanghai, utc) => {
    // Checking one instant in two zones shows that the written offset was applied. For
    // "20240101203000 -0500", 20:30 plus 5 hours is 01:30 UTC on the next day, which is 09:30 in
    // Shanghai.
    expect(clockIn('Asia/Shanghai', parseXmltvTime(text)!)).toBe(shanghai);
    expect(clockIn('UTC', parseXmltvTime(text)!)).toBe(utc);
  });

  test.each([
    ['20240229235959 +0000', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['20240301000000 +0000', Date.UTC(2024, 2, 1)],
    ['20000229120000 +0000', Date.UTC(2000, 1, 29, 12)],
    ['19000228120000 +0000', Date.UTC(1900, 1, 28, 12)],
    ['21001231235959 -1400', Date.UTC(2100, 11, 31, 23, 59, 59) + 14 * 3_600_000],
    ['19691231235959 +0000', Date.UTC(1969, 11, 31, 23, 59, 59)],
    ['00500101000000 +0000', Date.UTC(50, 0, 1)],
    ['99991231235959 +0000', Date.UTC(9999, 11, 31, 23, 59, 59)],
  ])('%s is the instant Date.UTC gives', (text, instant) => {
    // Months count from 0 in Date.UTC, so (2024, 1, 29) is 29 February. It also takes the years 0
    // to 99 as 1900 to 1999: the row for year 0050 therefore expects 1950. An offset of -1400 lies
    // behind universal time, so its 14 hours are added.
    expect(parseXmltvTime(text)).toBe(instant);
  });

  test.each([['20240101203000'], ['202401012030'], ['20240101203000 CST'], ['20240101203000 EST']])(
    '%s (no zone, or a zone name that is not universal time) is read in the device zone',
    (text) => {
      // The expected value is built from local parts, so the test holds in whatever zone it runs.
      // "CST" and "EST" change nothing here: the name is not turned into an offset.
      expect(parseXmltvTime(text)).toBe(new Date(2024, 0, 1, 20, 30, 0).getTime());
    },
  );

  test.each([
    [''],
    ['2024010120'],
    ['2024010120300'],
    ['20240101203000.5 +0800'],
    ['2024010120300x +0800'],
    ['20241301203000 +0800'],
    ['20240230120000 +0800'],
    ['20240101253000 +0800'],
    ['20240101203000 +2500'],
    ['20240101203000 +0800 CST'],
  ])('%j cannot be read', (text) => {
    // Unreadable input gives null, not an exception. Twelve or fourteen digits are read, ten or
    // thirteen are not. Dates that do not exist, such as 30 February, are refused rather than
    // rolled over into the next month. A zone name after an offset passes only in brackets.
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
    // A wanted channel without programmes has no entry at all. In the first row channel_two is
    // asked for, yet the expected counts hold only channel_one.
    expect(Object.fromEntries([...programmes].map(([id, list]) => [id, list.length]))).toEqual(counts);
    // The first wanted id of a row must be one that has programmes, otherwise this lookup fails
    // before anything is compared.
    const first = programmes.get(wanted[0]!)![0]!;
    expect(first.title).toBe(title);
    expect(clockIn('Asia/Shanghai', first.start)).toBe(shanghai);
    expect(clockIn('UTC', first.start)).toBe(utc);
    // Fed in small pieces (cutting tags, entities and multi-byte text), the result is the same.
    for (const size of [1, 7, 64]) {
      // The scanner carries unfinished input from one push to the next, so each piece size needs a
      // fresh one.
      const scanner = new XmltvProgrammeScanner(new Set(wanted));
      for (let i = 0; i < text.length; i += size) scanner.push(text.slice(i, i + size));
      scanner.end();
      // Compares all the programmes with their times, not just the counts, so a title damaged at a
      // single cut shows up.
      expect(scanner.takeProgrammes()).toEqual(programmes);
    }
  });

  test('only wanted channels are kept, matched exactly and never by name', () => {
    // The guide writes this id as "Channel3.us", and an earlier row finds two programmes under it.
    // Here only the case of one letter differs, and nothing is kept.
    const programmes = scanWhole(fixture('iptv-org-epg-multilang-single-line.xml'), ['channel3.us', '140']);
    expect([...programmes.keys()]).toEqual(['140']);
  });

  // Wraps a test body in a complete document. Only channel "a" is declared, yet tests below get
  // programmes for "b" as well: what counts is the channel attribute of the programme, not the
  // declaration.
  const guide = (body: string) =>
    `<?xml version="1.0"?>\n<tv>\n<channel id="a"><display-name>A</display-name></channel>\n${body}\n</tv>`;
  // The title argument is raw markup, so it can hold several title elements, comments or none at
  // all. The times are 00:00 to 01:00 UTC. Two calls give programmes with equal times, and the
  // rows that do so expect both to be kept, in document order.
  const programme = (title: string, extra = '') =>
    `<programme start="20240101080000 +0800" stop="20240101090000 +0800" channel="a"${extra}>${title}</programme>`;

  test.each([
    ['an empty title element', programme('<title></title>'), []],
    ['a title that is only CDATA', programme('<title><![CDATA[<隐藏> &amp;]]></title>'), ['<隐藏> &amp;']],
    ['a title of text and CDATA', programme('<title>A&amp;<![CDATA[<B>]]>C</title>'), ['A&<B>C']],
    ['a title of blanks (kept, empty)', programme('<title>   </title>'), ['']],
    [
      'a bilingual guide: the Chinese title',
      programme('<title lang="en">News</title><title lang="zh-CN">新闻</title><title lang="zh">旧闻</title>'),
      ['新闻'],
    ],
    [
      'titles without a Chinese one: the first',
      programme('<title lang="en">News</title><title>Nieuws</title>'),
      ['News'],
    ],
    [
      'a processing instruction holding an end tag',
      programme('<title lang="zh">一</title><?pi </programme> ?><desc>d</desc>') +
        programme('<title>二</title>'),
      ['一', '二'],
    ],
    [
      'an element whose name begins with "programme"',
      programme('<title lang="zh">一</title><programmeinfo>x</programmeinfo>') +
        '<programme channel="b" start="1"><programmeinfo/></programme>' +
        programme('<title>二</title>'),
      ['一', '二'],
    ],
    [
      'an attribute name inside another attribute value',
      '<programme start="20240101080000 +0800" stop="20240101090000 +0800" note="x channel=\'a\'" channel="b"><title>B</title></programme>' +
        '<programme note=\'channel="b"\' start="20240101090000 +0800" stop="20240101100000 +0800" channel="a"><title>A</title></programme>',
      ['A'],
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
    // A channel without kept programmes is missing from the map, so it is read as an empty list
    // here. That keeps two cases apart: an empty title element drops the programme ([]), while a
    // title of blanks keeps it with an empty title ([""]).
    expect((programmes.get('a') ?? []).map((p) => p.title)).toEqual(titles);
  });

  // Start tags as guides write them, read alike whether the tag is whole in a piece or cut.
  test.each([
    [
      "the writers' form, start first",
      '<programme start="20240101080000 +0000" stop="20240101090000 +0000" channel="a">',
      'a',
    ],
    [
      "the writers' form, channel first",
      '<programme channel="b" start="20240101080000 +0000" stop="20240101090000 +0000">',
      'b',
    ],
    [
      'the writers\' form with a reference in a time and a ">" in the channel',
      '<programme start="20240101080000&#32;+0000" stop="20240101090000 +0000" channel="a>">',
      'a>',
    ],
    [
      "the writers' form with an empty stop",
      '<programme channel="a" start="20240101080000 +0000" stop="">',
      null,
    ],
    [
      'single quotes, blanks around "="',
      `<programme start = '20240101080000 +0000'\n\tchannel= 'a' stop ='20240101090000 +0000'>`,
      'a',
    ],
    [
      'no blank between attributes',
      '<programme start="20240101080000 +0000"stop="20240101090000 +0000"channel="a">',
      'a',
    ],
    [
      'the first of a repeated name',
      '<programme channel="a" channel="b" start="20240101080000 +0000" stop="20240101090000 +0000">',
      'a',
    ],
    [
      'names that begin like the ones read',
      '<programme channels="b" channel="a" starts="x" start="20240101080000 +0000" stop="20240101090000 +0000" stops="y">',
      'a',
    ],
    [
      'a bare name after the attributes read',
      '<programme channel="a" start="20240101080000 +0000" stop="20240101090000 +0000" bare>',
      'a',
    ],
    [
      'a ">" and a quote in values',
      `<programme note='">' channel="a" start="20240101080000 +0000" stop="20240101090000 +0000">`,
      'a',
    ],
  ])('a programme tag with %s', (_name, tag, channel) => {
    // The tag goes in exactly as the row writes it, since blanks, quotes and the order of
    // attributes are what is being tested.
    const text = guide(`${tag}<title>T</title></programme>`);
    // "a>" is wanted too, so that a tag ended too early at the ">" inside the channel value would
    // give no match.
    const wanted = ['a', 'b', 'a>'];
    const whole = scanWhole(text, wanted);
    // Null marks a tag whose programme is not kept: its stop is empty and no later programme of
    // that channel follows. The exact list also shows that the programme was filed under no second
    // id, which matters for the row that repeats the attribute.
    expect([...whole].map(([id, list]) => [id, list.length])).toEqual(channel === null ? [] : [[channel, 1]]);
    if (channel !== null)
      expect(whole.get(channel)![0]).toMatchObject({
        start: Date.UTC(2024, 0, 1, 8),
        end: Date.UTC(2024, 0, 1, 9),
      });
    // Pieces of 1 and 5 cut the start tag inside names, values and references. The tag must then
    // be read from its collected parts, with the same outcome as when it arrives whole.
    for (const size of [1, 5]) {
      const scanner = new XmltvProgrammeScanner(new Set(wanted));
      for (let i = 0; i < text.length; i += size) scanner.push(text.slice(i, i + size));
      scanner.end();
      expect(scanner.takeProgrammes()).toEqual(whole);
    }
  });

  test.each([
    ['the usual form', '20240101100000 +0800', '2024-01-01 02:00'],
    ['blanks around it', ' 20240101100000 -0500 ', '2024-01-01 15:00'],
    ['the offset written as a reference', '20240101100000 &#43;0800', '2024-01-01 02:00'],
    ['a reference for the blank', '20240101100000&#32;+0000', '2024-01-01 10:00'],
    ['an offset with a zone name', '20240101100000 +0800 (CST)', '2024-01-01 02:00'],
    ['an offset out of range', '20240101100000 +1500', null],
  ])('a programme time read from its tag: %s', (_label, start, utc) => {
    // The stop is midnight UTC at the end of the day, later than the starts in the table, so a
    // missing programme is due to its start time alone.
    const programmes = scanWhole(
      guide(
        `<programme start="${start}" stop="20240102000000 +0000" channel="a"><title>T</title></programme>`,
      ),
      ['a'],
    );
    const first = programmes.get('a')?.[0];
    // The reference rows show that the attribute is decoded before the time is read: "&#43;"
    // becomes "+", and 10:00 at +0800 is 02:00 UTC. An offset of +1500 makes the time unreadable,
    // and the programme is dropped.
    expect(first ? clockIn('UTC', first.start) : null).toBe(utc);
  });

  test('a programme without stop ends where the next of its channel starts; the last one is left out', () => {
    // Hours from 24 on fall on the next day: 8 gives "20240101080000 +0000", and 26 would give
    // "20240102020000 +0000".
    const at = (hour: number) => `2024010${hour < 24 ? 1 : 2}${String(hour % 24).padStart(2, '0')}0000 +0000`;
    const open = (channel: string, hour: number, title: string) =>
      `<programme start="${at(hour)}" channel="${channel}"><title>${title}</title></programme>`;
    // The order in the document matters here, because a missing stop is filled from the next
    // programme of the same channel as written. The "b" entry stands between two of "a" and must
    // not end the earlier one.
    const programmes = scanWhole(
      guide(
        open('a', 8, '早间') +
          open('b', 9, 'B1') +
          open('a', 10, '午间') +
          programme('<title>完</title>') +
          open('a', 20, '末'),
      ),
      ['a', 'b'],
    );
    expect(programmes.get('a')!.map((p) => [p.title, p.start, p.end])).toEqual([
      ['早间', Date.UTC(2024, 0, 1, 8), Date.UTC(2024, 0, 1, 10)],
      // The next programme starts before this one (the fixture's 08:00 +0800): it cannot be placed.
      ['完', Date.UTC(2024, 0, 1, 0), Date.UTC(2024, 0, 1, 1)],
    ]);
    // Its only programme has no stop and no successor, so the channel gets no entry, not an empty
    // list.
    expect(programmes.has('b')).toBe(false);
  });

  // Every construct the scanner resumes: a DOCTYPE with a subset holding "]>" in a comment, PIs,
  // comments, CDATA in and out of titles, entities, multi-byte text, attributes with ">" and
  // quotes, skipped and kept programmes, a bilingual title and a programme without stop.
  const tricky = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv [ <!-- a "quoted ]> aside --> <!ENTITY e "x>y"> <?pi ]> ?> ]>',
    '<tv generator-info-name="g&amp;h">',
    '<!-- </programme> --><?pi </programme> ?>',
    '<programme channel="skip" start="20240101080000 +0800" stop="20240101090000 +0800"><title>跳过</title>' +
      '<desc><![CDATA[</programme>]]></desc></programme>',
    '<programme start="20240101080000 +0800" stop="20240101090000 +0800" note="a>b \'c\'" channel="keep">' +
      '<title lang="en">Morning &amp; News</title><title lang="zh">早间&lt;新闻&gt;</title><desc>说明</desc></programme >',
    '<programme channel="skip" start="1"><title>x</title></programme\n>',
    '<programme start="20240101090000+0800" channel="keep"><title><![CDATA[午间 ]]>&#x4E2D;文</title></programme>',
    '<programme start="202401011000 UTC" stop="20240101110000Z" channel="keep"><title>末班</title>' +
      '<programmeinfo a="1"/></programme>',
    '</tv>',
  ].join('\n');

  test('any split of the same text gives the same guide', () => {
    const whole = scanWhole(tricky, ['keep']);
    // Guards the reference itself: equal results for all cuts would prove little if the whole scan
    // were wrong. The Chinese title wins over the English one, and the second title joins CDATA, a
    // character reference and plain text.
    expect(whole.get('keep')!.map((p) => p.title)).toEqual(['早间<新闻>', '午间 中文', '末班']);
    // Takes ascending cut positions and feeds the text between them. The text's length is added as
    // a last cut, so the tail after the final position is pushed too.
    const pieces = (cuts: readonly number[]) => {
      const scanner = new XmltvProgrammeScanner(new Set(['keep']));
      let from = 0;
      for (const cut of [...cuts, tricky.length]) {
        scanner.push(tricky.slice(from, cut));
        from = cut;
      }
      scanner.end();
      return scanner.takeProgrammes();
    };
    // Tries each single cut position. Cuts at 0 and at the full length also push an empty piece,
    // which must change nothing.
    for (let cut = 0; cut <= tricky.length; cut++) expect(pieces([cut])).toEqual(whole);
    for (const size of [1, 2, 3, 5, 11, 13]) {
      const cuts = [];
      // Stops short of the full length, since the helper adds that cut itself.
      for (let at = size; at < tricky.length; at += size) cuts.push(at);
      expect(pieces(cuts)).toEqual(whole);
    }
  });

  test.each([
    ['a start tag', (filler: string) => `<tv><programme channel="a" note="${filler}"></programme></tv>`],
    ['a comment', (filler: string) => `<tv><!--${filler}--></tv>`],
    ['a DOCTYPE subset', (filler: string) => `<!DOCTYPE tv [<!--${filler}-->]><tv></tv>`],
    ['a title', (filler: string) => `<tv>${programme(`<title>${filler}</title>`)}</tv>`],
  ])('%s over the size limit is malformed, in any pieces', (_name, document) => {
    // The filler alone is one character over the limit, so the row fails whatever its surrounding
    // markup adds. The accepted case further down leaves 100 characters for that markup.
    const text = document('x'.repeat(XMLTV_CONSTRUCT_LIMIT + 1));
    // Small pieces make the construct grow over many pushes, while the second size delivers it in
    // one. The limit has to hold for both.
    for (const size of [8192, text.length]) {
      const scanner = new XmltvProgrammeScanner(new Set(['a']));
      // The error may come from any push or from end, so the whole feeding loop sits inside the
      // checked function.
      expect(() => {
        for (let i = 0; i < text.length; i += size) scanner.push(text.slice(i, i + size));
        scanner.end();
      }).toThrow('XML 结构过长');
    }
    // Just under the limit, it is read.
    expect(() => scanWhole(document('x'.repeat(XMLTV_CONSTRUCT_LIMIT - 100)), ['a'])).not.toThrow();
  });

  test('a DOCTYPE with entity definitions is passed over: its entities are not expanded', () => {
    const text =
      '<?xml version="1.0"?>\n<!DOCTYPE tv [\n<!ENTITY x "EXPANDED">\n<!ENTITY ext SYSTEM "http://127.0.0.1:9/evil">\n]>\n' +
      '<tv>' +
      programme('<title>&x;&ext;</title>') +
      '</tv>';
    // Both references come out as written, just like a reference the document never defines.
    // "EXPANDED" must not appear, although the DOCTYPE gives it as the value of x.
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
    // This run checks the error's class. The message is checked in a second run, because toThrow
    // takes one expectation at a time and a scanner that has already failed cannot be used again
    // for it.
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
  // Each read gets its own fetcher. The short silence limit of 500 ms lets the stalled download
  // below end in a timeout quickly.
  const fetcher = () => new LiveTextFetcher(fetchNetwork(), { guideSilenceMs: 500 });
  const xml = fixture('iptv-org-epg-112114-plus0800-interleaved-duplicates.xml');
  const wanted = ['1905环球经典', '4K综艺', 'BTV体育'];
  // Worked out once from the file on disk. The scanner's own results for this file are pinned by
  // the counts and first programme in the table further up.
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
    // The length of the row's name serves as a path of its own, 9 for "plain XML". A new row needs
    // a name of another length, or it would share a path. The row with 5-byte writes splits
    // Chinese characters, which take three bytes each in UTF-8.
    const address = peer.serve(`/guide-${_name.length}.xml`, file);
    const read = await readXmltvGuide(fetcher(), address, 'TestAgent/2', wanted, logger);
    // Failures are returned beside the programmes rather than thrown, so this has to be checked
    // explicitly.
    expect(read.error).toBeNull();
    expect(read.programmes).toEqual(whole);
    expect(peer.requestsOf(new URL(address).pathname).at(-1)!.userAgent).toBe('TestAgent/2');
  });

  test('a packed guide whose first chunk is a single byte is still unpacked', async () => {
    const packed = gzipGuide(xml, false).body;
    // A hand-made source with just the one method the reading calls. It fixes the chunk boundaries
    // exactly, which a real connection would not promise, and no request is sent to the address
    // given below.
    const opener = {
      openByteStream: () =>
        Promise.resolve({
          chunks: (async function* () {
            // Gzip data begins with a two-byte mark. Here its bytes arrive in separate chunks, so
            // looking at the first chunk alone cannot tell packed data from plain.
            yield packed.subarray(0, 1);
            yield packed.subarray(1, 2);
            yield packed.subarray(2);
          })(),
          close: () => undefined,
        }),
    };
    const read = await readXmltvGuide(opener, 'http://127.0.0.1/guide.gz', 'UA', wanted, logger);
    expect(read.error).toBeNull();
    expect(read.programmes).toEqual(whole);
  });

  test('a guide broken off midway gives the programmes that ended before the break, and the error', async () => {
    // The position just behind the end tag of the first programme that mentions this title, the
    // third one of its channel.
    const cut = xml.indexOf('</programme>', xml.indexOf('花开蝶满枝')) + '</programme>'.length;
    // The server breaks off after a number of bytes, while positions in the string count UTF-16
    // units, and Chinese text makes the two differ. The 20 extra characters place the break safely
    // after the end tag, so the third programme counts as finished.
    const bytes = Buffer.byteLength(xml.slice(0, cut + 20), 'utf8');
    const address = peer.serve('/broken.xml', utf8File(xml, XML_TYPE, { breakAfterBytes: bytes }));
    const read = await readXmltvGuide(fetcher(), address, 'UA', wanted, logger);
    expect(read.error).not.toBeNull();
    // The file holds 13 programmes for this channel. Only the three that were complete remain, and
    // they are returned together with the error.
    expect(read.programmes.get('1905环球经典')!.map((p) => p.title)).toEqual([
      '游龙戏凤',
      '一个明星的诞生',
      '花开蝶满枝',
    ]);
    expect(logger.messages()).toContain('解析 EPG 失败');
  });

  // The addresses are functions because this table is built before beforeAll runs: the server and
  // its url do not exist yet at that point.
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
    // The programmes are an empty map, not null, so a caller can go through them without checking
    // the error first.
    expect(read.programmes.size).toBe(0);
    // Turning the error into a string puts its name and message into one text, so the pattern may
    // match either.
    expect(String(read.error)).toMatch(message);
  });
});

/*
 * Checks the path from raw playlist bytes to a list of live channels. Whole playlists from disk go
 * first through the text decoder and then through the parser, and their guide address, channel
 * count, first and last channel are compared. Short playlists written in the tests then pin the
 * parser's rules for headers, names, attributes, addresses, request headers and logos one at a
 * time. The last group feeds bytes to the decoder alone. The tests share no changing state, so
 * they can run in any order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encode } from 'iconv-lite';

import { parseM3uPlaylist, type LiveChannel } from './m3uPlaylist';
import { decodePlaylistText } from './playlistText';

/**
 * Without an encoding argument the file comes back as bytes. That matters here: the byte order
 * mark and the character set are the decoder's business, and reading as text would settle them
 * before it ran.
 */
const fixture = (name: string) => readFileSync(path.join(__dirname, '../../test/fixtures/m3u', name));
/**
 * Cuts a channel down to the five fields the tables list. Logo, headers and the favourite mark are
 * not in it, so a change to those needs an assertion of its own.
 */
const brief = (c: LiveChannel) => [c.id, c.tvgId, c.name, c.group, c.url];

describe('parseM3uPlaylist over real playlists', () => {
  // [file, epgUrl, channel count, first channel, last channel]
  test.each([
    [
      'iptv-org-extvlcopt-kodiprop-pipe-headers.m3u',
      '',
      4,
      [
        'k-0',
        'NPO1.nl@SD',
        'NPO 1 (342p) [Geo-blocked]',
        '无分组',
        expect.stringMatching(/^http:\/\/resolver\.streaming\.api\.nos\.nl\//),
      ],
      ['k-3', 'NPO2.nl', 'NPO 2 [Geo-blocked]', '无分组', expect.stringMatching(/^http:\/\/resolver\./)],
    ],
    [
      'iptv-org-generated-index-empty-logo-multigroup.m3u',
      '',
      11,
      ['k-0', '5AABTV.ca', '5AAB TV', 'Undefined', 'http://158.69.124.9:1935/5aabtv/5aabtv/playlist.m3u8'],
      [
        'k-10',
        'ElTR.kg',
        'ЭлТР (480p) [Not 24/7]',
        'General',
        'http://gohoski.fvds.ru:3000/mediabay/162/index.m3u8',
      ],
    ],
    [
      'derived-bom-crlf-iptv-org-index.m3u',
      '',
      11,
      ['k-0', '5AABTV.ca', '5AAB TV', 'Undefined', 'http://158.69.124.9:1935/5aabtv/5aabtv/playlist.m3u8'],
      [
        'k-10',
        'ElTR.kg',
        'ЭлТР (480p) [Not 24/7]',
        'General',
        'http://gohoski.fvds.ru:3000/mediabay/162/index.m3u8',
      ],
    ],
    [
      'iptv-org-extinf-without-attributes.m3u',
      '',
      1,
      ['k-0', '', 'Example', '无分组', 'https://example.com/live.m3u8'],
      ['k-0', '', 'Example', '无分组', 'https://example.com/live.m3u8'],
    ],
    [
      'iptv-org-url-percent-escapes.m3u',
      '',
      4,
      ['k-0', '', 'Example Path Space (720p)', '无分组', 'http://example.com/TVP%20Wilno%20HD/index.m3u8'],
      ['k-3', '', 'Example Query Nested URL (720p)', '无分组', expect.stringMatching(/url=http%3A%2F%2F/)],
    ],
    [
      // Mixed-case tvg-ID is not tvg-id; the relative address and movie.m3u8 are dropped.
      'iptv-playlist-parser-quirks-extgrp-indent-garbage.m3u',
      'http://195.154.221.171/epg/guidealbania.xml.gz',
      4,
      [
        'k-0',
        '',
        'Channel 1 (Tested)',
        'Music',
        'http://livestream.htp.tv/hls-live/livepkgr/_definst_/H1/H1_HQ.m3u8',
      ],
      ['k-3', '', 'with comma', '无分组', expect.stringMatching(/^http:\/\/free\.fullspeed\.tv\//)],
    ],
    [
      'ektotv-x-tvg-url-irregular-spacing.m3u8',
      'http://195.154.221.171/epg/guidealbania.xml.gz',
      8,
      ['k-0', 'Channel1', 'Channel 1', 'News', 'http://server:port/channel1'],
      ['k-7', 'Channel8', 'Channel 8', 'News', 'http://server:port/channel8'],
    ],
    [
      'ektotv-comments-trailing-blank-lines.m3u8',
      'https://i.mjh.nz/Plex/all.xml.gz',
      3,
      ['k-0', 'Channel1', 'Channel 1', 'News', 'http://server:port/channel1'],
      ['k-2', 'Channel3', 'Channel 3', 'Movies', 'http://server:port/channel3'],
    ],
    [
      'ektotv-basic-no-attributes.m3u',
      '',
      3,
      ['k-0', '', 'Channel Name', '无分组', 'http://some.url/stream'],
      ['k-2', '', 'Third_Channel', '无分组', 'http://some.url/stream3'],
    ],
    [
      // The first of thirteen comma-separated guide addresses; the "#EXTNF" typo loses its entry.
      'm3ukit-malformed-extinf-typo.m3u',
      'https://iptv-org.github.io/epg/guides/al/ipko.com.epg.xml',
      6,
      [
        'k-0',
        'BBCNews.uk',
        'BBC News HD (720p) [Geo-blocked]',
        'News',
        'https://cdnuk001.broadcastcdn.net/KUK-BBCNEWSHD/index.m3u8',
      ],
      [
        'k-5',
        'CNNInternationalEurope.us',
        'CNN International Germany (720p)',
        'News',
        expect.stringMatching(/^https:\/\/cnn-/),
      ],
    ],
    [
      'm3ukit-x-tvg-url-comma-list.m3u',
      'https://iptv-org.github.io/epg/guides/al/ipko.com.epg.xml',
      7,
      ['k-0', '', 'TV SHOW S01 E01', 'TV', 'https://cdnuk001.broadcastcdn.net/KUK-BBCNEWSHD/index.m3u8'],
      [
        'k-6',
        'BR6TV.nl',
        'BR6 TV (720p)',
        'Undefined',
        'https://58c04fb1d143f.streamlock.net/slob/slob/playlist.m3u8',
      ],
    ],
  ])('%s', (file, epgUrl, count, first, last) => {
    // The key "k" is where the ids "k-0", "k-3" and so on in the table come from.
    const playlist = parseM3uPlaylist('k', decodePlaylistText(fixture(file)));
    expect(playlist.epgUrl).toBe(epgUrl);
    // Checked before the last channel is looked up, since count - 1 is the last index only when
    // the length is right. With a count of 1 the first and last rows describe the same channel.
    expect(playlist.channels).toHaveLength(count);
    // A row may hold a stringMatching matcher in place of a long address; toEqual honours it
    // inside the array and compares the other fields literally.
    expect(brief(playlist.channels[0]!)).toEqual(first);
    expect(brief(playlist.channels[count - 1]!)).toEqual(last);
    for (const channel of playlist.channels) {
      expect(channel.isFavorite).toBe(false);
      // Holds for each channel, not just the two in the table: the parser blanks a logo that is
      // not a web address, so the image view gets either "" or http(s).
      expect(channel.logo === '' || /^https?:\/\//.test(channel.logo)).toBe(true);
    }
  });

  test('a BOM and CRLF line ends read the same as the plain file', () => {
    const plain = parseM3uPlaylist(
      'k',
      decodePlaylistText(fixture('iptv-org-generated-index-empty-logo-multigroup.m3u')),
    );
    // Both sides need the same source key, because ids are part of the comparison. The UTF-8
    // decoder drops the byte order mark, and the parser trims the carriage return off each line's
    // end.
    const bom = parseM3uPlaylist('k', decodePlaylistText(fixture('derived-bom-crlf-iptv-org-index.m3u')));
    expect(bom).toEqual(plain);
  });
});

describe('parseM3uPlaylist line rules', () => {
  const parse = (text: string) => parseM3uPlaylist('src', text);

  test.each([
    [
      'url-tvg with two addresses takes the first, trimmed',
      '#EXTM3U url-tvg=" http://a/e.xml , http://b/e.xml"',
      'http://a/e.xml',
    ],
    ['an empty x-tvg-url gives ""', '#EXTM3U x-tvg-url=""', ''],
    ['no header at all', '', ''],
    [
      'a header without a guide keeps the earlier one',
      '#EXTM3U x-tvg-url="http://a/e.xml"\n#EXTM3U',
      'http://a/e.xml',
    ],
    ['names are case-sensitive', '#EXTM3U X-TVG-URL="http://a/e.xml"', ''],
  ])('header: %s', (_name, header, epgUrl) => {
    // The header is followed by one ordinary channel. In the row with two headers the second finds
    // no guide attribute and leaves the stored address alone, while x-tvg-url="" does match and
    // stores "". The two-address row is split at the comma first and trimmed afterwards.
    expect(parse(`${header}\n#EXTINF:-1,A\nhttp://h/a`).epgUrl).toBe(epgUrl);
  });

  test.each([
    ['the text after the last comma', '#EXTINF:-1 tvg-name="A" group-title="G",B,C', 'C'],
    ['tvg-name when the line ends in a comma', '#EXTINF:-1 tvg-name="A",', 'A'],
    ['tvg-name when only blanks follow the comma', '#EXTINF:-1 tvg-name="A",   ', 'A'],
    ['no name at all drops the channel', '#EXTINF:-1 tvg-id="x",', null],
    ['single-quoted attributes are not read', "#EXTINF:-1 tvg-name='A',", null],
  ])('name: %s', (_name, line, name) => {
    // In the first row the last comma stands before "C", so neither "B" nor tvg-name is used. Line
    // ends are trimmed before the comma is looked for, so a comma followed by blanks counts as the
    // last character and the name falls back to tvg-name.
    const { channels } = parse(`${line}\nhttp://h/a\n#EXTINF:-1,Next\nhttp://h/next`);
    // The address line is consumed in every case: the next entry is still read as the next channel.
    expect(channels.map((c) => c.name)).toEqual(name === null ? ['Next'] : [name, 'Next']);
    // An id is numbered by the channels already taken, so a nameless entry uses up no number and
    // "Next" becomes src-0.
    expect(channels.map((c) => c.id)).toEqual(name === null ? ['src-0'] : ['src-0', 'src-1']);
  });

  test('attributes: absent, empty, and only double-quoted values', () => {
    // The entry with the unclosed quote is the delicate one: the next double quote in the text
    // belongs to the cctv5 line. It lies beyond the end of the entry's own line, so the value
    // counts as missing instead of running across lines.
    const { channels } = parse(
      [
        '#EXTINF:-1 tvg-id="cctv1" tvg-logo="https://logo/1.png" group-title="央视",CCTV-1',
        'http://h/1',
        '#EXTINF:-1 group-title="",空组',
        'http://h/2',
        '#EXTINF:-1 tvg-id=cctv3 group-title=News,无引号',
        'http://h/3',
        '#EXTINF:-1 tvg-id="open,未闭合',
        'http://h/4',
        // What a line lacks is never taken from a later line.
        '#EXTINF:-1 tvg-id="cctv5" tvg-logo="https://logo/5.png" group-title="体育",CCTV-5',
        'http://h/5',
      ].join('\n'),
    );
    // An empty group-title stays "", and only a missing one becomes "无分组"; the two must not be
    // merged. Values without quotes count as missing, because the search text includes the opening
    // quote.
    expect(channels.map((c) => [c.tvgId, c.logo, c.group])).toEqual([
      ['cctv1', 'https://logo/1.png', '央视'],
      ['', '', ''],
      ['', '', '无分组'],
      ['', '', '无分组'],
      ['cctv5', 'https://logo/5.png', '体育'],
    ]);
  });

  test('blank lines, CRLF and indentation between #EXTINF and its address change nothing', () => {
    // A line that is empty after trimming is skipped without touching the waiting entry, so any
    // number of them may stand before the address.
    const { channels } = parse('#EXTM3U\r\n\r\n  #EXTINF:-1,A\r\n\r\n   \r\n  http://h/a  \r\n');
    expect(channels.map(brief)).toEqual([['src-0', '', 'A', '无分组', 'http://h/a']]);
  });

  test('option and comment lines between #EXTINF and its address keep the channel', () => {
    const { channels } = parse(
      [
        '#EXTINF:-1 tvg-id="a",A',
        '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
        '#EXTGRP:新闻',
        '#KODIPROP:inputstream=adaptive',
        '# a plain comment',
        'http://h/a',
      ].join('\n'),
    );
    // The #EXTGRP value is not used as a group: the channel still lands in "无分组".
    expect(channels.map(brief)).toEqual([['src-0', 'a', 'A', '无分组', 'http://h/a']]);
  });

  test('a second #EXTINF starts over; a last #EXTINF without address gives nothing', () => {
    // The second #EXTINF overwrites all the fields of the first. "Last" is still waiting when the
    // text ends, and a channel is only added at an address line.
    const { channels } = parse('#EXTINF:-1,First\n#EXTINF:-1,Second\nhttp://h/2\n#EXTINF:-1,Last');
    expect(channels.map(brief)).toEqual([['src-0', '', 'Second', '无分组', 'http://h/2']]);
  });

  test.each([
    ['http://h/live.m3u8', true],
    ['HTTPS://h/live.m3u8', true],
    ['rtsp://cam.local:554/stream', true],
    ['rtmp://live.example/app/key', true],
    ['rtmps://live.example/app/key', true],
    ['udp://@239.1.1.1:5000', true],
    ['rtp://239.0.0.1:1234', true],
    ['mms://media.example/live', true],
    ['srt://relay.example:9000?streamid=a', true],
    ['file:///sdcard/movie.mp4', false],
    ['content://media/external/video/1', false],
    ['data:application/vnd.apple.mpegurl;base64,I0VYVE0zVQ==', false],
    ['javascript:alert(1)', false],
    ['stream/chunklist.m3u8', false],
    ['//h/protocol-relative.m3u8', false],
    ['http://', false],
    ['RtMp://live.example/app', true],
    ['httpx://h/a', false],
    ['ab:/x://h/a', false],
    ['http:///a', false],
    ['http://?a', false],
    ['http://"h/a', false],
    ['http://h/a b.m3u8', false],
    ['http://h/a\u3000b.m3u8', false],
    ['http://h/a\u0001.m3u8', false],
  ])('address %s is taken: %s', (address, taken) => {
    const { channels } = parse(`#EXTINF:-1,A\n${address}\n#EXTINF:-1,B\nhttp://h/b`);
    expect(channels.map((c) => c.url)).toEqual(taken ? [address, 'http://h/b'] : ['http://h/b']);
    // Ids stay dense over what was taken.
    expect(channels.at(-1)!.id).toBe(taken ? 'src-1' : 'src-0');
  });

  test.each([
    [
      'http://h/a.m3u8|User-Agent=Mozilla/5.0 (X11)',
      'http://h/a.m3u8',
      { 'User-Agent': 'Mozilla/5.0 (X11)' },
    ],
    [
      'http://h/a.m3u8?x=1|user-agent=UA%2F1&Referer=http://r.example/p?a=1&b=2',
      'http://h/a.m3u8?x=1',
      { 'User-Agent': 'UA/1', Referer: 'http://r.example/p?a=1&b=2' },
    ],
    [
      'http://h/a.m3u8|Referer="https://r.example/"|User-Agent="App/2"|Origin="https://o.example"',
      'http://h/a.m3u8',
      { Referer: 'https://r.example/', 'User-Agent': 'App/2' },
    ],
    ['udp://@239.1.1.1:5000|http-referrer=x', 'udp://@239.1.1.1:5000', undefined],
    ['http://h/a.m3u8|', 'http://h/a.m3u8', undefined],
    ['http://h/a.m3u8|User-Agent=%0D%0AX-Evil: 1', 'http://h/a.m3u8', undefined],
  ])('address options of %s are read as headers', (line, url, headers) => {
    const [channel] = parse(`#EXTINF:-1,A\n${line}`).channels;
    expect(channel!.url).toBe(url);
    // In the second row "&" parts options only before a known kind of header name, so "&b=2" stays
    // in the Referer, and "UA%2F1" is decoded to "UA/1". The encoded line break in the last row is
    // decoded before the value is checked, which is why that header is dropped. Origin is split
    // off but not passed on.
    expect(channel!.headers).toEqual(headers);
  });

  test('a script address with options is still refused', () => {
    // The line fails as a whole, is cut at "|", and the part before it is then checked against the
    // same schemes.
    expect(parse('#EXTINF:-1,A\njavascript:alert(1)|User-Agent=x').channels).toEqual([]);
  });

  test.each([
    ['https://logo.example/a.png', 'https://logo.example/a.png'],
    ['http://logo.example/a.png', 'http://logo.example/a.png'],
    ['file:///sdcard/logo.png', ''],
    ['data:image/png;base64,iVBORw0KGgo=', ''],
    ['logos/a.png', ''],
  ])('logo %s is kept as %j', (logo, kept) => {
    // A refused logo costs only the logo; the channel itself must still be there.
    const { channels } = parse(`#EXTINF:-1 tvg-logo="${logo}",A\nhttp://h/a`);
    expect(channels[0]!.logo).toBe(kept);
  });
});

describe('decodePlaylistText', () => {
  const text = '#EXTM3U\n#EXTINF:-1 group-title="央视频道",CCTV-1 综合\nhttp://h/1\n';

  test('UTF-8 is taken as it is', () => {
    expect(decodePlaylistText(new TextEncoder().encode(text))).toBe(text);
  });

  test('code page 936 gives the right Chinese names', () => {
    const bytes = new Uint8Array(encode(text, 'gbk'));
    // Proves that the sample is not valid UTF-8 by chance. If it were, the decoder would return at
    // its first step and the code page would go untested.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    expect(decodePlaylistText(bytes)).toBe(text);
  });

  test('UTF-8 that itself holds U+FFFD is read again as code page 936', () => {
    // U+FFFD has a valid UTF-8 form, so strict decoding does not throw here. Only the decoder's
    // explicit search for that character sends the bytes on to the code page.
    const bytes = new TextEncoder().encode('#EXTINF:-1,坏\uFFFD字\nhttp://h/1\n');
    const decoded = decodePlaylistText(bytes);
    expect(decoded).not.toContain('\uFFFD字');
    // What the Chinese characters turn into is left open. The ASCII text on both sides reads the
    // same in the two encodings, so it can be checked exactly.
    expect(decoded.startsWith('#EXTINF:-1,')).toBe(true);
    expect(decoded.endsWith('http://h/1\n')).toBe(true);
  });
});

/*
 * Checks the two guards between a download's data and the media tool's command line: one turns the
 * header map into a "-headers" argument pair, the other parses an address and hands back the
 * parsed form. Both fail with a `DownloadFailure` whose exact text is compared.
 */
import { buildHeadersArgument, DownloadFailure, requireHttpUrl } from './mediaToolDriver';

describe('what reaches the media tool', () => {
  // The line break also follows the last header, so one entry already ends in "\r\n"; an empty map
  // gives no pair at all, not "-headers" with an empty value.
  test.each([
    ['an empty map gives no argument', {}, []],
    ['one entry', { Referer: 'x' }, ['-headers', 'Referer: x\r\n']],
    [
      'several entries in map order; a tab in a value is accepted',
      { Referer: 'https://a/', 'X-Token': 'a\tb' },
      ['-headers', 'Referer: https://a/\r\nX-Token: a\tb\r\n'],
    ],
    [
      "token characters !#$%&'*+-.^_`|~",
      { "A!#$%&'*+-.^_`|~9": 'v' },
      ['-headers', "A!#$%&'*+-.^_`|~9: v\r\n"],
    ],
  ])('headers: %s', (_, headers, expected) => {
    expect(buildHeadersArgument(headers)).toEqual(expected);
  });

  // One bad name or value rejects the whole map; nothing is dropped or escaped.
  test.each([
    ['a name with a space', { 'Bad Name': 'x' }],
    ['an empty name', { '': 'x' }],
    ['a name with a colon', { 'a:b': 'x' }],
    // A line feed would end the header and let the value add a request line of its own.
    ['a value with a line feed', { Referer: 'x\nHost: evil' }],
    ['a value with a carriage return', { Referer: 'x\r' }],
    ['a value with DEL', { Referer: 'x\u007f' }],
  ])('headers: %s fails with "媒体请求头格式不合法"', (_, headers) => {
    expect(() => buildHeadersArgument(headers)).toThrow(new DownloadFailure('媒体请求头格式不合法'));
  });

  test.each([
    ['http', 'http://127.0.0.1/a.m3u8', 'http://127.0.0.1/a.m3u8'],
    ['HTTPS in capitals', 'HTTPS://example.com/a.m3u8', 'https://example.com/a.m3u8'],
    // What the tool gets is the address as parsed, not the raw text.
    ['a leading tab', '\thttp://v/1.m3u8', 'http://v/1.m3u8'],
    ['no slashes after the scheme', 'https:v.example/1.m3u8', 'https://v.example/1.m3u8'],
    ['a space in the path', 'http://v/a b.m3u8', 'http://v/a%20b.m3u8'],
    ['ftp', 'ftp://127.0.0.1/a.m3u8', null],
    ['a local file', 'file:///etc/passwd', null],
    ['a tool protocol', 'concat:a.ts|b.ts', null],
    ['a text without a scheme', '127.0.0.1/a.m3u8', null],
    ['an empty text', '', null],
  ])('address: %s', (_, url, sent) => {
    if (sent !== null) expect(requireHttpUrl(url)).toBe(sent);
    else expect(() => requireHttpUrl(url)).toThrow(new DownloadFailure('仅支持 HTTP 或 HTTPS 视频地址'));
  });
});

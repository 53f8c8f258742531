import { buildHeadersArgument, DownloadFailure, requireHttpUrl } from './mediaToolDriver';

describe('what reaches the media tool', () => {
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
    ['http', 'http://127.0.0.1/a.m3u8', true],
    ['HTTPS in capitals', 'HTTPS://example.com/a.m3u8', true],
    ['ftp', 'ftp://127.0.0.1/a.m3u8', false],
    ['a local file', 'file:///etc/passwd', false],
    ['a tool protocol', 'concat:a.ts|b.ts', false],
    ['a text without a scheme', '127.0.0.1/a.m3u8', false],
    ['an empty text', '', false],
  ])('address: %s', (_, url, accepted) => {
    if (accepted) expect(() => requireHttpUrl(url)).not.toThrow();
    else expect(() => requireHttpUrl(url)).toThrow(new DownloadFailure('仅支持 HTTP 或 HTTPS 视频地址'));
  });
});

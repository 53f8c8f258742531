import { encode } from 'iconv-lite';

import { decodeCharset as decodeOnDevice } from './charsetCodec';
import { decodeCharset as decodeInBrowser } from './charsetCodec.web';
import { decodeReplyText } from './replyText';

// The device codec (iconv-lite) and the browser's decoder must read the charsets CMS sources use
// alike. The browser codec runs here on Node's TextDecoder, which shares the browsers' CJK tables
// (Node reads "windows-1252" as Latin-1, unlike browsers, so that charset is left out).
const samples: [charset: string, text: string][] = [
  ['gbk', '流浪地球 国语版'],
  ['gb18030', '三体 第1集'],
  ['big5', '三體 國語'],
  ['shift_jis', 'ドラマ 第1話'],
  ['euc-kr', '드라마 1화'],
  ['koi8-r', 'Сериал'],
];

describe.each([
  ['device', decodeOnDevice],
  ['browser', decodeInBrowser],
])('the %s codec', (_, decode) => {
  test.each(samples)('reads %s', (charset, text) => {
    expect(decode(new Uint8Array(encode(text, charset)), charset)).toBe(text);
  });

  test('answers null for a charset it does not know, and replaces a broken sequence', () => {
    expect(decode(new Uint8Array([0x41]), 'x-no-such-charset')).toBeNull();
    const broken = new Uint8Array([...encode('国', 'gbk'), 0x81]);
    expect(decode(broken, 'gbk')).toBe('国\uFFFD');
  });
});

test('a reply in gb2312 is read as GBK, an unknown charset as UTF-8', () => {
  expect(decodeReplyText(new Uint8Array(encode('流浪地球', 'gbk')), 'gb2312')).toBe('流浪地球');
  expect(decodeReplyText(new TextEncoder().encode('流浪地球'), 'x-no-such-charset')).toBe('流浪地球');
});

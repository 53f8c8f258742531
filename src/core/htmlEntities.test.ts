/*
 * Feeds texts through the decoder to pin the order of its passes (named entities, then decimal,
 * then hexadecimal references) and what it leaves alone.
 */
import { decodeHtmlEntities } from './htmlEntities';

describe('decodeHtmlEntities', () => {
  // Upper-case "&#X41;" stays as it is because the hexadecimal pattern takes only a lower-case x.
  test.each([
    ['Tom &amp; Jerry&#33;&#x41;', 'Tom & Jerry!A'],
    ['&lsquo;x&rsquo;', "'x'"],
    ['&ldquo;引号&rdquo; &quot;q&quot;', '"引号" "q"'],
    ['a&nbsp;b', 'a b'],
    ['&copy; &reg; &trade; &hellip; &mdash; &ndash; &bull; &middot;', '© ® ™ … — – • ·'],
    ['&lt;p&gt;&#39;&apos;', "<p>''"],
    // "&amp;" goes first, so an escaped entity is decoded twice.
    ['&amp;lt;', '<'],
    ['&amp;#33;', '!'],
    ['&#x4e2d;&#X41;&#20013;', '中&#X41;中'],
    ['&#128512;', '😀'],
    // A reference to NUL stands for the replacement character.
    ['a&#0;b&#x0;c&#000;', 'a\uFFFDb\uFFFDc\uFFFD'],
    ['', ''],
    ['no entities & here;', 'no entities & here;'],
    ['&unknown; &amp', '&unknown; &amp'],
  ])('%j decodes to %j', (input, output) => {
    expect(decodeHtmlEntities(input)).toBe(output);
  });

  // 1114112 is 0x110000, one past the last code point, where String.fromCodePoint would throw;
  // 0xD800 is a surrogate. In both cases the reference itself comes back.
  test.each([
    ['&#1114112;'],
    ['&#x110000;'],
    ['&#99999999999999999999999;'],
    ['&#xD800;'],
    ['&#xFFFFFFFFFFFFFFFFF;'],
  ])('the reference %s that names no character stays unchanged', (reference) => {
    expect(decodeHtmlEntities(`a${reference}b`)).toBe(`a${reference}b`);
  });
});

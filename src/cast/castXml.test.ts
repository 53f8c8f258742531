/*
 * Pins down what the casting XML reader accepts, refuses and expands. Each test parses its own
 * input or decodes one string, then looks elements up by local name, so no test depends on
 * another. Inline strings cover single rules; the last two tests read SOAP and DIDL fixtures
 * through the same functions.
 */
import { fixtureText } from '@test/support/fixtures';
import {
  decodeXmlText,
  findAllXmlElements,
  parseXmlDocument,
  XmlFormatError,
  xmlElementText,
} from './castXml';

test('element text is all text inside, nested and untrimmed, with prefixes ignored', () => {
  const doc = parseXmlDocument(
    '<a:root xmlns:a="x"><a:b>\n  one <c>two</c> three\n</a:b><b>second</b></a:root>',
  );
  // The lookup returns the first match in document order, so the later "second" is not read, and
  // the line breaks stay because the parser does not trim.
  expect(xmlElementText(doc, 'b')).toBe('\n  one two three\n');
  expect(xmlElementText(doc, 'c')).toBe('two');
  expect(() => xmlElementText(doc, 'missing')).toThrow('no element "missing"');
});

// Replaced text is not scanned again: in "&amp;amp;" the leading "&amp;" becomes "&" and the
// remaining "amp;" is copied, which gives "&amp;".
test.each([
  ['the five predefined entities', 'a &lt;b&gt; &amp; &apos;c&apos; &quot;d&quot;', 'a <b> & \'c\' "d"'],
  ['decimal and hex character references', '&#39;&#x41;&#x1F4FA;', "'A📺"],
  ['an escaped reference stays escaped once', '&amp;amp; &amp;gt;', '&amp; &gt;'],
  ['text without references', 'plain', 'plain'],
])('%s expand', (_, raw, text) => {
  expect(decodeXmlText(raw)).toBe(text);
});

// The cases fail at different stages: the DOCTYPE test and the character scan run before any
// parsing, while "&#0;" is well-formed and fails only when its code point 0 is checked.
test.each([
  ['an entity that is not predefined', '<r>&nbsp;</r>'],
  ['a bare ampersand', '<r>Tom & Jerry</r>'],
  ['a reference to a character XML does not allow', '<r>&#0;</r>'],
  ['a DOCTYPE, even without entities', '<!DOCTYPE root><root/>'],
  ['a DOCTYPE that declares an entity', '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY e "boom">]><r>&e;</r>'],
  ['tags that do not match', '<a><b></a>'],
  ['no root element', 'just text'],
  ['nesting deeper than the parser reads', `${'<a>'.repeat(200)}${'</a>'.repeat(200)}`],
  ['a broken declaration', '<?xml version="1.=""?><a/>'],
  ['an unclosed comment after the root', '<a/><!-- x'],
  ['markup cut off after the root', '<a><b/></a><!'],
  ['a control character in text', '<a>\u0001</a>'],
  ['U+FFFF in text', '<a>\uffff</a>'],
  ['a broken surrogate pair in text', '<a>\ud800</a>'],
  ['a control character in an attribute', '<a b="\u0002"/>'],
  ['a raw ampersand in an attribute', '<a b="x&y"/>'],
  ['an unknown entity in an attribute', '<a b="&nbsp;"/>'],
  ['"<" in an attribute', '<a b="x<y"/>'],
])('%s makes the document unreadable', (_, text) => {
  // Expecting the class also proves that errors thrown by the parser library are wrapped, so
  // callers need to catch one type only.
  expect(() => parseXmlDocument(text)).toThrow(XmlFormatError);
});

test('references in attributes and a byte-order mark are accepted', () => {
  // U+FEFF lies within the allowed range U+E000 to U+FFFD. Attribute values are decoded only to
  // check them and are not kept in the tree, so the element text is what can be asserted.
  const doc = parseXmlDocument('\ufeff<r a="x &amp; &#38; &quot;y&quot;" b=\'&lt;\'><v>1</v></r>');
  expect(xmlElementText(doc, 'v')).toBe('1');
});

test('CDATA is taken as it stands', () => {
  expect(xmlElementText(parseXmlDocument('<r><![CDATA[a &amp; <b>]]></r>'), 'r')).toBe('a &amp; <b>');
});

test('an escaped DIDL document inside a SOAP reply reads as its markup, escaped once', () => {
  const doc = parseXmlDocument(fixtureText('cast/soap/get-media-info-response-not-implemented.xml'));
  const metadata = xmlElementText(doc, 'CurrentURIMetaData');
  expect(metadata.startsWith('<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/"')).toBe(true);
  expect(metadata).toContain('<upnp:artist>A &amp; B &gt; C</upnp:artist>');
  expect(xmlElementText(doc, 'RecordMedium')).toBe('NOT_IMPLEMENTED');
  // Each parse removes one level of escaping: the first leaves "A &amp; B", and parsing that
  // result as a document gives "A & B".
  expect(xmlElementText(parseXmlDocument(metadata), 'artist')).toBe('A & B > C');
});

test('tabs and attributes wrapped onto new lines; a DIDL item with a vendor namespace', () => {
  const actions = parseXmlDocument(fixtureText('cast/soap/get-current-transport-actions-response-tabs.xml'));
  expect(xmlElementText(actions, 'Actions')).toBe('Play,Seek');
  const didl = parseXmlDocument(fixtureText('cast/didl/sonos-music-track-item.xml'));
  expect(xmlElementText(didl, 'title')).toBe('17 - Track 17');
  expect(xmlElementText(didl, 'episodeNumber')).toBe('0');
  expect(xmlElementText(didl, 'albumArtURI')).toMatch(/mp3&v=15$/);
  expect(findAllXmlElements(didl, 'item')).toHaveLength(1);
});

/**
 * The SOAP envelopes of the AVTransport actions, as fixed texts. Renderers are picky about
 * their input, so each action keeps the exact layout it is known to work with.
 */

import { isXmlCharacter } from './castXml';

const ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const ENCODING_NS = 'http://schemas.xmlsoap.org/soap/encoding/';
const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';

const envelopeStart = `<s:Envelope xmlns:s="${ENVELOPE_NS}" s:encodingStyle="${ENCODING_NS}">`;
const envelopeStartEncodingFirst = `<s:Envelope s:encodingStyle="${ENCODING_NS}" xmlns:s="${ENVELOPE_NS}">`;

const actionStart = (action: string) => `<u:${action} xmlns:u="${AV_TRANSPORT}">`;
const spaces = (count: number) => ' '.repeat(count);
const tabs = (count: number) => '\t'.repeat(count);

/**
 * Replaces &, <, >, ' and " by their references (& first), and a carriage return by "&#13;" (a
 * raw one would reach the reader as a line feed).
 */
export function escapeXmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&#39;')
    .replace(/"/g, '&quot;')
    .replace(/\r/g, '&#13;');
}

/** Maps every code point that XML cannot hold (C0 controls, U+FFFE/U+FFFF, broken surrogates). */
function mapNonXmlCharacters(text: string, replace: (character: string) => string): string {
  let out = '';
  for (const character of text)
    out += isXmlCharacter(character.codePointAt(0)!) ? character : replace(character);
  return out;
}

/** A title without the characters XML cannot hold: a strict renderer would refuse the request. */
export function xmlSafeTitle(title: string): string {
  return mapNonXmlCharacters(title, () => '');
}

/**
 * An address with the characters XML cannot hold percent-encoded (a broken surrogate as the
 * encoding of U+FFFD), so the address stays one and the request stays well-formed.
 */
export function xmlSafeUrl(url: string): string {
  return mapNonXmlCharacters(url, (character) =>
    character.length === 1 && character >= '\ud800' && character <= '\udfff'
      ? '%EF%BF%BD'
      : encodeURIComponent(character),
  );
}

/**
 * A position as the Seek target: hours, minutes and seconds of at least two digits (negative:
 * 0). A position that gives no such text (not a number, infinite, beyond whole hours a number
 * can count) raises a `RangeError`: nothing else is ever sent as a target.
 */
export function formatSeekTarget(positionMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, positionMs) / 1000);
  if (!Number.isSafeInteger(totalSeconds)) throw new RangeError(`no seek target for ${positionMs} ms`);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - 60 * hours;
  const seconds = totalSeconds - 60 * Math.floor(totalSeconds / 60);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** Layout T (tabs): Pause, Seek and GetTransportInfo. */
function layoutT(action: string, argumentLines: readonly string[], encodingFirst = false): string {
  return [
    "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
    encodingFirst ? envelopeStartEncodingFirst : envelopeStart,
    `${tabs(1)}<s:Body>`,
    `${tabs(2)}${actionStart(action)}`,
    `${tabs(3)}<InstanceID>0</InstanceID>`,
    ...argumentLines.map((line) => `${tabs(3)}${line}`),
    `${tabs(2)}</u:${action}>`,
    `${tabs(1)}</s:Body>`,
    '</s:Envelope>',
  ].join('\n');
}

/** Layout S (spaces): Stop, Play and SetAVTransportURI. */
function layoutS(action: string, argumentLines: readonly string[], tail = ''): string {
  return (
    [
      '<?xml version="1.0" encoding="utf-8" standalone="yes"?>',
      envelopeStart,
      `${spaces(4)}<s:Body>`,
      `${spaces(8)}${actionStart(action)}`,
      `${spaces(12)}<InstanceID>0</InstanceID>`,
      ...argumentLines,
      `${spaces(8)}</u:${action}>`,
      `${spaces(4)}</s:Body>`,
      '</s:Envelope>',
    ].join('\n') + tail
  );
}

export const pauseEnvelope = (): string => layoutT('Pause', []);

export const seekEnvelope = (target: string): string =>
  layoutT('Seek', ['<Unit>REL_TIME</Unit>', `<Target>${target}</Target>`]);

export const getTransportInfoEnvelope = (): string => layoutT('GetTransportInfo', [], true);

export const stopEnvelope = (): string => layoutS('Stop', []);

export const playEnvelope = (): string => layoutS('Play', [`${spaces(12)}<Speed>1</Speed>`]);

/** Layout G: GetPositionInfo. */
export function getPositionInfoEnvelope(): string {
  return [
    '<?xml version="1.0" encoding="utf-8" standalone="no"?>',
    `${spaces(4)}${envelopeStart}`,
    `${spaces(8)}<s:Body>`,
    `${spaces(12)}${actionStart('GetPositionInfo')}`,
    `${spaces(16)}<InstanceID>0</InstanceID>`,
    `${spaces(16)}<MediaDuration />`,
    `${spaces(12)}</u:GetPositionInfo>`,
    `${spaces(8)}</s:Body>`,
    `${spaces(4)}</s:Envelope>`,
  ].join('\n');
}

/** The local date and time as "2025-03-07 21:05:09.042". */
export function formatDidlDate(timeMs: number): string {
  const date = new Date(timeMs);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/**
 * The title sent with a URL: a room address of the form http://<digits>?douyu names its room;
 * otherwise an empty title gives way to the URL.
 */
export function castTitleFor(url: string, title: string): string {
  const room = /^https?:\/\/(\d+)\?douyu$/.exec(url);
  if (room) return `roomId = ${room[1]}, line = 0`;
  return title === '' ? url : title;
}

/**
 * SetAVTransportURI with its DIDL-Lite metadata. CurrentURIMetaData is a string argument: the
 * DIDL-Lite document goes in as its text, escaped once more as a whole, so that the renderer
 * reads the document (with the title inside it) back out of the argument.
 */
export function setAVTransportURIEnvelope(url: string, title: string, date: string): string {
  const safeUrl = xmlSafeUrl(url);
  const u = escapeXmlText(safeUrl);
  const t = escapeXmlText(castTitleFor(safeUrl, xmlSafeTitle(title)));
  const didlStart =
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/"' +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/"' +
    ' xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"' +
    ' xmlns:dlna="urn:schemas-dlna-org:metadata-1-0/">';
  const item =
    `<item id="id" parentID="0" restricted="0"><dc:title>${t}</dc:title>` +
    `<upnp:artist>unknow</upnp:artist><dc:date>${date}</dc:date>` +
    '<upnp:class>object.item.videoItem</upnp:class>' +
    `<res protocolInfo="http-get:*:*:*">${u}</res></item>`;
  return layoutS(
    'SetAVTransportURI',
    [
      `${spaces(12)}<CurrentURI>${u}</CurrentURI>`,
      `${spaces(12)}<CurrentURIMetaData>`,
      `${spaces(14)}${escapeXmlText(didlStart)}`,
      `${spaces(16)}${escapeXmlText(item)}`,
      `${spaces(14)}${escapeXmlText('</DIDL-Lite>')}`,
      `${spaces(12)}</CurrentURIMetaData>`,
    ],
    `\n${spaces(8)}`,
  );
}

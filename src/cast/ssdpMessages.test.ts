/*
 * Pins the text of outgoing SSDP searches, the rotation of search targets and the rules by which
 * an incoming message yields a description address. Messages go through ssdpMessageLocation as
 * whole texts, so one case passes the first-line check, the LOCATION lookup, the sender check and
 * the URL check in that order. A refusal is null whichever step made it, so the case titles carry
 * the reason. The address ranges and the header reader also have tables of their own.
 */
import { MemoryLogger } from '@/platform/logger';
import { fixtureText } from '@test/support/fixtures';
import {
  buildMSearchDatagram,
  isLocalNetworkAddress,
  readLocationHeader,
  searchCycleFor,
  ssdpMessageLocation,
} from './ssdpMessages';

/**
 * Trimming takes the closing blank line off a stored message, so no fixture case relies on it. The
 * parser splits at line feeds and does not look for an end mark.
 */
const ssdp = (name: string) => fixtureText(`cast/ssdp/${name}`, 'latin1').trim();

test('the M-SEARCH request, byte for byte', () => {
  // Decoding as latin1 gives one character per byte, so the comparison below covers each byte, the
  // CRLF line ends and the closing empty line included. Group and port are spelled out there, so a
  // changed constant fails here.
  const bytes = buildMSearchDatagram('urn:schemas-upnp-org:device:MediaRenderer:1', 3);
  expect(Buffer.from(bytes).toString('latin1')).toBe(
    'M-SEARCH * HTTP/1.1\r\n' +
      'HOST: 239.255.255.250:1900\r\n' +
      'ST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n' +
      'MX: 3\r\n' +
      'MAN: "ssdp:discover"\r\n' +
      '\r\n',
  );
});

// Cycle 0 is a case of its own: 0 % 5 is 0 as well, but it must send three targets with MX 1, not
// one with MX 3 as cycles 5 and 10 do. Cycle 11 has phase 1 and so searches the renderer again.
test.each([
  [
    0,
    ['ssdp:all', 'urn:schemas-upnp-org:device:MediaRenderer:1', 'urn:schemas-upnp-org:service:AVTransport:1'],
    1,
  ],
  [1, ['urn:schemas-upnp-org:device:MediaRenderer:1'], 3],
  [2, ['urn:schemas-upnp-org:service:AVTransport:1'], 3],
  [3, ['urn:schemas-upnp-org:device:MediaRenderer:1'], 3],
  [4, ['urn:schemas-upnp-org:service:AVTransport:1'], 3],
  [5, ['ssdp:all'], 3],
  [10, ['ssdp:all'], 3],
  [11, ['urn:schemas-upnp-org:device:MediaRenderer:1'], 3],
])('cycle %i searches %j with MX %i', (n, targets, mx) => {
  expect(searchCycleFor(n)).toEqual({ targets, mx });
});

describe('which SSDP messages count, and their location', () => {
  const harmony = ssdp('msearch-response-harmony-missing-final-blank-line.txt');
  const deviceHost = ssdp('msearch-response-upnp-device-host.txt');
  // An accepted location comes back as the header wrote it: the first case keeps ":80", which a
  // normalised http URL would drop. The edited fixtures rely on replace changing the first match
  // only, so that match has to be in the LOCATION line for a case to test what its title says.
  test.each([
    ['mixed-case headers', deviceHost, '192.168.1.1', 'http://192.168.1.1:80/RootDevice.xml'],
    ['no final blank line', harmony, '192.168.107.148', 'http://192.168.107.148:8088/description'],
    ['a sender other than the location host', deviceHost, '192.168.1.2', null],
    ['a public sender announcing itself', deviceHost.replace('192.168.1.1', '8.8.8.8'), '8.8.8.8', null],
    [
      'a location on another host than its sender',
      harmony.replace('192.168.107.148', '10.0.0.1'),
      '192.168.107.148',
      null,
    ],
    ['an https location', deviceHost.replace('http://', 'https://'), '192.168.1.1', null],
    ['a duplicate header, no location', ssdp('msearch-response-duplicate-header.txt'), '10.0.0.9', null],
    ['a header line with no colon', ssdp('msearch-response-broken-header-line.txt'), '10.0.0.9', null],
    ['an IPv6 location from an IPv4 sender', ssdp('msearch-response-ipv6-location.txt'), '192.168.1.1', null],
    [
      'a location that is not a URL',
      ssdp('msearch-response-microsoft-pnrp-nonurl-location.txt'),
      '192.168.1.1',
      null,
    ],
    [
      'an M-SEARCH of another control point',
      ssdp('msearch-request-compact-headers.txt'),
      '192.168.1.7',
      null,
    ],
    [
      'a lower-case header without a space, with a port',
      'NOTIFY * HTTP/1.1\r\nlocation:http://172.16.0.4:49152/d.xml',
      '172.16.0.4',
      'http://172.16.0.4:49152/d.xml',
    ],
    [
      'two LOCATION lines: the later wins',
      'HTTP/1.1 200 OK\r\nLOCATION: http://10.1.1.1/a\r\nLocation: http://10.1.1.1:8080/b',
      '10.1.1.1',
      'http://10.1.1.1:8080/b',
    ],
    [
      'a link-local sender',
      'HTTP/1.0 200 OK\r\nLOCATION: http://169.254.3.4:80/x',
      '169.254.3.4',
      'http://169.254.3.4:80/x',
    ],
    [
      'this device itself',
      'HTTP/1.1 200 OK\r\nLOCATION: http://127.0.0.1:5000/x',
      '127.0.0.1',
      'http://127.0.0.1:5000/x',
    ],
    [
      'a byebye announcement',
      'NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nNTS: ssdp:byebye\r\nUSN: uuid:x',
      '10.0.0.2',
      null,
    ],
  ])('%s', (_, text, sender, location) => {
    // Only the returned value is compared here; each case gets its own logger, and what it
    // collects is not looked at.
    expect(ssdpMessageLocation(text, sender, new MemoryLogger())).toBe(location);
  });

  test('a first line of two words is dropped silently; an unknown first word is logged', () => {
    // Both messages share one logger, so the empty check after the first proves that its drop was
    // silent. "HTTP/1.1 200" splits into two words and fails the word count before its first word
    // is looked up.
    const logger = new MemoryLogger();
    expect(ssdpMessageLocation('HTTP/1.1 200\r\nLOCATION: http://10.0.0.2/x', '10.0.0.2', logger)).toBeNull();
    expect(logger.entries).toEqual([]);
    expect(
      ssdpMessageLocation('FOO * HTTP/1.1\r\nLOCATION: http://10.0.0.2/x', '10.0.0.2', logger),
    ).toBeNull();
    // The log holds the whole message, header lines and line ends included, not just the first
    // line.
    expect(logger.messages()).toEqual([
      'unknown SSDP message: FOO * HTTP/1.1\r\nLOCATION: http://10.0.0.2/x',
    ]);
  });

  test('the location keeps the colons of its port', () => {
    // Splitting at colons gives five pieces here; the four after the name are joined with colons
    // again, and trimming removes the leading space and the carriage return left by the split at
    // line feeds.
    expect(readLocationHeader(['LOCATION: http://10.0.0.2:8080/a:b\r'])).toBe('http://10.0.0.2:8080/a:b');
  });
});

// The second octet is tested at the edge of the 172 block: 31 is inside, 32 outside. An address
// with three parts or an octet of 256 is no IPv4 address, falls through to the IPv6 link-local
// pattern and fails there too.
test.each([
  ['10.213.0.1', true],
  ['172.16.0.1', true],
  ['172.31.255.255', true],
  ['172.32.0.1', false],
  ['192.168.0.10', true],
  ['192.169.0.10', false],
  ['169.254.10.10', true],
  ['127.0.0.1', true],
  ['8.8.8.8', false],
  ['fe80::1', true],
  ['2001:db8::1', false],
  ['10.0.0', false],
  ['10.0.0.256', false],
])('%s is on the local network: %s', (address, local) => {
  expect(isLocalNetworkAddress(address)).toBe(local);
});

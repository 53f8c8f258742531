/*
 * Checks the SOAP control actions end to end against a local renderer that records each request,
 * along with the URL, time and text helpers they rely on. The suite starts the peer, discovers it
 * as a device through the fixture's services, then runs actions and compares what the peer
 * received or what the action returned. Peer, fixture and device are shared by the tests, so
 * `beforeEach` empties the request log and takes back the scripted replies it lists. Helper tests
 * further down call the functions directly and send nothing.
 */
import { FailureKind } from '@/core/result';
import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import {
  ENVELOPE_CLOSE,
  ENVELOPE_OPEN,
  startSoapRenderer,
  type SoapRendererPeer,
} from '@test/peers/soapRenderer';
import { castFixture, discoverDevice, type CastFixture } from '@test/support/castSupport';
import { fixtureText } from '@test/support/fixtures';
import {
  buildControlUrl,
  fetchCastTransportInfo,
  parseCastClockTime,
  pauseCastPlayback,
  resumeCastPlayback,
  seekCastPlayback,
  sendCastMedia,
  stopCastPlayback,
} from './castActions';
import { parseXmlDocument, xmlElementText } from './castXml';
import type { UpnpServiceEntry } from './deviceDescription';
import { UpnpDevice } from './ssdpControlPoint';
import { castTitleFor, escapeXmlText, formatDidlDate, formatSeekTarget } from './soapEnvelopes';

/**
 * Shared by the expected envelopes below. `U` also serves as the service type in the `control
 * URLs` tests.
 */
const S = 'http://schemas.xmlsoap.org/soap/envelope/';
const E = 'http://schemas.xmlsoap.org/soap/encoding/';
const U = 'urn:schemas-upnp-org:service:AVTransport:1';

// The envelopes as renderers expect them, written out line by line.
const expectedPause = [
  "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  `<s:Envelope xmlns:s="${S}" s:encodingStyle="${E}">`,
  '\t<s:Body>',
  `\t\t<u:Pause xmlns:u="${U}">`,
  '\t\t\t<InstanceID>0</InstanceID>',
  '\t\t</u:Pause>',
  '\t</s:Body>',
  '</s:Envelope>',
].join('\n');
/**
 * The target belongs to a seek to 3,725,900 ms: 3725 whole seconds are 1 h, 2 min and 5 s, and the
 * 900 ms are dropped.
 */
const expectedSeek = [
  "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  `<s:Envelope xmlns:s="${S}" s:encodingStyle="${E}">`,
  '\t<s:Body>',
  `\t\t<u:Seek xmlns:u="${U}">`,
  '\t\t\t<InstanceID>0</InstanceID>',
  '\t\t\t<Unit>REL_TIME</Unit>',
  '\t\t\t<Target>01:02:05</Target>',
  '\t\t</u:Seek>',
  '\t</s:Body>',
  '</s:Envelope>',
].join('\n');
/**
 * Here `s:encodingStyle` stands before `xmlns:s`, the reverse of the other envelopes. XML gives
 * that order no meaning, but bodies are compared as text, so it has to stay.
 */
const expectedGetTransportInfo = [
  "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>",
  `<s:Envelope s:encodingStyle="${E}" xmlns:s="${S}">`,
  '\t<s:Body>',
  `\t\t<u:GetTransportInfo xmlns:u="${U}">`,
  '\t\t\t<InstanceID>0</InstanceID>',
  '\t\t</u:GetTransportInfo>',
  '\t</s:Body>',
  '</s:Envelope>',
].join('\n');
/**
 * Differs from the rest in its XML declaration, in the four spaces before the envelope and in the
 * empty `MediaDuration` element, so it cannot be built with `layoutS`.
 */
const expectedGetPositionInfo = [
  '<?xml version="1.0" encoding="utf-8" standalone="no"?>',
  `    <s:Envelope xmlns:s="${S}" s:encodingStyle="${E}">`,
  '        <s:Body>',
  `            <u:GetPositionInfo xmlns:u="${U}">`,
  '                <InstanceID>0</InstanceID>',
  '                <MediaDuration />',
  '            </u:GetPositionInfo>',
  '        </s:Body>',
  '    </s:Envelope>',
].join('\n');
/**
 * Layout shared by Stop, Play and SetAVTransportURI, indented with spaces where Pause and Seek use
 * tabs. `args` holds complete lines, indentation included, placed after `InstanceID`; an empty
 * list adds no blank line.
 */
const layoutS = (action: string, args: string[]) =>
  [
    '<?xml version="1.0" encoding="utf-8" standalone="yes"?>',
    `<s:Envelope xmlns:s="${S}" s:encodingStyle="${E}">`,
    '    <s:Body>',
    `        <u:${action} xmlns:u="${U}">`,
    '            <InstanceID>0</InstanceID>',
    ...args,
    `        </u:${action}>`,
    '    </s:Body>',
    '</s:Envelope>',
  ].join('\n');
const expectedStop = layoutS('Stop', []);
const expectedPlay = layoutS('Play', ['            <Speed>1</Speed>']);
// CurrentURIMetaData carries the DIDL-Lite document as text: its markup escaped once more, so
// the URL and title inside it read as escaped twice.
const expectedSetUri = (url: string, didlUrl: string, didlTitle: string, date: string) =>
  layoutS('SetAVTransportURI', [
    `            <CurrentURI>${url}</CurrentURI>`,
    '            <CurrentURIMetaData>',
    '              &lt;DIDL-Lite xmlns=&quot;urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/&quot; xmlns:dc=&quot;http://purl.org/dc/elements/1.1/&quot; xmlns:upnp=&quot;urn:schemas-upnp-org:metadata-1-0/upnp/&quot; xmlns:dlna=&quot;urn:schemas-dlna-org:metadata-1-0/&quot;&gt;',
    `                &lt;item id=&quot;id&quot; parentID=&quot;0&quot; restricted=&quot;0&quot;&gt;&lt;dc:title&gt;${didlTitle}&lt;/dc:title&gt;&lt;upnp:artist&gt;unknow&lt;/upnp:artist&gt;&lt;dc:date&gt;${date}&lt;/dc:date&gt;&lt;upnp:class&gt;object.item.videoItem&lt;/upnp:class&gt;&lt;res protocolInfo=&quot;http-get:*:*:*&quot;&gt;${didlUrl}&lt;/res&gt;&lt;/item&gt;`,
    '              &lt;/DIDL-Lite&gt;',
    '            </CurrentURIMetaData>',
  ]) + '\n        ';

let peer: SoapRendererPeer;
let fixture: CastFixture;
let device: DiscoveredCastDevice;

// Discovery has to come before any action: the actions find their device through the fixture's
// services, and one that was not discovered counts as offline.
beforeAll(async () => {
  peer = await startSoapRenderer();
  fixture = castFixture();
  device = await discoverDevice(fixture, `${peer.url}/description.xml`);
});

afterAll(async () => {
  await fixture.services.dispose();
  await peer.close();
});

// Emptying the array in place keeps the same array object in use. A null answer withdraws a
// scripted reply. `SetAVTransportURI` is not in this list, so a test that scripts it must withdraw
// the reply itself.
beforeEach(() => {
  peer.requests.length = 0;
  peer.answer('GetPositionInfo', null);
  peer.answer('GetTransportInfo', null);
  peer.answer('Pause', null);
});

/**
 * A function, since the fixture does not exist yet when the module loads.
 */
const date = () => formatDidlDate(fixture.clock.now());

type Expected = readonly (readonly [string, string])[];
// Both the action and its expected requests are wrapped in functions because the table is built
// while the file loads, before `beforeAll` has set `fixture` and `device`.
test.each<[string, () => Promise<{ ok: boolean }>, () => Expected]>([
  ['Pause', () => pauseCastPlayback(fixture.services, device), () => [['Pause', expectedPause]]],
  ['Seek', () => seekCastPlayback(fixture.services, device, 3_725_900), () => [['Seek', expectedSeek]]],
  ['Stop', () => stopCastPlayback(fixture.services, device), () => [['Stop', expectedStop]]],
  ['Play', () => resumeCastPlayback(fixture.services, device), () => [['Play', expectedPlay]]],
  [
    'status',
    () => fetchCastTransportInfo(fixture.services, device),
    () => [
      ['GetPositionInfo', expectedGetPositionInfo],
      ['GetTransportInfo', expectedGetTransportInfo],
    ],
  ],
  [
    'load and play',
    () => sendCastMedia(fixture.services, device, 'http://10.0.0.2/v.m3u8?a=1&b=2', 'Tom & Jerry <1>'),
    () => [
      [
        'SetAVTransportURI',
        expectedSetUri(
          'http://10.0.0.2/v.m3u8?a=1&amp;b=2',
          'http://10.0.0.2/v.m3u8?a=1&amp;amp;b=2',
          'Tom &amp;amp; Jerry &amp;lt;1&amp;gt;',
          date(),
        ),
      ],
      ['Play', expectedPlay],
    ],
  ],
])('%s: the envelopes arrive byte for byte with their headers', async (_, run, expected) => {
  const result = await run();
  expect(result.ok).toBe(true);
  // The comparison covers order and number too: the status read asks for the position before the
  // transport state, and loading sends SetAVTransportURI before Play, with no further requests.
  expect(peer.requests.map((request) => [request.action, request.body])).toEqual(expected());
  for (const request of peer.requests) {
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/upnp/control/AVTransport1');
    expect(request.headers.soapaction).toBe(`"urn:schemas-upnp-org:service:AVTransport:1#${request.action}"`);
    expect(request.headers['content-type']).toBe('text/xml');
    // The header counts bytes, not characters. A title character such as 新 is one unit of a
    // JavaScript string but three bytes in UTF-8, so a count taken from the string length would be
    // too small.
    expect(Number(request.headers['content-length'])).toBe(Buffer.byteLength(request.body, 'utf8'));
  }
});

/** The DIDL-Lite document a renderer reads out of the SetAVTransportURI request, parsed. */
function sentMetadata(body: string) {
  const request = parseXmlDocument(body);
  // The metadata is a document held as text inside another, so it takes two parses. `Tom &amp;amp;
  // Jerry` in the body becomes `Tom &amp; Jerry` after the first and `Tom & Jerry` after the
  // second.
  const didl = parseXmlDocument(xmlElementText(request, 'CurrentURIMetaData'));
  return {
    uri: xmlElementText(request, 'CurrentURI'),
    title: xmlElementText(didl, 'title'),
    res: xmlElementText(didl, 'res'),
  };
}

describe('what a strict renderer reads of the loaded media', () => {
  // Columns are the address and title passed in, then the address and title the renderer reads.
  // Characters that XML 1.0 forbids are dropped from titles, and a title left empty gives way to
  // the address. In an address, a control character is percent-encoded instead. Tab, line feed and
  // carriage return are legal and must survive; a parser turns a raw carriage return into a line
  // feed, so that one has to travel as a character reference.
  test.each([
    [
      'a plain title',
      'http://10.0.0.2/v.m3u8',
      'Tom & Jerry <1>',
      'http://10.0.0.2/v.m3u8',
      'Tom & Jerry <1>',
    ],
    ['a control character', 'http://10.0.0.2/v.m3u8', '新闻\u0001联播', 'http://10.0.0.2/v.m3u8', '新闻联播'],
    [
      'U+FFFE, U+FFFF and broken pairs',
      'http://10.0.0.2/v.m3u8',
      'a\ufffeb\uffffc\ud800d\udc00',
      'http://10.0.0.2/v.m3u8',
      'abcd',
    ],
    [
      'tab, line feed and carriage return',
      'http://10.0.0.2/v.m3u8',
      'a\tb\nc\rd',
      'http://10.0.0.2/v.m3u8',
      'a\tb\nc\rd',
    ],
    [
      'a title of control characters only',
      'http://10.0.0.2/v.m3u8',
      '\u0001\u0002',
      'http://10.0.0.2/v.m3u8',
      'http://10.0.0.2/v.m3u8',
    ],
    [
      'an address holding a control character',
      'http://10.0.0.2/a\u0001b.m3u8',
      '',
      'http://10.0.0.2/a%01b.m3u8',
      'http://10.0.0.2/a%01b.m3u8',
    ],
  ])('%s', async (_, url, title, sentUrl, sentTitle) => {
    expect((await sendCastMedia(fixture.services, device, url, title)).ok).toBe(true);
    const load = peer.requests.find((request) => request.action === 'SetAVTransportURI');
    // `res` is checked against the same address as `uri`, since the load names the media in both
    // places.
    expect(sentMetadata(load!.body)).toEqual({ uri: sentUrl, title: sentTitle, res: sentUrl });
  });
});

test('a reply other than 200 becomes the operation failure, with status and body in its error', async () => {
  const fault = fixtureText('cast/soap/fault-upnperror-402-invalid-args.xml');
  peer.answer('Pause', { status: 500, body: fault });
  const result = await pauseCastPlayback(fixture.services, device);
  expect(result.ok).toBe(false);
  // Narrows the type so that `failure` can be read below; the line before has already failed the
  // test if the result was ok.
  if (result.ok) return;
  expect(result.failure.kind).toBe(FailureKind.network);
  expect(result.failure.message).toBe('暂停投屏播放失败');
  expect(String((result.failure.error as Error).message)).toBe(
    `request ${peer.url}/upnp/control/AVTransport1 error , status 500 ${fault}`,
  );
});

test('a failed load sends no Play', async () => {
  peer.answer('SetAVTransportURI', { status: 500, body: 'busy' });
  const result = await sendCastMedia(fixture.services, device, 'http://10.0.0.2/v.mp4', 't');
  // Withdrawn before the assertions, so that a failing one cannot leave the scripted error in
  // place for later tests.
  peer.answer('SetAVTransportURI', null);
  expect(result.ok ? null : result.failure.message).toBe('投屏连接失败，请检查设备后重试');
  expect(peer.actions()).toEqual(['SetAVTransportURI']);
});

describe('status replies', () => {
  // Builds a successful GetPositionInfo reply in which just the two time fields vary, so each row
  // below shows the effect of the clock texts alone.
  const positionReply = (relTime: string, duration: string) => ({
    status: 200,
    body:
      `${ENVELOPE_OPEN}<u:GetPositionInfoResponse xmlns:u="${U}"><Track>1</Track><TrackDuration>${duration}</TrackDuration>` +
      `<TrackMetaData></TrackMetaData><TrackURI></TrackURI><RelTime>${relTime}</RelTime><AbsTime>NOT_IMPLEMENTED</AbsTime>` +
      `</u:GetPositionInfoResponse>${ENVELOPE_CLOSE}`,
  });
  const transportReply = (state: string) => ({
    status: 200,
    body:
      `${ENVELOPE_OPEN}<u:GetTransportInfoResponse xmlns:u="${U}"><CurrentTransportState>${state}</CurrentTransportState>` +
      `<CurrentTransportStatus>OK</CurrentTransportStatus></u:GetTransportInfoResponse>${ENVELOPE_CLOSE}`,
  });
  // Clock texts come out as milliseconds cut to whole seconds: `0:01:05` is 65 s, so 65,000, and
  // `1:02:03` is 3600 + 120 + 3 = 3723 s, so 3,723,000. Empty and `NOT_IMPLEMENTED` times give 0
  // without failing the read. `isPlaying` needs the exact text `PLAYING`.
  test.each([
    [
      'escaped DIDL metadata, odd namespaces',
      { status: 200, body: fixtureText('cast/soap/get-position-info-response-escaped-didl.xml') },
      { status: 200, body: fixtureText('cast/soap/get-transport-info-response-nonstandard-namespace.xml') },
      { position: 0, duration: 194_000, isPlaying: false, transportState: 'STOPPED' },
    ],
    [
      'a short clock',
      positionReply('0:01:05', '1:02:03'),
      transportReply('PLAYING'),
      { position: 65_000, duration: 3_723_000, isPlaying: true },
    ],
    [
      'fractions of a second',
      positionReply('00:01:05.500', '00:10:00.250'),
      transportReply('PLAYING'),
      { position: 65_000, duration: 600_000 },
    ],
    [
      'NOT_IMPLEMENTED times',
      positionReply('NOT_IMPLEMENTED', 'NOT_IMPLEMENTED'),
      transportReply('TRANSITIONING'),
      { position: 0, duration: 0, isPlaying: false },
    ],
    [
      'empty times keep their defaults',
      positionReply('', ''),
      transportReply('PAUSED_PLAYBACK'),
      { position: 0, duration: 0, isPlaying: false },
    ],
    [
      'playing in lower case is not playing',
      positionReply('00:00:01', '00:00:09'),
      transportReply('playing'),
      { isPlaying: false },
    ],
  ])('%s', async (_, position, transport, info) => {
    peer.answer('GetPositionInfo', position);
    peer.answer('GetTransportInfo', transport);
    const result = await fetchCastTransportInfo(fixture.services, device);
    // A failed read yields `false` here, which cannot match the expected object. `toMatchObject`
    // compares just the fields a row names.
    expect(result.ok && result.value).toMatchObject(info);
  });

  // The replies all carry status 200, so the failure comes from reading their bodies. One
  // unreadable half is enough to fail the whole status read, even when the other half is well
  // formed.
  test.each([
    ['a time that is not a clock', positionReply('soon', '00:00:10'), transportReply('PLAYING')],
    [
      'a reply without RelTime',
      { status: 200, body: fixtureText('cast/soap/get-media-info-response-not-implemented.xml') },
      transportReply('PLAYING'),
    ],
    [
      'a transport reply that is not XML',
      positionReply('00:00:01', '00:00:10'),
      { status: 200, body: 'PLAYING' },
    ],
  ])('%s fails the status read', async (_, position, transport) => {
    peer.answer('GetPositionInfo', position);
    peer.answer('GetTransportInfo', transport);
    const result = await fetchCastTransportInfo(fixture.services, device);
    expect(result.ok ? null : [result.failure.kind, result.failure.message]).toEqual([
      FailureKind.network,
      '读取投屏状态失败',
    ]);
  });
});

test('a device the discovery service never saw is offline; nothing is sent', async () => {
  // Only the id changes; the endpoint and the rest still belong to the running peer. The device is
  // therefore looked up by id, and the empty request log shows that the action stops there.
  const stranger = { ...device, id: 'http://10.9.9.9:1234/' };
  const result = await pauseCastPlayback(fixture.services, stranger);
  expect(result.ok ? null : [result.failure.kind, result.failure.message, result.failure.error]).toEqual([
    FailureKind.network,
    '投屏设备已离线，请重新选择',
    undefined,
  ]);
  expect(peer.requests).toEqual([]);
});

describe('control URLs', () => {
  // Puts a ConnectionManager entry first, so taking the first service would give the wrong path.
  // `serviceId` can be changed while the service type stays the same, which shows that the match
  // goes by id.
  const deviceWith = (
    urlBase: string,
    controlURL: string,
    serviceId = 'urn:upnp-org:serviceId:AVTransport',
  ) => {
    const services: UpnpServiceEntry[] = [
      {
        serviceType: 'urn:schemas-upnp-org:service:ConnectionManager:1',
        serviceId: 'urn:upnp-org:serviceId:ConnectionManager',
        controlURL: '/cm',
      },
      { serviceType: U, serviceId, controlURL },
    ];
    return new UpnpDevice({ urlBase, deviceType: 't', friendlyName: 'n', services }, 0);
  };
  // However many slashes meet where base and path join, one remains. The last row has another port
  // than the base but the same host, which is enough for an absolute URL to be accepted.
  test.each([
    [
      'a base with "/" and a path with "/" meet at one "/"',
      'http://10.0.0.5:49152//',
      '//upnp/control/av',
      'http://10.0.0.5:49152/upnp/control/av',
    ],
    [
      'a base without "/" and a path without',
      'http://10.0.0.5:49152/dev',
      'control/av',
      'http://10.0.0.5:49152/dev/control/av',
    ],
    [
      'an absolute control URL on the device host is used as it stands',
      'http://10.0.0.5:49152/',
      'http://10.0.0.5:8080/av',
      'http://10.0.0.5:8080/av',
    ],
  ])('%s', (_, base, control, url) => {
    expect(buildControlUrl(deviceWith(base, control), 'AVTransport').href).toBe(url);
  });
  // A base of `/` counts as empty once its trailing slash is gone. These devices can be built
  // while the table loads because they need neither the peer nor the fixture.
  test.each([
    [
      'an absolute control URL on another host',
      deviceWith('http://10.0.0.5/', 'http://203.0.113.7/av'),
      "is not on the device's host",
    ],
    ['an empty base', deviceWith('/', '/av'), 'empty urlBase'],
    [
      'no AVTransport entry',
      deviceWith('http://10.0.0.5/', '/av', 'urn:upnp-org:serviceId:Other'),
      'not found controlURL',
    ],
  ])('%s is refused', (_, upnp, message) => {
    // The call is wrapped so that `toThrow` can catch it; a string argument matches any part of
    // the error message.
    expect(() => buildControlUrl(upnp, 'AVTransport')).toThrow(message);
  });
});

// Negative positions are held at zero and milliseconds are cut, not rounded, so 59,999 ms stays at
// 59 s. Hours are padded to two digits but have no upper limit: 360,000,000 ms is 360,000 s, or
// 100 h.
test.each([
  [-5_000, '00:00:00'],
  [0, '00:00:00'],
  [3_725_900, '01:02:05'],
  [3_723_999, '01:02:03'],
  [59_999, '00:00:59'],
  [360_000_000, '100:00:00'],
  [Number.MAX_SAFE_INTEGER, '2501999792:59:00'],
])('seek target of %i ms is %s', (position, target) => {
  expect(formatSeekTarget(position)).toBe(target);
});

// Missing leading parts count as zero, so `02:03` is 2 × 60 + 3 = 123 s and `7` is plain seconds.
// A fraction of a second is cut.
test.each([
  ['1:02:03', 3723],
  ['02:03', 123],
  ['7', 7],
  ['00:01:05.500', 65],
])('clock %s is %i s', (text, seconds) => {
  expect(parseCastClockTime(text)).toBe(seconds);
});

// The formatter throws, while the action turns the same error into a failed `Result` and sends no
// request. 1e300 is finite, so a check for finite numbers alone would let it through.
test.each([Infinity, NaN, 1e300])('a seek to %d ms sends nothing and fails', async (position) => {
  expect(() => formatSeekTarget(position)).toThrow(RangeError);
  const result = await seekCastPlayback(fixture.services, device, position);
  expect(result.ok ? null : result.failure.message).toBe('投屏跳转失败');
  expect(peer.requests).toEqual([]);
});

// Minutes and seconds may exceed 59: 1440 minutes are 86,400 s. One day is the largest value
// accepted, and it is still included.
test.each([
  ['24:00:00', 86_400],
  ['1440:00', 86_400],
  ['86400', 86_400],
])('clock %s, a day, is still read as %i s', (text, seconds) => {
  expect(parseCastClockTime(text)).toBe(seconds);
});

// `24:00:01` is 86,401 s, one over the limit, and `05.000:00` has its fraction on a part other
// than the seconds. The parser also rejects an empty text and `NOT_IMPLEMENTED`, so the status
// read, which reports 0 for them, has to deal with both apart from it.
test.each([
  '05.000:00',
  'NOT_IMPLEMENTED',
  '',
  '1::2',
  '-1:00',
  '99999999999999999999:00:00',
  '24:00:01',
  '00:99999999999999:00',
])('clock %j is an error', (text) => {
  expect(() => parseCastClockTime(text)).toThrow();
});

// The second `castTitleFor` address differs from the first in its scheme and its last letter, and
// the given title is then kept; an empty title gives way to the address. In the date, month 2 is
// March because `Date` counts months from zero, and 42 ms is padded to `042`. The date is built
// from local time parts, so the expected text holds in any time zone.
test('titles and escaping of the loaded media', () => {
  expect(escapeXmlText(`a&b<c>'d"`)).toBe('a&amp;b&lt;c&gt;&#39;d&quot;');
  expect(castTitleFor('http://42?douyu', '斗鱼')).toBe('roomId = 42, line = 0');
  expect(castTitleFor('https://42?douyux', '斗鱼')).toBe('斗鱼');
  expect(castTitleFor('http://10.0.0.2/a.mp4', '')).toBe('http://10.0.0.2/a.mp4');
  expect(formatDidlDate(new Date(2025, 2, 7, 21, 5, 9, 42).getTime())).toBe('2025-03-07 21:05:09.042');
});

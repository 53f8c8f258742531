/*
 * Checks how a UPnP description becomes a device record, first on text alone and then over HTTP.
 * The parsing tests hand a document and its location straight to the parser, where a missing
 * required element raises an error. The fetching tests go through a local peer server, where the
 * same errors turn into null plus one log line. The peer and HTTP client are shared by the
 * fetching tests, while each of those tests makes its own logger so that its entries can be
 * compared exactly.
 */
import { fetchNetwork } from '@test/support/testNetwork';
import { MemoryLogger } from '@/platform/logger';
import { ManualClock } from '@/platform/node';
import { startSoapRenderer, type SoapRendererPeer } from '@test/peers/soapRenderer';
import { fixtureText } from '@test/support/fixtures';
import { CastHttpClient } from './castHttpClient';
import { parseXmlDocument } from './castXml';
import { fetchDeviceDescription, parseDeviceDescription } from './deviceDescription';

/**
 * The location is never fetched here; it only supplies the host that URLBase is checked against
 * and the fallback origin. Parser errors pass through to the caller.
 */
const read = (text: string, location: string) =>
  parseDeviceDescription(parseXmlDocument(text), new URL(location));
const upnp = (name: string) => fixtureText(`cast/upnp/${name}`);

/**
 * Order matters: services are returned in document order, and toEqual compares arrays position by
 * position.
 */
const marantzServices = [
  [
    'urn:schemas-upnp-org:service:RenderingControl:1',
    'urn:upnp-org:serviceId:RenderingControl',
    '/upnp/control/RenderingControl',
  ],
  [
    'urn:schemas-upnp-org:service:ConnectionManager:1',
    'urn:upnp-org:serviceId:ConnectionManager',
    '/upnp/control/ConnectionManager',
  ],
  [
    'urn:schemas-upnp-org:service:AVTransport:1',
    'urn:upnp-org:serviceId:AVTransport',
    '/upnp/control/AVTransport',
  ],
].map(([serviceType, serviceId, controlURL]) => ({ serviceType, serviceId, controlURL }));

describe('descriptions as devices describe themselves', () => {
  // In the URLBase row the ports differ on purpose: the location uses 12346 and the result 12345,
  // because only host names are compared. An accepted URLBase keeps its own text, trailing slash
  // included, while a fallback origin has no trailing slash.
  test.each([
    [
      'no URLBase, an odd namespace value: the base is the location origin',
      upnp('renderer-description-marantz-sr5008.xml'),
      'http://192.168.1.20:8080/description.xml',
      {
        urlBase: 'http://192.168.1.20:8080',
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        friendlyName: 'Marantz SR5008',
        services: marantzServices,
      },
    ],
    [
      'URLBase inside the device, on the location host',
      upnp('mediaserver-description-with-urlbase-mmupnp.xml'),
      'http://192.0.2.2:12346/desc.xml',
      {
        urlBase: 'http://192.0.2.2:12345/',
        deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
        friendlyName: 'mmupnp',
        services: [
          {
            serviceType: 'urn:schemas-upnp-org:service:ConnectionManager:1',
            serviceId: 'urn:upnp-org:serviceId:ConnectionManager',
            controlURL: '/cms/control',
          },
          {
            serviceType: 'urn:schemas-upnp-org:service:ContentDirectory:1',
            serviceId: 'urn:upnp-org:serviceId:ContentDirectory',
            controlURL: '/cds/control',
          },
          {
            serviceType: 'urn:schemas-mm2d-net:service:X_mmupnp:1',
            serviceId: 'urn:upnp-org:serviceId:X_mmupnp',
            controlURL: '/mmupnp/control',
          },
        ],
      },
    ],
    [
      'an embedded renderer: the root comes first, and so does its empty service list',
      upnp('renderer-description-embedded-in-root-device.xml'),
      'http://10.0.0.8:1400/xml/device.xml',
      {
        urlBase: 'http://10.0.0.8:1400',
        deviceType: 'RootDevice:1',
        friendlyName: 'Dummy Root Device',
        services: [],
      },
    ],
    [
      'doubled lists: only the first (empty) service list is read',
      upnp('device-description-duplicate-lists-garbage-mmupnp.xml'),
      'http://192.0.2.2:12346/acid.xml',
      {
        urlBase: 'http://192.0.2.2:12346',
        deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
        friendlyName: 'mmupnp',
        services: [],
      },
    ],
  ])('%s', (_, text, location, description) => {
    expect(read(text, location)).toEqual(description);
  });
});

// The rows leave the URLBase check at different points. The first parses but fails on the host,
// the second has the right host but the wrong scheme, and the last two make the URL constructor
// throw.
test.each([
  ['names another host', '<URLBase>http://203.0.113.9:80/</URLBase>'],
  ['is not http', '<URLBase>ftp://10.0.0.5/</URLBase>'],
  ['is not a URL', '<URLBase>somewhere</URLBase>'],
  ['is empty', '<URLBase></URLBase>'],
])('a URLBase that %s gives way to the location origin', (_, urlBase) => {
  // An empty serviceList is enough to parse; only a missing one raises.
  const text = `<root>${urlBase}<device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList/></device></root>`;
  expect(read(text, 'http://10.0.0.5:49152/d.xml').urlBase).toBe('http://10.0.0.5:49152');
});

test('prefixed names are read by their local names; a name across lines keeps its white space', () => {
  // The indentation inside this template is part of the tested value: the name is preceded by a
  // newline and six spaces and followed by a newline and four. Reindenting these lines breaks the
  // friendlyName expectation.
  const text = `<d:root xmlns:d="urn:schemas-upnp-org:device-1-0"><d:device>
    <d:deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</d:deviceType>
    <d:friendlyName>
      卧室 电视
    </d:friendlyName>
    <d:serviceList><d:service><d:serviceType>a</d:serviceType><d:serviceId>b</d:serviceId><d:controlURL>c</d:controlURL></d:service></d:serviceList>
  </d:device></d:root>`;
  const description = read(text, 'http://10.0.0.5/d.xml');
  expect(description.friendlyName).toBe('\n      卧室 电视\n    ');
  expect(description.services).toEqual([{ serviceType: 'a', serviceId: 'b', controlURL: 'c' }]);
});

test.each([
  [
    'a service without controlURL',
    '<serviceList><service><serviceType>a</serviceType><serviceId>b</serviceId></service></serviceList>',
    'controlURL',
  ],
  ['no service list', '', 'serviceList'],
])('%s: no device at all', (_, list, missing) => {
  // deviceType and friendlyName are read before the service list, so both must be present for the
  // error to name the element under test.
  const text = `<root><device><deviceType>t</deviceType><friendlyName>n</friendlyName>${list}</device></root>`;
  expect(() => read(text, 'http://10.0.0.5/d.xml')).toThrow(`no element "${missing}"`);
});

describe('fetching a description', () => {
  let peer: SoapRendererPeer;
  const http = new CastHttpClient(fetchNetwork(new ManualClock()));
  beforeAll(async () => {
    // The peer's URL exists only once this has run, after the test.each tables are built. That is
    // why the rows below hold paths and a placeholder instead of full addresses.
    peer = await startSoapRenderer();
  });
  afterAll(() => peer.close());

  test('a renderer description is fetched and read', async () => {
    const logger = new MemoryLogger();
    const description = await fetchDeviceDescription(`${peer.url}/description.xml`, http, logger);
    // The trailing slash shows that the URLBase element was used, since the origin fallback would
    // end at the port.
    expect(description).toMatchObject({ urlBase: `${peer.url}/`, friendlyName: '客厅电视 TV' });
    expect(description?.services.map((service) => service.controlURL)).toContain(
      '/upnp/control/AVTransport1',
    );
    expect(logger.entries).toEqual([]);
  });

  // A null reply registers nothing, so the peer answers 404 for that path. The word URL in an
  // expected error stands for the full location and is filled in within the test.
  test.each([
    ['a 404', '/missing.xml', null, 'request URL error , status 404'],
    ['a body that is not XML', '/text.xml', { status: 200, body: 'hello' }, 'not well-formed XML'],
    [
      'a DOCTYPE',
      '/doctype.xml',
      { status: 200, body: '<!DOCTYPE root><root/>' },
      'documents with a DOCTYPE are not accepted',
    ],
    [
      'no friendlyName',
      '/nameless.xml',
      { status: 200, body: '<root><deviceType>t</deviceType><serviceList/></root>' },
      'no element "friendlyName"',
    ],
  ])('%s is logged as the location and the error; no device', async (_, path, reply, error) => {
    // Registered documents stay on the shared peer, so each row uses a path of its own.
    if (reply) peer.documents.set(path, reply);
    const logger = new MemoryLogger();
    const location = `${peer.url}${path}`;
    expect(await fetchDeviceDescription(location, http, logger)).toBeNull();
    const expected = `${location} error: ${error.replace('URL', location)}`;
    // The one-element array also proves that a failure is logged exactly once.
    expect(logger.messages()).toEqual([expect.stringContaining(expected)]);
  });

  test('a location that is not a URL is logged too', async () => {
    const logger = new MemoryLogger();
    // Without a scheme the URL constructor throws before any request is made, yet inside the try
    // block, so the failure is logged like the others. Only the prefix is matched because the rest
    // is the runtime's own wording.
    expect(await fetchDeviceDescription('192.168.1.1', http, logger)).toBeNull();
    expect(logger.messages()[0]).toMatch(/^192\.168\.1\.1 error: /);
  });
});

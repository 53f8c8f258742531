import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A DLNA renderer stand-in on 127.0.0.1, written from the UPnP AVTransport protocol: it serves
 * a device description and answers the AVTransport actions from a small state that the test
 * reads and sets. A test can hold the next request of an action (to answer it later) or give an
 * action a reply of its own. Every request is recorded with its headers and its body as sent.
 */

export interface RendererRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  /** The action named by SOAPAction, or null (description fetches). */
  readonly action: string | null;
}

export interface RendererState {
  transportState: string;
  relTime: string;
  trackDuration: string;
  trackUri: string;
}

export interface RendererReply {
  readonly status: number;
  readonly body: string;
  readonly contentType?: string;
}

/** A request that waits for the test. */
export interface HeldRequest {
  /** Resolves once the request has arrived. */
  readonly arrived: Promise<void>;
  /** Lets it be answered (as the state then stands, or with the given reply). */
  release(reply?: RendererReply): void;
}

export interface SoapRendererPeer {
  readonly url: string;
  readonly requests: RendererRequest[];
  readonly state: RendererState;
  /** The description's text (by default a renderer with URLBase = url + "/"). */
  description: string;
  /** Extra documents served at their paths. */
  readonly documents: Map<string, RendererReply>;
  /** The actions received so far, in order. */
  actions(): string[];
  /** Holds the next request of the action (or, for a document, of the path). */
  hold(actionOrPath: string): HeldRequest;
  /** Answers every later request of the action with this reply (null: back to the default). */
  answer(action: string, reply: RendererReply | null): void;
  close(): Promise<void>;
}

export const ENVELOPE_OPEN =
  '<?xml version="1.0"?>\n<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
  's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>';
export const ENVELOPE_CLOSE = '</s:Body></s:Envelope>';

function response(action: string, inner = ''): string {
  return (
    `${ENVELOPE_OPEN}<u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">` +
    `${inner}</u:${action}Response>${ENVELOPE_CLOSE}`
  );
}

export function rendererDescription(urlBase: string | null, name = '客厅电视 TV'): string {
  return `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0">
  <specVersion><major>1</major><minor>0</minor></specVersion>
${urlBase === null ? '' : `  <URLBase>${urlBase}</URLBase>\n`}  <device>
    <deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
    <friendlyName>${name}</friendlyName>
    <UDN>uuid:peer-renderer</UDN>
    <serviceList>
      <service>
        <serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:ConnectionManager</serviceId>
        <controlURL>/upnp/control/ConnectionManager1</controlURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:AVTransport</serviceId>
        <controlURL>/upnp/control/AVTransport1</controlURL>
      </service>
      <service>
        <serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
        <serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId>
        <controlURL>/upnp/control/RenderingControl1</controlURL>
      </service>
    </serviceList>
  </device>
</root>`;
}

function tagText(body: string, tag: string): string {
  return new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(body)?.[1] ?? '';
}

function defaultReply(action: string, body: string, state: RendererState): RendererReply {
  switch (action) {
    case 'GetPositionInfo':
      return {
        status: 200,
        body: response(
          action,
          `<Track>1</Track><TrackDuration>${state.trackDuration}</TrackDuration><TrackMetaData></TrackMetaData>` +
            `<TrackURI>${state.trackUri}</TrackURI><RelTime>${state.relTime}</RelTime>` +
            `<AbsTime>${state.relTime}</AbsTime><RelCount>2147483647</RelCount><AbsCount>2147483647</AbsCount>`,
        ),
      };
    case 'GetTransportInfo':
      return {
        status: 200,
        body: response(
          action,
          `<CurrentTransportState>${state.transportState}</CurrentTransportState>` +
            '<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed>',
        ),
      };
    case 'Play':
      state.transportState = 'PLAYING';
      return { status: 200, body: response(action) };
    case 'Pause':
      state.transportState = 'PAUSED_PLAYBACK';
      return { status: 200, body: response(action) };
    case 'Stop':
      state.transportState = 'STOPPED';
      return { status: 200, body: response(action) };
    case 'Seek':
      state.relTime = tagText(body, 'Target');
      return { status: 200, body: response(action) };
    case 'SetAVTransportURI':
      state.trackUri = tagText(body, 'CurrentURI');
      state.transportState = 'STOPPED';
      return { status: 200, body: response(action) };
    default:
      return {
        status: 500,
        body: `${ENVELOPE_OPEN}<s:Fault><faultstring>UPnPError</faultstring></s:Fault>${ENVELOPE_CLOSE}`,
      };
  }
}

export async function startSoapRenderer(): Promise<SoapRendererPeer> {
  const requests: RendererRequest[] = [];
  const state: RendererState = {
    transportState: 'NO_MEDIA_PRESENT',
    relTime: '00:00:00',
    trackDuration: '00:00:00',
    trackUri: '',
  };
  const held = new Map<string, { arrive: () => void; wait: Promise<RendererReply | undefined> }[]>();
  const answers = new Map<string, RendererReply>();
  const documents = new Map<string, RendererReply>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const soapAction = req.headers.soapaction;
        const action = typeof soapAction === 'string' ? (/#(\w+)"?$/.exec(soapAction)?.[1] ?? null) : null;
        const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
        requests.push({ method: req.method ?? '', path, headers: req.headers, body, action });
        let reply: RendererReply | undefined;
        const hold = held.get(action ?? path)?.shift();
        if (hold) {
          hold.arrive();
          reply = await hold.wait;
        }
        if (action === null) {
          reply ??=
            documents.get(path) ??
            (path === '/description.xml'
              ? { status: 200, body: peer.description }
              : { status: 404, body: 'not found' });
        } else {
          reply ??= answers.get(action) ?? defaultReply(action, body, state);
        }
        res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'text/xml; charset="utf-8"' });
        res.end(reply.body);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const peer: SoapRendererPeer = {
    url,
    requests,
    state,
    description: rendererDescription(`${url}/`),
    documents,
    actions: () => requests.flatMap((request) => (request.action ? [request.action] : [])),
    hold(key) {
      let arrive!: () => void;
      let release!: (reply?: RendererReply) => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const wait = new Promise<RendererReply | undefined>((resolve) => (release = resolve));
      const queue = held.get(key) ?? [];
      queue.push({ arrive, wait });
      held.set(key, queue);
      return { arrived, release: (reply) => release(reply) };
    },
    answer(action, reply) {
      if (reply) answers.set(action, reply);
      else answers.delete(action);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
  return peer;
}

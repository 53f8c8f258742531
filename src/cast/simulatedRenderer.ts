import type { Clock } from '@/platform/clock';
import { servedNetwork, type ServedReply, type ServedRequest } from '@/net/servedNetwork';
import type { Network } from '@/net/network';
import type { UdpDatagram, UdpPort, UdpSocket } from '@/platform/udp';
import { latin1Bytes, latin1Text, SSDP_GROUP, SSDP_PORT } from './ssdpMessages';

/**
 * A DLNA renderer that lives inside the app: it answers SSDP searches on a UDP port of its own
 * making and serves its description and the AVTransport actions over an HTTP transport of its
 * own, so the whole casting stack (discovery, description, SOAP) runs against it where no real
 * network of renderers exists: in the browser, which cannot send UDP, and in view tests. Its
 * playback is a clock: playing moves the position on in real time until the track's end.
 */

export interface SimulatedRendererOptions {
  readonly clock: Clock;
  readonly friendlyName?: string;
  /** The renderer's address on the simulated network (a private one, as discovery requires). */
  readonly address?: string;
  /** The length the renderer reports for any media it plays (ms). */
  readonly durationMs?: number;
  /** Delay before the renderer answers a search (ms). */
  readonly answerDelayMs?: number;
  /** How long the renderer buffers after Play before it plays (ms). */
  readonly startupDelayMs?: number;
}

const PORT = 49152;
const DEVICE_TYPE = 'urn:schemas-upnp-org:device:MediaRenderer:1';

function envelope(inner: string): string {
  return (
    '<?xml version="1.0"?>\n<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    `s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>${inner}</s:Body></s:Envelope>`
  );
}

function actionResponse(action: string, inner = ''): string {
  return envelope(
    `<u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">${inner}</u:${action}Response>`,
  );
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  amp: '&',
};

/** Expands the predefined entities and decimal character references, in one pass. */
function unescapeText(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp|#\d+);/g, (_, name: string) =>
    name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : NAMED_REFERENCES[name]!,
  );
}

function tagText(body: string, tag: string): string {
  return unescapeText(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(body)?.[1] ?? '');
}

/** "H:MM:SS" of whole seconds, the renderers' clock form. */
export function rendererClockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

function clockTextMs(text: string): number {
  const parts = text.trim().split(':').map(Number);
  if (parts.length === 0 || parts.some((p) => !Number.isFinite(p))) return 0;
  return parts.reduce((total, part) => total * 60 + part, 0) * 1000;
}

function textReply(status: number, body: string): ServedReply {
  return { status, headers: { 'content-type': 'text/xml; charset="utf-8"' }, body };
}

export class SimulatedRenderer {
  readonly clock: Clock;
  readonly address: string;
  readonly location: string;
  friendlyName: string;
  durationMs: number;
  answerDelayMs: number;
  startupDelayMs: number;
  /** Answers nothing at all (searches, descriptions, actions) while false. */
  online = true;
  /** SetAVTransportURI fails with a UPnP fault while true. */
  refuseMedia = false;
  transportState = 'NO_MEDIA_PRESENT';
  trackUri = '';
  trackTitle = '';
  /** Every action received, in order. */
  readonly actions: string[] = [];
  private basePosition = 0;
  private playingSince: number | null = null;
  /** A network of this renderer alone. */
  private readonly network: SimulatedCastNetwork;

  constructor(options: SimulatedRendererOptions) {
    this.clock = options.clock;
    this.friendlyName = options.friendlyName ?? '客厅电视 TV';
    this.address = options.address ?? '192.168.50.20';
    this.location = `http://${this.address}:${PORT}/description.xml`;
    this.durationMs = options.durationMs ?? 600_000;
    this.answerDelayMs = options.answerDelayMs ?? 200;
    this.startupDelayMs = options.startupDelayMs ?? 1000;
    this.network = new SimulatedCastNetwork(this.clock, [this]);
  }

  /** The playback position now (ms), stopping at the end of the track. */
  positionMs(): number {
    const running = this.playingSince === null ? 0 : Math.max(0, this.clock.now() - this.playingSince);
    return Math.min(this.basePosition + running, this.durationMs);
  }

  /** The UDP port of a network of this renderer alone. */
  get udp(): UdpPort {
    return this.network.udp;
  }

  /** The HTTP side of a network of this renderer alone. */
  get http(): Network {
    return this.network.http;
  }

  /** One request to this renderer: its description or one of its actions. */
  async handle(request: ServedRequest): Promise<ServedReply> {
    if (!this.online) throw new Error(`connect ECONNREFUSED ${this.address}:${PORT}`);
    const url = new URL(request.url);
    if (request.method === 'GET') {
      return url.pathname === '/description.xml'
        ? textReply(200, this.description())
        : textReply(404, 'not found');
    }
    const soapAction = request.headers.SOAPAction ?? '';
    const action = /#(\w+)"?$/.exec(soapAction)?.[1] ?? '';
    this.actions.push(action);
    const reply = this.answer(action, request.body);
    return reply === null
      ? textReply(500, envelope('<s:Fault><faultstring>UPnPError</faultstring></s:Fault>'))
      : textReply(200, reply);
  }

  /** The SSDP answer to a search, or none while offline. */
  searchAnswer(): UdpDatagram | null {
    if (!this.online) return null;
    const text =
      'HTTP/1.1 200 OK\r\n' +
      'CACHE-CONTROL: max-age=1800\r\n' +
      `LOCATION: ${this.location}\r\n` +
      `ST: ${DEVICE_TYPE}\r\n` +
      `USN: uuid:simulated-renderer::${DEVICE_TYPE}\r\n\r\n`;
    return { data: latin1Bytes(text), address: this.address, port: 1900 };
  }

  private description(): string {
    const service = (name: string) =>
      `<service><serviceType>urn:schemas-upnp-org:service:${name}:1</serviceType>` +
      `<serviceId>urn:upnp-org:serviceId:${name}</serviceId>` +
      `<controlURL>/upnp/control/${name}1</controlURL></service>`;
    return (
      '<?xml version="1.0"?>\n<root xmlns="urn:schemas-upnp-org:device-1-0">' +
      '<specVersion><major>1</major><minor>0</minor></specVersion>' +
      `<URLBase>http://${this.address}:${PORT}/</URLBase><device>` +
      `<deviceType>${DEVICE_TYPE}</deviceType><friendlyName>${escapeText(this.friendlyName)}</friendlyName>` +
      '<UDN>uuid:simulated-renderer</UDN><serviceList>' +
      `${service('ConnectionManager')}${service('AVTransport')}${service('RenderingControl')}` +
      '</serviceList></device></root>'
    );
  }

  private freeze(): void {
    this.basePosition = this.positionMs();
    this.playingSince = null;
  }

  private answer(action: string, body: string): string | null {
    switch (action) {
      case 'SetAVTransportURI':
        if (this.refuseMedia) return null;
        this.trackUri = tagText(body, 'CurrentURI');
        this.trackTitle = tagText(tagText(body, 'CurrentURIMetaData'), 'dc:title');
        this.transportState = 'STOPPED';
        this.basePosition = 0;
        this.playingSince = null;
        return actionResponse(action);
      case 'Play':
        if (this.trackUri === '') return null;
        if (this.playingSince === null) {
          // Fresh media buffers first; a paused one goes on at once.
          const buffering = this.transportState === 'STOPPED' && this.basePosition === 0;
          this.playingSince = this.clock.now() + (buffering ? this.startupDelayMs : 0);
        }
        this.transportState = 'PLAYING';
        return actionResponse(action);
      case 'Pause':
        this.freeze();
        this.transportState = 'PAUSED_PLAYBACK';
        return actionResponse(action);
      case 'Stop':
        this.freeze();
        this.basePosition = 0;
        this.transportState = 'STOPPED';
        return actionResponse(action);
      case 'Seek': {
        const playing = this.playingSince !== null;
        this.basePosition = Math.min(clockTextMs(tagText(body, 'Target')), this.durationMs);
        this.playingSince = playing ? this.clock.now() : null;
        return actionResponse(action);
      }
      case 'GetPositionInfo': {
        const known = this.trackUri !== '';
        const duration = known ? rendererClockText(this.durationMs) : '0:00:00';
        const position = known ? rendererClockText(this.positionMs()) : '0:00:00';
        return actionResponse(
          action,
          `<Track>1</Track><TrackDuration>${duration}</TrackDuration><TrackMetaData></TrackMetaData>` +
            `<TrackURI>${escapeText(this.trackUri)}</TrackURI><RelTime>${position}</RelTime>` +
            `<AbsTime>${position}</AbsTime><RelCount>2147483647</RelCount><AbsCount>2147483647</AbsCount>`,
        );
      }
      case 'GetTransportInfo': {
        const buffering = this.playingSince !== null && this.clock.now() < this.playingSince;
        if (this.transportState === 'PLAYING' && this.positionMs() >= this.durationMs) {
          this.freeze();
          this.transportState = 'STOPPED';
        }
        return actionResponse(
          action,
          `<CurrentTransportState>${buffering ? 'TRANSITIONING' : this.transportState}</CurrentTransportState>` +
            '<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed>',
        );
      }
      default:
        return null;
    }
  }
}

/**
 * Renderers on one simulated network: a search sent on any of its sockets is answered by each
 * renderer that is online, and HTTP requests go to the renderer of the address.
 */
export class SimulatedCastNetwork {
  private readonly sockets = new Set<SimulatedUdpSocket>();

  readonly udp: UdpPort = { createSocket: () => new SimulatedUdpSocket(this) };
  /** HTTP on this network: each request goes to the renderer of its address. */
  readonly http: Network;

  constructor(
    readonly clock: Clock,
    readonly renderers: readonly SimulatedRenderer[],
  ) {
    this.http = servedNetwork(async (request) => {
      const host = new URL(request.url).hostname;
      const renderer = this.renderers.find((r) => r.address === host);
      if (!renderer) throw new Error(`getaddrinfo ENOTFOUND ${host}`);
      return renderer.handle(request);
    }, clock);
  }

  /** @internal */
  attach(socket: SimulatedUdpSocket): void {
    this.sockets.add(socket);
  }

  /** @internal */
  detach(socket: SimulatedUdpSocket): void {
    this.sockets.delete(socket);
  }

  /** @internal */
  search(): void {
    for (const renderer of this.renderers) {
      this.clock.setTimeout(() => {
        const answer = renderer.searchAnswer();
        if (answer) for (const socket of this.sockets) socket.deliver(answer);
      }, renderer.answerDelayMs);
    }
  }
}

class SimulatedUdpSocket implements UdpSocket {
  private port = 0;
  private closed = false;
  private readonly listeners = new Set<(datagram: UdpDatagram) => void>();

  constructor(private readonly network: SimulatedCastNetwork) {}

  async bind(port: number): Promise<void> {
    if (this.closed) throw new Error('socket closed');
    this.port = port === 0 ? 50_000 + Math.floor(Math.random() * 10_000) : port;
    this.network.attach(this);
  }

  localPort(): number {
    return this.port;
  }

  setMulticastTtl(): void {}

  async joinGroup(): Promise<void> {}

  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) return;
    if (address !== SSDP_GROUP || port !== SSDP_PORT) return;
    if (!latin1Text(data).startsWith('M-SEARCH')) return;
    this.network.search();
  }

  onDatagram(listener: (datagram: UdpDatagram) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onError(): () => void {
    return () => undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    this.network.detach(this);
  }

  /** @internal */
  deliver(datagram: UdpDatagram): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(datagram);
  }
}

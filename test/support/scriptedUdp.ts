import type { Clock } from '@/platform/clock';
import type { UdpDatagram, UdpPort, UdpSocket } from '@/platform/udp';

/**
 * A UDP port whose sockets record what is done with them and receive the datagrams a test
 * hands them. SSDP needs a multicast group that the machine running the tests may not route,
 * so discovery's own logic is tested over this port on the manual clock; the real sockets are
 * tested in `nodeUdp.test.ts` and against a real renderer in a network namespace.
 */

export interface SentDatagram {
  readonly text: string;
  readonly port: number;
  readonly address: string;
  /** The clock's time when it was sent. */
  readonly at: number;
}

export class ScriptedUdpSocket implements UdpSocket {
  boundPort: number | null = null;
  boundAddress: string | null = null;
  ttl: number | null = null;
  readonly groups: string[] = [];
  readonly sent: SentDatagram[] = [];
  closed = false;
  private datagramListeners: ((datagram: UdpDatagram) => void)[] = [];
  private errorListeners: ((error: unknown) => void)[] = [];

  constructor(
    private readonly port: ScriptedUdpPort,
    private readonly clock: Clock,
  ) {}

  async bind(port: number, address: string): Promise<void> {
    await this.port.bindGate?.(port);
    if (this.closed) throw new Error('socket closed');
    const failure = this.port.bindFailures.get(port);
    if (failure) throw failure;
    this.boundPort = port;
    this.boundAddress = address;
  }

  localPort(): number {
    return this.boundPort ?? 0;
  }

  setMulticastTtl(ttl: number): void {
    this.ttl = ttl;
  }

  async joinGroup(group: string): Promise<void> {
    if (this.port.joinFailure) throw this.port.joinFailure;
    this.groups.push(group);
  }

  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) return;
    this.sent.push({ text: Buffer.from(data).toString('latin1'), port, address, at: this.clock.now() });
  }

  onDatagram(listener: (datagram: UdpDatagram) => void): () => void {
    this.datagramListeners.push(listener);
    return () => {
      this.datagramListeners = this.datagramListeners.filter((other) => other !== listener);
    };
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.push(listener);
    return () => {
      this.errorListeners = this.errorListeners.filter((other) => other !== listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** Hands the socket a datagram as if it came from `address`. */
  deliver(text: string, address: string, port = 1900): void {
    const data = new Uint8Array(Buffer.from(text, 'latin1'));
    for (const listener of [...this.datagramListeners]) listener({ data, address, port });
  }

  get listenerCount(): number {
    return this.datagramListeners.length;
  }
}

export class ScriptedUdpPort implements UdpPort {
  readonly sockets: ScriptedUdpSocket[] = [];
  /** Binds of these ports fail with the given error. */
  readonly bindFailures = new Map<number, Error>();
  joinFailure: Error | null = null;
  /** Awaited by every bind before it completes (a test holds binds with it). */
  bindGate: ((port: number) => Promise<void>) | null = null;

  constructor(private readonly clock: Clock) {}

  createSocket(): ScriptedUdpSocket {
    const socket = new ScriptedUdpSocket(this, this.clock);
    this.sockets.push(socket);
    return socket;
  }

  /** The latest socket bound to port 1900 and the latest bound to a port of the system's choosing. */
  get listening(): ScriptedUdpSocket | undefined {
    return [...this.sockets].reverse().find((socket) => socket.boundPort === 1900);
  }
  get search(): ScriptedUdpSocket | undefined {
    return [...this.sockets].reverse().find((socket) => socket.boundPort === 0);
  }

  get openSockets(): ScriptedUdpSocket[] {
    return this.sockets.filter((socket) => !socket.closed);
  }
}

/** An M-SEARCH answer as renderers send it. */
export function ssdpAnswer(location: string): string {
  return [
    'HTTP/1.1 200 OK',
    'CACHE-CONTROL: max-age=1800',
    'EXT:',
    `LOCATION: ${location}`,
    'ST: urn:schemas-upnp-org:device:MediaRenderer:1',
    'USN: uuid:test-renderer::urn:schemas-upnp-org:device:MediaRenderer:1',
    '',
    '',
  ].join('\r\n');
}

/** Waits, in real time, until the condition holds (network replies take real time). */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

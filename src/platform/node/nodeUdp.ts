/*
 * Wraps Node's event-based datagram sockets in promises and unsubscribe functions. A socket is
 * bound first, then sends and delivers datagrams until it is closed. One closed flag and one
 * stored closing promise make late sends and repeated closes settle quietly.
 */
import dgram from 'node:dgram';

import type { UdpDatagram, UdpPort, UdpSocket } from '@/platform/udp';

/** UDP over `node:dgram` (IPv4, address reuse). */
export function createNodeUdp(): UdpPort {
  return { createSocket: () => new NodeUdpSocket() };
}

class NodeUdpSocket implements UdpSocket {
  private readonly socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor() {
    // An error nobody listens to would end the process; the owner subscribes through onError.
    this.socket.on('error', () => undefined);
  }

  bind(port: number, address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes the other's listener, so a failed bind leaves nothing
      // behind and a later socket error does not reach this handler.
      const onError = (error: Error) => {
        this.socket.off('listening', onListening);
        reject(error);
      };
      const onListening = () => {
        this.socket.off('error', onError);
        resolve();
      };
      this.socket.once('error', onError);
      this.socket.once('listening', onListening);
      this.socket.bind(port, address);
    });
  }

  localPort(): number {
    // Needs a completed `bind`; Node throws when the socket has no address yet.
    return this.socket.address().port;
  }

  setMulticastTtl(ttl: number): void {
    this.socket.setMulticastTTL(ttl);
  }

  /**
   * Being async turns a throw from `addMembership` into a rejection, whereas `setMulticastTtl`
   * throws straight at its caller.
   */
  async joinGroup(group: string): Promise<void> {
    this.socket.addMembership(group);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    // A send after close counts as done and the data is dropped, so senders need not coordinate
    // with shutdown.
    if (this.closed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      try {
        this.socket.send(data, port, address, (error) => (error ? reject(error) : resolve()));
      } catch (error) {
        // Closed between the check and the send.
        if (this.closed) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  onDatagram(listener: (datagram: UdpDatagram) => void): () => void {
    const handler = (message: Buffer, remote: dgram.RemoteInfo) =>
      listener({ data: new Uint8Array(message), address: remote.address, port: remote.port });
    this.socket.on('message', handler);
    return () => this.socket.off('message', handler);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.socket.on('error', listener);
    return () => this.socket.off('error', listener);
  }

  close(): Promise<void> {
    // Later callers share the first call's promise and so also wait for the real close.
    if (this.closing) return this.closing;
    // Set before the socket closes, because `send` reads it to tell a closing race from a true
    // failure.
    this.closed = true;
    this.closing = new Promise<void>((resolve) => {
      try {
        this.socket.close(() => resolve());
      } catch {
        // Never bound or already closed.
        resolve();
      }
    });
    return this.closing;
  }
}

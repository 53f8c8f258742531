import dgram from 'react-native-udp';

import type { UdpDatagram, UdpPort, UdpSocket } from '@/platform/udp';

type LibrarySocket = ReturnType<typeof dgram.createSocket>;

/**
 * UDP over `react-native-udp`. The library holds Android's Wi-Fi multicast lock for as long as a
 * socket is joined to a group (it takes it on addMembership and gives it back on close), so the
 * lock lasts exactly while discovery listens; its manifest brings the permission.
 */
export function createReactNativeUdp(): UdpPort {
  return { createSocket: () => new ReactNativeUdpSocket() };
}

class ReactNativeUdpSocket implements UdpSocket {
  private readonly socket: LibrarySocket = dgram.createSocket({ type: 'udp4', reusePort: true });
  private bound = false;
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor() {
    this.socket.on('error', () => undefined);
  }

  bind(port: number, address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: unknown) => {
        this.socket.off('listening', onListening);
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      const onListening = () => {
        this.socket.off('error', onError);
        this.bound = true;
        resolve();
      };
      this.socket.once('error', onError);
      this.socket.once('listening', onListening);
      this.socket.bind({ port, address });
    });
  }

  localPort(): number {
    return this.socket.address().port;
  }

  setMulticastTtl(_ttl: number): void {
    // The library has no setter; its sockets are Java MulticastSockets, whose time-to-live is 1.
  }

  async joinGroup(group: string): Promise<void> {
    this.socket.addMembership(group);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed || !this.bound) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.socket.send(data, 0, data.byteLength, port, address, (error?: Error) =>
        error && !this.closed ? reject(error) : resolve(),
      );
    });
  }

  onDatagram(listener: (datagram: UdpDatagram) => void): () => void {
    const handler = (message: Uint8Array, remote: { address: string; port: number }) =>
      listener({ data: new Uint8Array(message), address: remote.address, port: remote.port });
    this.socket.on('message', handler);
    return () => this.socket.off('message', handler);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.socket.on('error', listener);
    return () => this.socket.off('error', listener);
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = new Promise<void>((resolve) => {
      // The library reports a failed close as an error event and never calls back.
      this.socket.once('error', () => resolve());
      try {
        this.socket.close(() => resolve());
      } catch {
        resolve();
      }
    });
    return this.closing;
  }
}

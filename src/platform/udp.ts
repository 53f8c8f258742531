/** One datagram as it arrived, with the address and port of its sender. */
export interface UdpDatagram {
  readonly data: Uint8Array;
  readonly address: string;
  readonly port: number;
}

/** An IPv4 UDP socket. Every socket is made with address reuse allowed. */
export interface UdpSocket {
  /** Binds to the address and port (port 0: the system picks one). Rejects when it cannot. */
  bind(port: number, address: string): Promise<void>;
  /** The port the socket is bound to. */
  localPort(): number;
  /** The time-to-live of the multicast datagrams this socket sends. */
  setMulticastTtl(ttl: number): void;
  /** Joins the multicast group on the default interface. Rejects when it cannot. */
  joinGroup(group: string): Promise<void>;
  /** Sends one datagram. On a socket that is closing or closed it sends nothing. */
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** Every datagram received from now on; the returned function ends the subscription. */
  onDatagram(listener: (datagram: UdpDatagram) => void): () => void;
  /** Errors of the open socket; the returned function ends the subscription. */
  onError(listener: (error: unknown) => void): () => void;
  /** Closes the socket (leaving its groups); later calls do nothing. */
  close(): Promise<void>;
}

/** Makes UDP sockets (SSDP discovery). */
export interface UdpPort {
  createSocket(): UdpSocket;
}

/*
 * Exercises the UDP port with real sockets on the loopback interface. Each test makes its own
 * sockets and closes them, in `finally` where a failed expectation could otherwise leave them open
 * and keep the process alive.
 */
import type { UdpDatagram, UdpSocket } from '@/platform/udp';
import { createNodeUdp } from './nodeUdp';

const udp = createNodeUdp();

function nextDatagram(socket: UdpSocket): Promise<UdpDatagram> {
  return new Promise((resolve) => {
    const off = socket.onDatagram((datagram) => {
      off();
      resolve(datagram);
    });
  });
}

test('a datagram arrives byte for byte, with the address and port of its sender', async () => {
  const sender = udp.createSocket();
  const receiver = udp.createSocket();
  try {
    // Port 0 lets the system pick a free port, which `localPort` then reports, so runs do not
    // collide.
    await sender.bind(0, '127.0.0.1');
    await receiver.bind(0, '127.0.0.1');
    // Includes a zero byte and 0xff, which is never valid UTF-8, so a detour through text would
    // show up.
    const bytes = new Uint8Array([0x4d, 0x2d, 0x00, 0xff, 0x0d, 0x0a]);
    // Subscribed before sending, because a datagram that arrives with no listener is lost.
    const arrival = nextDatagram(receiver);
    await sender.send(bytes, receiver.localPort(), '127.0.0.1');
    const datagram = await arrival;
    expect([...datagram.data]).toEqual([...bytes]);
    expect(datagram.address).toBe('127.0.0.1');
    expect(datagram.port).toBe(sender.localPort());
  } finally {
    await Promise.all([sender.close(), receiver.close()]);
  }
});

test('binding an address this machine does not have rejects; closing twice and sending after close are harmless', async () => {
  const socket = udp.createSocket();
  await expect(socket.bind(0, '192.0.2.77')).rejects.toThrow(/EADDRNOTAVAIL/);
  await socket.close();
  await socket.close();
  await expect(socket.send(new Uint8Array([1]), 9, '127.0.0.1')).resolves.toBeUndefined();
});

test('two sockets share a port: both allow address reuse', async () => {
  const first = udp.createSocket();
  const second = udp.createSocket();
  try {
    await first.bind(0, '127.0.0.1');
    await expect(second.bind(first.localPort(), '127.0.0.1')).resolves.toBeUndefined();
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
});

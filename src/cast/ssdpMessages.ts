import type { Logger } from '@/platform/logger';

/** The SSDP multicast group and port. */
export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;

export const SEARCH_ALL = 'ssdp:all';
export const SEARCH_MEDIA_RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
export const SEARCH_AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';

/** What one search cycle sends: its targets in order and the MX value of each request. */
export interface SearchCycle {
  readonly targets: readonly string[];
  readonly mx: number;
}

/**
 * The targets of the cycle with counter n: all three at first (MX 1), then "ssdp:all" every
 * fifth cycle and otherwise the renderer and transport targets by turns (MX 3).
 */
export function searchCycleFor(n: number): SearchCycle {
  if (n === 0) return { targets: [SEARCH_ALL, SEARCH_MEDIA_RENDERER, SEARCH_AV_TRANSPORT], mx: 1 };
  const phase = n % 5;
  if (phase === 0) return { targets: [SEARCH_ALL], mx: 3 };
  if (phase === 1 || phase === 3) return { targets: [SEARCH_MEDIA_RENDERER], mx: 3 };
  return { targets: [SEARCH_AV_TRANSPORT], mx: 3 };
}

/** The M-SEARCH request for one target, one byte per character. */
export function buildMSearchDatagram(target: string, mx: number): Uint8Array {
  const text =
    'M-SEARCH * HTTP/1.1\r\n' +
    `HOST: ${SSDP_GROUP}:${SSDP_PORT}\r\n` +
    `ST: ${target}\r\n` +
    `MX: ${mx}\r\n` +
    'MAN: "ssdp:discover"\r\n\r\n';
  return latin1Bytes(text);
}

export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

const START_WORDS = new Set(['M-SEARCH', 'NOTIFY', 'HTTP/1.1', 'HTTP/1.0']);

/**
 * The header lines of an SSDP message (the lines after the first), or null when it is not one:
 * a first line of fewer than three words is dropped silently, one that starts with another
 * word than M-SEARCH, NOTIFY, HTTP/1.1 or HTTP/1.0 is logged and dropped.
 */
export function parseSsdpMessage(text: string, logger: Logger): readonly string[] | null {
  const lines = text.split('\n');
  const words = (lines[0] ?? '').split(' ');
  if (words.length < 3) return null;
  if (!START_WORDS.has(words[0]!)) {
    logger.log(`unknown SSDP message: ${text}`);
    return null;
  }
  return lines.slice(1);
}

/** The LOCATION header's value (the last one wins), or "" when there is none. */
export function readLocationHeader(lines: readonly string[]): string {
  let location = '';
  for (const line of lines) {
    const [name, ...rest] = line.split(':');
    if (name!.trim().toUpperCase() === 'LOCATION') location = rest.join(':').trim();
  }
  return location;
}

function ipv4Octets(address: string): number[] | null {
  const parts = address.split('.');
  if (parts.length !== 4) return null;
  const octets = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  return octets.every((octet) => octet >= 0 && octet <= 255) ? octets : null;
}

/**
 * Whether a datagram's sender is on the local network: a private IPv4 address (10/8,
 * 172.16/12, 192.168/16), a link-local one (169.254/16, fe80::/10) or this device itself
 * (127/8).
 */
export function isLocalNetworkAddress(address: string): boolean {
  const octets = ipv4Octets(address);
  if (octets) {
    const [a, b] = octets as [number, number, number, number];
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  return /^fe[89ab][0-9a-f]:/i.test(address);
}

function sameAddress(hostname: string, address: string): boolean {
  const host = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return host.toLowerCase() === address.toLowerCase();
}

/**
 * The description address of an SSDP message from the given sender, or null when the message
 * counts for nothing: not an SSDP message, no LOCATION, a sender outside the local network, or
 * a LOCATION that is not an http URL on the sender's own address (a device describes itself; it
 * never sends us to another host).
 */
export function ssdpMessageLocation(text: string, sender: string, logger: Logger): string | null {
  const lines = parseSsdpMessage(text, logger);
  if (!lines) return null;
  const location = readLocationHeader(lines);
  if (location === '') return null;
  if (!isLocalNetworkAddress(sender)) {
    logger.log(`SSDP message from ${sender} ignored: not a local network address`);
    return null;
  }
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    logger.log(`SSDP message from ${sender} ignored: LOCATION ${location} is not a URL`);
    return null;
  }
  if (url.protocol !== 'http:' || !sameAddress(url.hostname, sender)) {
    logger.log(`SSDP message from ${sender} ignored: LOCATION ${location} is not an http URL on the sender`);
    return null;
  }
  return location;
}

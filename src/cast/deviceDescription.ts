import type { Logger } from '@/platform/logger';
import type { CastHttpClient } from './castHttpClient';
import {
  findAllXmlElements,
  findXmlElement,
  parseXmlDocument,
  XmlFormatError,
  xmlElementText,
  xmlTextContent,
  type XmlElement,
} from './castXml';

/** One entry of a description's service list. */
export interface UpnpServiceEntry {
  readonly serviceType: string;
  readonly serviceId: string;
  readonly controlURL: string;
}

/** What a renderer's description document tells about it. */
export interface UpnpDeviceDescription {
  /** Base of the control URLs and the key of the device. */
  readonly urlBase: string;
  readonly deviceType: string;
  readonly friendlyName: string;
  /** The entries of the document's first service list, in document order. */
  readonly services: readonly UpnpServiceEntry[];
}

/** The scheme, host and port of an address, which serve as a base when nothing better is given. */
export function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}

/**
 * The device's base: its URLBase when that is an http URL on the host it was described from;
 * otherwise (missing, empty, another scheme, another host) the origin of the description's
 * location, so a description can never point the control requests at another machine.
 */
function readUrlBase(document: XmlElement, location: URL): string {
  const element = findXmlElement(document, 'URLBase');
  if (!element) return originOf(location);
  const text = xmlTextContent(element).trim();
  let base: URL;
  try {
    base = new URL(text);
  } catch {
    return originOf(location);
  }
  if (base.protocol !== 'http:' || base.hostname.toLowerCase() !== location.hostname.toLowerCase()) {
    return originOf(location);
  }
  return text;
}

/** Reads a description; raises when deviceType, friendlyName, the service list or a service field is missing. */
export function parseDeviceDescription(document: XmlElement, location: URL): UpnpDeviceDescription {
  const urlBase = readUrlBase(document, location);
  const deviceType = xmlElementText(document, 'deviceType');
  const friendlyName = xmlElementText(document, 'friendlyName');
  const serviceList = findXmlElement(document, 'serviceList');
  if (!serviceList) throw new XmlFormatError('no element "serviceList"');
  const services = findAllXmlElements(serviceList, 'service').map((service) => ({
    serviceType: xmlElementText(service, 'serviceType'),
    serviceId: xmlElementText(service, 'serviceId'),
    controlURL: xmlElementText(service, 'controlURL'),
  }));
  return { urlBase, deviceType, friendlyName, services };
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Fetches and reads the description at a location; null when any step fails, after a debug-log
 * line of the location, " error: " and the error.
 */
export async function fetchDeviceDescription(
  location: string,
  http: CastHttpClient,
  logger: Logger,
): Promise<UpnpDeviceDescription | null> {
  try {
    const url = new URL(location);
    const text = await http.getText(url.href);
    return parseDeviceDescription(parseXmlDocument(text), url);
  } catch (error) {
    logger.log(`${location} error: ${errorText(error)}`);
    return null;
  }
}

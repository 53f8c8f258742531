import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import { FailureKind, failure, guardCastCall, runCastOperation, type Result } from '@/core/result';
import type { Clock } from '@/platform/clock';
import type { CastHttpClient } from './castHttpClient';
import { parseXmlDocument, xmlElementText } from './castXml';
import type { UpnpDevice } from './ssdpControlPoint';
import {
  formatDidlDate,
  formatSeekTarget,
  getPositionInfoEnvelope,
  getTransportInfoEnvelope,
  pauseEnvelope,
  playEnvelope,
  seekEnvelope,
  setAVTransportURIEnvelope,
  stopEnvelope,
} from './soapEnvelopes';

/** The renderer's position and length, as texts of its clock form ("00:00:00" until read). */
export interface PositionInfo {
  readonly trackDuration: string;
  readonly relTime: string;
}

export interface TransportInfo {
  readonly currentTransportState: string;
}

/** A renderer's status: position and duration in milliseconds (whole seconds). */
export interface CastTransportInfo {
  readonly position: number;
  readonly duration: number;
  /** True only for the transport state "PLAYING". */
  readonly isPlaying: boolean;
  /** The transport state as the renderer gave it ("STOPPED", "PAUSED_PLAYBACK", ...). */
  readonly transportState: string;
}

export class CastControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CastControlError';
  }
}

/**
 * The control URL of a device's service: the urlBase without its trailing "/", one "/" and the
 * entry's controlURL without its leading "/". An absolute controlURL on the device's own host
 * is used as it stands; one on any other host is refused.
 */
export function buildControlUrl(device: UpnpDevice, serviceName: string): URL {
  const base = device.description.urlBase.replace(/\/+$/, '');
  if (base === '') throw new CastControlError('empty urlBase');
  const entry = device.description.services.find((service) => service.serviceId.includes(serviceName));
  if (!entry) throw new CastControlError('not found controlURL');
  const control = entry.controlURL.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(control)) {
    const absolute = new URL(control);
    const host = new URL(base).hostname.toLowerCase();
    if (absolute.protocol !== 'http:' || absolute.hostname.toLowerCase() !== host) {
      throw new CastControlError(`controlURL ${control} is not on the device's host`);
    }
    return absolute;
  }
  return new URL(`${base}/${control.replace(/^\/+/, '')}`);
}

/** The longest time a renderer's clock text may give: a day's worth of hours. */
const MAX_CLOCK_SECONDS = 24 * 3600;

/**
 * A renderer clock text as whole seconds: "1:02:03" is 3723, "02:03" is 123, "7" is 7. A
 * fraction of the last part is dropped ("00:01:05.500" is 65); any other part that is not a
 * whole number is an error, and so is a time beyond a day's worth of hours (no media or
 * position is that long: such a text is garbage).
 */
export function parseCastClockTime(text: string): number {
  const parts = text.split(':');
  let total = 0;
  parts.forEach((part, index) => {
    const isLast = index === parts.length - 1;
    const match = (isLast ? /^(\d+)(?:\.\d+)?$/ : /^(\d+)$/).exec(part);
    if (!match) throw new CastControlError(`not a clock time: ${text}`);
    total = total * 60 + Number(match[1]);
  });
  if (total > MAX_CLOCK_SECONDS) throw new CastControlError(`clock time beyond a day: ${text}`);
  return total;
}

/** Renderers without a position or duration answer "NOT_IMPLEMENTED"; that reads as 0. */
function clockMs(text: string): number {
  return text.trim() === 'NOT_IMPLEMENTED' ? 0 : parseCastClockTime(text.trim()) * 1000;
}

/** Reads a GetPositionInfo reply; an empty reply keeps both defaults. */
export function parsePositionInfo(reply: string): PositionInfo {
  const info = { trackDuration: '00:00:00', relTime: '00:00:00' };
  if (reply === '') return info;
  const document = parseXmlDocument(reply);
  const trackDuration = xmlElementText(document, 'TrackDuration');
  const relTime = xmlElementText(document, 'RelTime');
  xmlElementText(document, 'AbsTime');
  xmlElementText(document, 'TrackURI');
  if (trackDuration !== '') info.trackDuration = trackDuration;
  if (relTime !== '') info.relTime = relTime;
  return info;
}

/** Reads a GetTransportInfo reply. */
export function parseTransportInfo(reply: string): TransportInfo {
  const document = parseXmlDocument(reply);
  const currentTransportState = xmlElementText(document, 'CurrentTransportState');
  xmlElementText(document, 'CurrentTransportStatus');
  return { currentTransportState };
}

export function castTransportInfoOf(position: PositionInfo, transport: TransportInfo): CastTransportInfo {
  return {
    position: clockMs(position.relTime),
    duration: clockMs(position.trackDuration),
    isPlaying: transport.currentTransportState === 'PLAYING',
    transportState: transport.currentTransportState,
  };
}

export interface CastActionDeps {
  readonly http: CastHttpClient;
  readonly clock: Clock;
}

/** The SOAP actions of a renderer; each returns the reply text or raises. */
export class CastActionHelper {
  constructor(private readonly deps: CastActionDeps) {}

  /** Posts one action to its service's control URL. */
  async sendSoapAction(device: UpnpDevice, action: string, body: string): Promise<string> {
    const service = device.renderingControlActions.has(action) ? 'RenderingControl' : 'AVTransport';
    const url = buildControlUrl(device, service);
    return this.deps.http.postSoap(
      url.href,
      {
        SOAPAction: `"urn:schemas-upnp-org:service:${service}:1#${action}"`,
        'Content-Type': 'text/xml',
      },
      new TextEncoder().encode(body),
    );
  }

  soapPause = (device: UpnpDevice) => this.sendSoapAction(device, 'Pause', pauseEnvelope());
  soapSeek = (device: UpnpDevice, target: string) =>
    this.sendSoapAction(device, 'Seek', seekEnvelope(target));
  soapGetPositionInfo = (device: UpnpDevice) =>
    this.sendSoapAction(device, 'GetPositionInfo', getPositionInfoEnvelope());
  soapGetTransportInfo = (device: UpnpDevice) =>
    this.sendSoapAction(device, 'GetTransportInfo', getTransportInfoEnvelope());
  soapStop = (device: UpnpDevice) => this.sendSoapAction(device, 'Stop', stopEnvelope());
  soapPlay = (device: UpnpDevice) => this.sendSoapAction(device, 'Play', playEnvelope());
  soapSetAVTransportURI = (device: UpnpDevice, url: string, title: string) =>
    this.sendSoapAction(
      device,
      'SetAVTransportURI',
      setAVTransportURIEnvelope(url, title, formatDidlDate(this.deps.clock.now())),
    );
}

/** What the cast operations need of the casting services. */
export interface CastCommandContext {
  readonly actions: CastActionHelper;
  findKnownDevice(key: string): UpnpDevice | undefined;
}

export const DEVICE_OFFLINE_MESSAGE = '投屏设备已离线，请重新选择';

/** Runs a command on the device known under the discovered device's id; unknown ids fail at once. */
export async function runCastDeviceCommand<T>(
  services: CastCommandContext,
  device: DiscoveredCastDevice,
  command: (upnp: UpnpDevice) => Promise<Result<T>>,
): Promise<Result<T>> {
  const upnp = services.findKnownDevice(device.id);
  if (!upnp) return failure<T>(FailureKind.network, DEVICE_OFFLINE_MESSAGE);
  return command(upnp);
}

export function pauseCastPlayback(services: CastCommandContext, device: DiscoveredCastDevice) {
  return runCastDeviceCommand(services, device, (upnp) =>
    runCastOperation('暂停投屏播放失败', () => services.actions.soapPause(upnp)),
  );
}

/** Seeks to a position in milliseconds (sent in whole seconds). */
export function seekCastPlayback(
  services: CastCommandContext,
  device: DiscoveredCastDevice,
  position: number,
) {
  return runCastDeviceCommand(services, device, (upnp) =>
    runCastOperation('投屏跳转失败', () => services.actions.soapSeek(upnp, formatSeekTarget(position))),
  );
}

export function fetchCastTransportInfo(
  services: CastCommandContext,
  device: DiscoveredCastDevice,
): Promise<Result<CastTransportInfo>> {
  return runCastDeviceCommand(services, device, (upnp) =>
    guardCastCall(async () => {
      const position = parsePositionInfo(await services.actions.soapGetPositionInfo(upnp));
      const transport = parseTransportInfo(await services.actions.soapGetTransportInfo(upnp));
      return castTransportInfoOf(position, transport);
    }, '读取投屏状态失败'),
  );
}

export function stopCastPlayback(services: CastCommandContext, device: DiscoveredCastDevice) {
  return runCastDeviceCommand(services, device, (upnp) =>
    runCastOperation('停止投屏失败', () => services.actions.soapStop(upnp)),
  );
}

/** Loads the URL on the renderer and plays it; a failed load sends no Play. */
export function sendCastMedia(
  services: CastCommandContext,
  device: DiscoveredCastDevice,
  url: string,
  title: string,
) {
  return runCastDeviceCommand(services, device, (upnp) =>
    runCastOperation('投屏连接失败，请检查设备后重试', async () => {
      await services.actions.soapSetAVTransportURI(upnp, url, title);
      await services.actions.soapPlay(upnp);
    }),
  );
}

export function resumeCastPlayback(services: CastCommandContext, device: DiscoveredCastDevice) {
  return runCastDeviceCommand(services, device, (upnp) =>
    runCastOperation('继续投屏播放失败', () => services.actions.soapPlay(upnp)),
  );
}

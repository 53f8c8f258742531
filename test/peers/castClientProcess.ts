/**
 * The client side of the DLNA renderer test, run inside the client network namespace (a
 * child process, since a Node process cannot enter a namespace itself). It builds the app's
 * casting services and controller over the real Node platform and a media server on the
 * client address, and answers JSON-line requests on stdin ({ id, op, args }) with JSON lines on
 * stdout ({ id, ok, value } or { id, ok: false, error }).
 */
import { createInterface } from 'node:readline';

import { CastServices } from '@/cast/castServices';
import { parseXmlDocument, xmlElementText } from '@/cast/castXml';
import { CastSessionController } from '@/cast/castSessionController';
import type { DiscoveredCastDevice } from '@/core/records/valueTypes';
import type { Result } from '@/core/result';
import type { Logger } from '@/platform/logger';
import { networkOf } from '@/net/network';
import { createNodePlatform, MemoryKeyValueStore } from '@/platform/node';
import { makeVodMedia, startMediaServer, type MediaServer } from './media';

const logLines: string[] = [];
const logger: Logger = {
  log(message) {
    logLines.push(message);
    process.stderr.write(`[cast client] ${message}\n`);
  },
};
const platform = createNodePlatform({ logger });
const services = new CastServices({
  keyValueStore: new MemoryKeyValueStore(),
  udp: platform.udp,
  http: networkOf(platform),
  clock: platform.clock,
  logger,
});
const controller = new CastSessionController(services);

// The SOAP actions sent, in order, as the test reads them back.
const sentActions: string[] = [];
const send = services.actions.sendSoapAction.bind(services.actions);
services.actions.sendSoapAction = (device, action, body) => {
  sentActions.push(action);
  return send(device, action, body);
};

let devices: ReadonlyMap<string, DiscoveredCastDevice> = new Map();
services.watchDiscoveredDevices((map) => (devices = map));
let media: MediaServer | null = null;

function device(id: unknown): DiscoveredCastDevice {
  const found = devices.get(String(id));
  if (!found) throw new Error(`no device ${String(id)}`);
  return found;
}

function outcome(result: Result<unknown>) {
  return result.ok ? { ok: true } : { ok: false, kind: result.failure.kind, message: result.failure.message };
}

/** GetMediaInfo, which the app never sends: the test reads back what the renderer kept. */
const GET_MEDIA_INFO = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">',
  '<s:Body><u:GetMediaInfo xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">',
  '<InstanceID>0</InstanceID></u:GetMediaInfo></s:Body></s:Envelope>',
].join('\n');

type Args = Record<string, unknown>;
const operations: Record<string, (args: Args) => unknown> = {
  async discover() {
    const started = await services.startDeviceDiscovery();
    if (!started.ok) throw new Error(`${started.failure.message}: ${String(started.failure.error)}`);
    return null;
  },
  devices: () => [...devices.values()],
  async serveMedia(args) {
    const vod = await makeVodMedia();
    media = await startMediaServer({ root: vod.root, host: String(args.host) });
    return { url: media.url, mp4Path: vod.mp4Path, hlsPath: vod.hlsPath, mp4Seconds: vod.mp4Seconds };
  },
  mediaRequests: () => media?.requests.map((request) => request.path) ?? [],
  cast: async (args) =>
    outcome(await controller.castMediaToDevice(device(args.deviceId), String(args.url), String(args.title))),
  startSession(args) {
    controller.startCastSession(device(args.deviceId), (args.startPosition as number | undefined) ?? null);
    return null;
  },
  state: () => ({
    ...controller.playbackState,
    error: controller.playbackState.error?.message ?? null,
    errorDetail: controller.playbackState.error ? String(controller.playbackState.error.error) : null,
  }),
  toggle: async () => outcome(await controller.toggleCastPlayPause()),
  seek: async (args) => outcome(await controller.seekCastSession(Number(args.position))),
  stop: async (args) => outcome(await controller.stopCastOnDevice(device(args.deviceId))),
  clear() {
    controller.clearCastSession();
    return null;
  },
  actions: () => [...sentActions],
  /** The media the renderer holds: its address and the title of the metadata it kept. */
  async mediaInfo(args) {
    const upnp = services.findKnownDevice(device(args.deviceId).id);
    if (!upnp) throw new Error('device not known');
    const reply = parseXmlDocument(await send(upnp, 'GetMediaInfo', GET_MEDIA_INFO));
    const metadata = xmlElementText(reply, 'CurrentURIMetaData');
    const title = metadata.trim() === '' ? null : xmlElementText(parseXmlDocument(metadata), 'title');
    return { uri: xmlElementText(reply, 'CurrentURI'), title };
  },
  log: () => [...logLines],
  async dispose() {
    await controller.disposeCastSessionController();
    await media?.close();
    return null;
  },
};

createInterface({ input: process.stdin }).on('line', (line) => {
  let id: unknown = null;
  void (async () => {
    try {
      const request = JSON.parse(line) as { id: unknown; op: string; args?: Args };
      id = request.id;
      const operation = operations[request.op];
      if (!operation) throw new Error(`unknown operation ${request.op}`);
      const value = await operation(request.args ?? {});
      process.stdout.write(`${JSON.stringify({ id, ok: true, value })}\n`);
    } catch (error) {
      process.stdout.write(`${JSON.stringify({ id, ok: false, error: String(error) })}\n`);
    }
  })();
});
process.stdin.on('end', () => process.exit(0));

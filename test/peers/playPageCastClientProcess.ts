/**
 * The client side of the play page's casting test against a real renderer, run inside the
 * client network namespace: a signed-in app over the aggregation peer whose episodes the media
 * server serves on the client address, one play page playing locally in mpv, and its cast flow
 * over the real Node UDP and HTTP. Requests arrive as JSON lines on stdin ({ id, op, args }) and
 * are answered as JSON lines on stdout.
 */
import { createInterface } from 'node:readline';

import { CastServices } from '@/cast/castServices';
import { CastSessionController } from '@/cast/castSessionController';
import { CastViewSession } from '@/cast/castViewSession';
import { parseXmlDocument, xmlElementText } from '@/cast/castXml';
import { networkOf } from '@/net/network';
import { createNodePlatform, MemoryKeyValueStore } from '@/platform/node';
import { createMpvEngine } from '@/platform/node/mpvEngine';
import { localPlayerHandleOf } from '@/player/view/localPlayerHandle';
import type { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import type { PlayPageController } from '@/player/page/playPageController';
import type { CastPickerRequest, PlayPageCastDialogs } from '@/player/page/playPageCasting';
import { createMediaPlayerWrapper } from '@/shell/viewModelFactories';
import {
  eventually,
  playPageFixture,
  recordingPorts,
  type PlayPageFixture,
} from '../support/playPageSupport';
import { makeVodMedia, startMediaServer, type MediaServer } from './media';

type Args = Record<string, unknown>;

let media: MediaServer | null = null;
let fx: PlayPageFixture | null = null;
let page: PlayPageController | null = null;
let wrapper: MediaPlayerWrapper | null = null;
let view: CastViewSession | null = null;
let services: CastServices | null = null;
const sentActions: string[] = [];
const sentTitles: string[] = [];
/** The title a renderer reads: the DIDL-Lite document is the text of CurrentURIMetaData. */
const sentTitle = (body: string) =>
  xmlElementText(parseXmlDocument(xmlElementText(parseXmlDocument(body), 'CurrentURIMetaData')), 'title');
let picker: CastPickerRequest | null = null;
let closePicker: (() => void) | null = null;
let stopAnswer = false;

const dialogs: PlayPageCastDialogs = {
  openCastPicker(request) {
    picker = request;
    void request.controller.startDeviceScan();
    return new Promise((resolve) => (closePicker = resolve));
  },
  confirm: async () => stopAnswer,
  notify: async () => undefined,
};

/** A local video view: a new mpv player handed to the page, which it reports ready to. */
function mountLocalPlayer(): MediaPlayerWrapper {
  const player = createMediaPlayerWrapper(fx!.container);
  player.addListener(() => {
    if (player.state.firstFrameShown && page?.view.isVideoLoading) page.onVideoReady();
  });
  page!.setLocalPlayer(localPlayerHandleOf(player));
  return player;
}

function showCastView(): void {
  const cast = page!.cast!;
  view?.dispose();
  view = new CastViewSession(
    cast.controller,
    cast.castDevice!,
    () => ({
      onProgress: (position, duration) => page!.updateCastProgressAndSave(position, duration),
      onStarted: () => page!.onVideoReady(),
      onCompleted: () => page!.onPlaybackCompleted(),
      onError: (failure) => page!.showPlayerSnackBar(failure.message),
    }),
    fx!.platform.logger,
  );
  view.show(cast.castStartPosition);
  cast.attachCastView(view);
}

const operations: Record<string, (args: Args) => unknown> = {
  /** Serves the media, signs in, opens the page and plays episode 3 locally from 8 s. */
  async open(args) {
    const vod = await makeVodMedia();
    media = await startMediaServer({ root: vod.root, host: String(args.host) });
    const episodes = [1, 2, 3, 4].map((n) => `${media!.url}${vod.hlsPath}?episode=${n}`);
    fx = await playPageFixture({
      mode: 'server',
      catalogue: [{ source: 'alpha', id: '1', title: '长夜', source_name: '阿尔法', episodes }],
      preferences: { prefer_speed_test: 'false' },
      mediaEngine: createMpvEngine(),
    });
    fx.userData!.seedEntries('alice', 'playrecords', {
      'alpha+1': {
        title: '长夜',
        source_name: '阿尔法',
        year: '2021',
        cover: '',
        index: 3,
        total_episodes: 4,
        play_time: 8,
        total_time: vod.hlsSeconds,
        save_time: 1,
        search_title: '',
      },
    });
    page = fx.open(
      { title: '长夜', source: 'alpha', id: '1' },
      {
        ...recordingPorts(),
        castDialogs: dialogs,
        createCastController: () => {
          services = new CastServices({
            keyValueStore: new MemoryKeyValueStore(),
            udp: createNodePlatform({ logger: fx!.platform.logger }).udp,
            http: networkOf(fx!.platform),
            clock: fx!.platform.clock,
            logger: fx!.platform.logger,
          });
          const send = services.actions.sendSoapAction.bind(services.actions);
          services.actions.sendSoapAction = (device, action, body) => {
            sentActions.push(action);
            if (action === 'SetAVTransportURI') sentTitles.push(sentTitle(body));
            return send(device, action, body);
          };
          return new CastSessionController(services);
        },
      },
    ).controller;
    wrapper = mountLocalPlayer();
    page.preparePlayPage();
    await eventually(() => wrapper!.state.firstFrameShown && wrapper!.state.playing, 'local play', 60_000);
    return { episodes, hlsSeconds: vod.hlsSeconds };
  },

  /** The cast button, and a tap on the renderer once the picker lists it. */
  async cast(args) {
    page!.onCastButtonPressed();
    const request = await eventually(() => picker, 'the picker', 30_000);
    const device = await eventually(
      () => [...request.controller.devices.values()].find((d) => d.friendlyName === args.name),
      'the renderer in the picker',
      30_000,
    );
    const result = await request.onDeviceChosen(device);
    if (!result.ok) return { ok: false, message: result.failure.message };
    request.onRecentSaved(device);
    picker = null;
    void request.controller.stopScanningWithDevice();
    closePicker?.();
    // The page shows the cast view instead of the local video.
    await wrapper?.getMediaPlayerDisposal();
    wrapper = null;
    showCastView();
    return { ok: true };
  },

  next() {
    page!.playNextEpisode();
    return null;
  },

  /** The overlay's stop with the answer to the question; the local video view comes back. */
  async stop(args) {
    stopAnswer = args.answer === true;
    const position = view!.getCastSessionPosition();
    const stopping = page!.cast!.stopCastAndResumeLocal(position);
    await stopping;
    view?.dispose();
    view = null;
    wrapper = mountLocalPlayer();
    await eventually(() => wrapper!.state.firstFrameShown, 'local play after casting', 60_000);
    return { position };
  },

  state: () => ({
    isCasting: page?.view.isCasting ?? false,
    episodeIndex: page?.viewModel.state.currentEpisodeIndex ?? -1,
    cast: page?.cast?.controller.playbackState ?? null,
    localPosition: wrapper?.state.position ?? null,
    localPlaying: wrapper?.state.playing ?? false,
  }),
  actions: () => [...sentActions],
  titles: () => [...sentTitles],
  log: () => fx?.platform.logger.messages() ?? [],

  async dispose() {
    view?.dispose();
    page?.dispose();
    await page?.viewModel.playRecordWritesSettled();
    await wrapper?.getMediaPlayerDisposal();
    await fx?.close();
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

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, FlatList } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { M3U_TYPE, startLiveServer, utf8File, type LiveServer } from '@test/peers/liveServer';
import { AppStateProviders, createTestAppState, setWindowSize } from '@test/support/appStateSupport';
import { nodeHttpTransport } from '@test/support/nodeHttpTransport';
import { Network } from '@/net/network';
import {
  recordingEngine,
  testVideoPlayerServices,
  WithVideoPlayerServices,
} from '@test/support/videoPlayerServicesSupport';
import { AuthStatus } from '@/core/records/authStatus';
import { Preferences, writePreference } from '@/core/preferences';
import type { LiveSource } from '@/core/records/liveSource';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { noSystemBars } from '@/platform/systemBars';
import { MediaPlayerWrapper } from '@/player/view/mediaPlayerWrapper';
import { BottomSheetHost } from '@/ui/bottomSheet';
import { SnackBarHost } from '@/ui/SnackBar';
import { LivePlayerPage } from './LivePlayerPage';
import { LiveSourceService } from './liveSourceService';
import { LiveTextFetcher } from './liveTextFetcher';
import { LiveViewModel } from './liveViewModel';

let peer: LiveServer;
beforeAll(async () => {
  peer = await startLiveServer();
});
afterAll(() => peer.close());

const groups = ['新闻', '新闻', '体育', '体育', '综艺', '综艺', '少儿', '少儿'];
const playlist = `#EXTM3U\n${groups.map((g, i) => `#EXTINF:-1 group-title="${g}",台${i}\nhttp://127.0.0.1:9/${i}.m3u8`).join('\n')}\n`;

async function openPage(ua = '') {
  setWindowSize(390, 844);
  const source: LiveSource = {
    key: 's',
    name: '源',
    url: peer.serve('/page.m3u', utf8File(playlist, M3U_TYPE)),
    ua,
    epg: '',
    from: '',
    disabled: false,
  };
  const store = new MemoryKeyValueStore();
  await writePreference(store, Preferences.localLiveSources, [source]);
  const service = new LiveSourceService({
    serverApi: { getApiResponse: () => Promise.reject(new Error('local mode has no server')) },
    session: { state: AuthStatus.localMode },
    keyValueStore: store,
    fetcher: new LiveTextFetcher(new Network(nodeHttpTransport, systemClock)),
    clock: systemClock,
    logger: new MemoryLogger(),
  });
  await service.getLiveSources();
  const channels = await service.getLiveChannels('s');
  if (!channels.ok) throw new Error('no channels');
  const viewModel = new LiveViewModel(service, channels.value[1]!, source);
  const engine = recordingEngine();
  const services = testVideoPlayerServices(engine);
  const closed: string[] = [];
  render(
    <AppStateProviders state={createTestAppState()} width={390}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <BottomSheetHost>
          <SnackBarHost>
            <WithVideoPlayerServices services={services}>
              <LivePlayerPage
                createViewModel={() => viewModel}
                createPlayer={() => new MediaPlayerWrapper(engine, { logger: new MemoryLogger() })}
                systemBars={noSystemBars}
                clock={systemClock}
                onClose={() => closed.push('closed')}
              />
            </WithVideoPlayerServices>
          </SnackBarHost>
        </BottomSheetHost>
      </GestureHandlerRootView>
    </AppStateProviders>,
  );
  await screen.findByTestId('channel_s-7', {}, { timeout: 5000 });
  // This engine cannot play: the view's cover comes, and with it the end of the page's overlay.
  await screen.findByTestId('playback-status-cover');
  await waitFor(() => expect(screen.queryByTestId('player-loading-overlay')).toBeNull());
  const list = screen.getByTestId('live-channel-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } } });
  fireEvent(list, 'contentSizeChange', 390, 8 + 68 * groups.length);
  return { viewModel, channels: channels.value, engine, services, closed };
}

const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

test('the channel list goes to the current channel when it changes, and stays where it is on other states', async () => {
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  try {
    const { viewModel, channels } = await openPage();
    await frames();
    scroll.mockClear();
    // A state that is not a new channel (the group filter, the guide) leaves the list alone.
    await act(async () => viewModel.selectChannelGroup('新闻'));
    await act(async () => void (await viewModel.loadChannelGuide()));
    await frames();
    expect(scroll).not.toHaveBeenCalled();
    await act(async () => viewModel.selectChannelGroup('全部'));
    await act(async () => void (await viewModel.switchLiveChannel(channels[4]!)));
    await waitFor(() => expect(scroll).toHaveBeenCalled());
    // Row 4 is 4 × 68 + 4 down; it ends a fifth of the way down the 200-high list.
    expect(scroll.mock.calls.at(-1)![0]).toEqual({ offset: 4 * 68 + 4 - 0.2 * 200, animated: true });
    // The list draws the rows it scrolled to in a batch of its own, a moment later.
    await frames();
  } finally {
    scroll.mockRestore();
  }
});

test('the channel plays in the shared video view: its address and User-Agent, live controls, back and fullscreen', async () => {
  const { viewModel, engine, services, closed } = await openPage('LiveBox/2.0');
  await waitFor(() => expect(engine.opened).toHaveLength(1));
  expect(engine.opened[0]).toMatchObject({
    location: 'http://127.0.0.1:9/1.m3u8',
    headers: { 'User-Agent': 'LiveBox/2.0' },
  });
  // A live stream: no next episode, no time, no speed; the channel's name on the video.
  expect(within(screen.getByTestId('video-player-view')).getByText('台1')).toBeTruthy();
  expect(screen.queryByLabelText('下一集')).toBeNull();
  expect(screen.queryByLabelText('倍速')).toBeNull();
  expect(screen.queryByTestId('player-time')).toBeNull();

  // Fullscreen from the video's controls: only the video is left, and back on the video leaves
  // fullscreen without closing the page.
  await act(async () => fireEvent.press(screen.getByLabelText('全屏')));
  expect(services.fullscreen.active).toBe(true);
  expect(screen.queryByTestId('live-channel-list')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  expect(services.fullscreen.active).toBe(false);
  expect(closed).toEqual([]);
  await screen.findByTestId('live-channel-list');
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  expect(closed).toEqual(['closed']);

  // Another channel: a new view with a new player for its address.
  await act(async () => void (await viewModel.switchLiveChannel(viewModel.state.channels[5]!)));
  await waitFor(() => expect(engine.opened.map((r) => r.location)).toEqual([
    'http://127.0.0.1:9/1.m3u8',
    'http://127.0.0.1:9/5.m3u8',
  ]));
});

test('the back key in fullscreen: a locked video unlocks first, then the video leaves fullscreen, then the page closes', async () => {
  // The test platform has no back key: the handlers are asked as the platform asks them, the
  // latest registered first, until one takes the press.
  const handlers: (() => boolean | null | undefined)[] = [];
  const register = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  const pressBack = () =>
    act(async () => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
  try {
    const { services, closed } = await openPage();
    await act(async () => fireEvent.press(screen.getByLabelText('全屏')));
    // The page rebuilds for video only; its own handler must not get ahead of the video's.
    await frames();
    await act(async () => fireEvent.press(screen.getByLabelText('锁定')));
    await pressBack();
    expect(screen.getByLabelText('锁定')).toBeTruthy();
    expect(services.fullscreen.active).toBe(true);
    await pressBack();
    expect(services.fullscreen.active).toBe(false);
    await screen.findByTestId('live-channel-list');
    expect(closed).toEqual([]);
    await pressBack();
    expect(closed).toEqual(['closed']);
  } finally {
    register.mockRestore();
  }
});

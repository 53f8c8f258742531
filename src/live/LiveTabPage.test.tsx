/*
 * Tests the live tab through its rendered page, with a real view model, source service and fetcher
 * loading playlists over HTTP from a local test server. showTab stores the sources, builds that
 * chain and renders it; the tests then wait for texts to appear and check selectors, tile sizes,
 * opened channels and request counts. The server is shared by the whole file, so each playlist is
 * served under its own path, which keeps contents and counts apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { M3U_TYPE, startLiveServer, utf8File, type LiveServer } from '@test/peers/liveServer';
import { AppStateProviders, createTestAppState, setWindowSize } from '@test/support/appStateSupport';
import { nodeHttpTransport } from '@test/support/nodeHttpTransport';
import { Network } from '@/net/network';
import { AuthStatus } from '@/core/records/authStatus';
import { Preferences, writePreference } from '@/core/preferences';
import type { LiveSource } from '@/core/records/liveSource';
import { systemClock } from '@/platform/clock';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { BottomSheetHost } from '@/ui/bottomSheet';
import { SnackBarHost } from '@/ui/SnackBar';
import { LiveSourceService } from './liveSourceService';
import { LiveTabPage } from './LiveTabPage';
import { LiveTabViewModel } from './liveTabViewModel';
import { LiveTextFetcher } from './liveTextFetcher';

let peer: LiveServer;
beforeAll(async () => {
  peer = await startLiveServer();
});
afterAll(() => peer.close());
// showTab changes the window size globally, so it is put back for the next test.
afterEach(() => setWindowSize(390, 844));

/**
 * The name is built from the key, which the selector check below relies on when it looks for a
 * text starting with 源.
 */
const source = (key: string, url: string): LiveSource => ({
  key,
  name: `源${key}`,
  url,
  ua: '',
  epg: '',
  from: '',
  disabled: false,
});

/** The tab over a real service in local mode, its sources in the subscription preference. */
async function showTab(sources: LiveSource[], width = 390) {
  // The size and the stored sources must be in place before rendering, since the page lays out its
  // grid and loads from them.
  setWindowSize(width, 844);
  const store = new MemoryKeyValueStore();
  await writePreference(store, Preferences.localLiveSources, sources);
  const service = new LiveSourceService({
    serverApi: {
      // Rejects, so a call to the server API in local mode would surface as an error and not pass
      // unnoticed.
      getApiResponse: () => Promise.reject(new Error('local mode has no server')),
    },
    session: { state: AuthStatus.localMode },
    keyValueStore: store,
    fetcher: new LiveTextFetcher(new Network(nodeHttpTransport, systemClock)),
    clock: systemClock,
    logger: new MemoryLogger(),
  });
  const viewModel = new LiveTabViewModel(service);
  const opened: string[] = [];
  render(
    <AppStateProviders state={createTestAppState()} width={width}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <BottomSheetHost>
          <SnackBarHost>
            <LiveTabPage
              viewModel={viewModel}
              openLivePlayer={async (channel) => {
                // Records the channel id in place of opening a player, which lets a test check
                // what was tapped.
                opened.push(channel.id);
              }}
            />
          </SnackBarHost>
        </BottomSheetHost>
      </GestureHandlerRootView>
    </AppStateProviders>,
  );
  return { viewModel, opened };
}

/**
 * Serves the lines under /name.m3u and returns the address for a source. Empty lines leave a valid
 * playlist header with no channels.
 */
const playlist = (name: string, lines: string) =>
  peer.serve(`/${name}.m3u`, utf8File(`#EXTM3U\n${lines}`, M3U_TYPE));
/**
 * Two channels in two different groups; with source key a their ids are a-0 and a-1.
 */
const channels =
  '#EXTINF:-1 group-title="新闻",甲台\nhttp://h/1\n#EXTINF:-1 group-title="体育",乙台\nhttp://h/2\n';

describe('LiveTabPage faces', () => {
  test('the first face: loading, the refresh button, no group selector', async () => {
    // The delay of 300 ms holds the answer back long enough to see the loading face. The wait at
    // the end lets the request finish within the test.
    const slow = peer.serve('/slow.m3u', utf8File(`#EXTM3U\n${channels}`, M3U_TYPE, { delayMs: 300 }));
    await showTab([source('a', slow)]);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByTestId('live-refresh')).toBeTruthy();
    expect(screen.queryByTestId('live-group-selector')).toBeNull();
    await screen.findByText('甲台', {}, { timeout: 5000 });
  });

  // Columns: name, sources, expected message or null, source selector shown, group selector shown.
  // The sources are functions because the table is built before beforeAll has started the server,
  // when `peer` is still unset.
  test.each([
    ['no sources', () => [], '暂无直播源', false, false],
    ['one source with channels', () => [source('a', playlist('one', channels))], null, false, true],
    [
      'two sources',
      () => [source('a', playlist('two', channels)), source('b', playlist('b', channels))],
      null,
      true,
      true,
    ],
    [
      'a source without channels',
      () => [source('e', playlist('empty', '')), source('a', playlist('x', channels))],
      '该直播源暂无频道',
      true,
      false,
    ],
    [
      'a playlist that fails',
      () => [source('f', peer.url + '/missing.m3u')],
      '获取直播频道失败',
      false,
      false,
    ],
  ])('%s', async (_name, sources, error, sourceSelector, groupSelector) => {
    await showTab(sources());
    if (error) {
      await screen.findByText(error, {}, { timeout: 5000 });
      expect(screen.getByTestId('live-tab-retry')).toHaveTextContent('刷新');
    } else {
      await screen.findByText('甲台', {}, { timeout: 5000 });
      expect(screen.getByText('乙台')).toBeTruthy();
    }
    // Runs after the awaited text above, so the page has settled and a missing selector is really
    // absent, not just late.
    expect(screen.queryByTestId('live-source-selector') !== null).toBe(sourceSelector);
    if (sourceSelector) expect(screen.getByTestId('live-source-selector-value')).toHaveTextContent(/^源/);
    expect(screen.queryByTestId('live-group-selector') !== null).toBe(groupSelector);
  });

  test.each([
    [390, 2],
    [700, 3],
    [1100, 4],
    [1280, 5],
  ])('a %i wide screen lays the grid in %i columns', async (width, columns) => {
    await showTab([source('a', playlist(`w${width}`, channels))], width);
    await screen.findByText('甲台', {}, { timeout: 5000 });
    // Margins of 16 and gaps of 16 between the columns; tiles 1.5 times as wide as high.
    const tile = StyleSheet.flatten(screen.getByTestId('live-tile-a-0').props.style);
    // At 390 this is (390 - 32 - 16) / 2 = 171, with a height of 114; at 1280 it is (1280 - 32 -
    // 64) / 5 = 236.8.
    const tileWidth = (width - 32 - 16 * (columns - 1)) / columns;
    expect(tile.width).toBeCloseTo(tileWidth);
    expect(tile.height).toBeCloseTo(tileWidth / 1.5);
  });

  test('a tile opens the player for its channel; two quick refresh taps make one refresh', async () => {
    const address = playlist('tap', channels);
    const { opened } = await showTab([source('a', address)]);
    await screen.findByText('甲台', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('live-tile-a-1'));
    await waitFor(() => expect(opened).toEqual(['a-1']));
    // Lets promise work left over from opening the player settle inside act before the test goes
    // on.
    await act(async () => {});
    await screen.findByText('乙台', {}, { timeout: 5000 });
    // The first load has already fetched the playlist, so the check compares against this count
    // and not against zero.
    const before = peer.requestsOf('/tap.m3u').length;
    // Both presses come without an await between them, so the second arrives while the first
    // refresh is still under way.
    fireEvent.press(screen.getByTestId('live-refresh'));
    fireEvent.press(screen.getByTestId('live-refresh'));
    await screen.findByText('甲台', {}, { timeout: 5000 });
    // Waits for the refreshing text to go before counting, so that the request has been made by
    // then.
    await waitFor(() => expect(screen.queryByText('刷新中...')).toBeNull());
    expect(peer.requestsOf('/tap.m3u').length).toBe(before + 1);
  });
});

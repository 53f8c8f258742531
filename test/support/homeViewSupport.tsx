import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Favorite, type FavoriteFields } from '@/core/records/favorite';
import { PlayRecord, playRecordToJson, type PlayRecordFields } from '@/core/records/playRecord';
import { recordKey } from '@/core/records/recordKey';
import type { Result } from '@/core/result';
import type { BangumiCalendarItem } from '@/discover/bangumi/bangumiRecords';
import type { DoubanItem } from '@/discover/douban/doubanRecords';
import { MemoryLogger } from '@/platform/logger';
import { MemoryKeyValueStore } from '@/platform/node/memoryStores';
import { ManualClock } from '@/platform/node/manualClock';
import type { HomeUiState } from '@/shell/home/homeUiState';
import { HomeViewModel, type CalendarSource, type HotRowSource } from '@/shell/home/homeViewModel';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { SnackBarHost } from '@/ui/SnackBar';
import { ThemeController } from '@/ui/theme';
import { VideoCardProvider } from '@/ui/videoCard/InfoSheetHost';
import type { VideoCardServices } from '@/ui/videoCard/videoCardServices';
import { unavailableUpdateCheck } from '@/update/updateCheck';
import { LocalUserDataStore, localPlayRecordsKey } from '@/userdata/localUserDataStore';
import type { UserDataServer } from '@/userdata/userDataServer';
import { UserDataService } from '@/userdata/userDataService';
import { cardTestServices } from './videoCardSupport';

/** A session in local mode: the user data lives in the key-value store, no server is asked. */
const localMode: UserDataServer = {
  isLocalMode: () => true,
  get: () => Promise.reject(new Error('no server in local mode')),
  post: () => Promise.reject(new Error('no server in local mode')),
  delete: () => Promise.reject(new Error('no server in local mode')),
};

interface Pending<T> {
  readonly args: readonly unknown[];
  answer(value: T): void;
}

/**
 * The hot rows' and calendar's answers, given by the test (the views' tests run without
 * sockets): every call waits until the test answers it.
 */
export class ManualDiscovery {
  readonly douban: Pending<Result<DoubanItem[]>>[] = [];
  readonly bangumi: Pending<Result<BangumiCalendarItem[]>>[] = [];

  readonly hotRows: HotRowSource = {
    fetchDoubanRecentHot: (...args) => new Promise((answer) => this.douban.push({ args, answer })),
  };

  readonly calendar: CalendarSource = {
    fetchBangumiCalendarForWeekday: (...args) => new Promise((answer) => this.bangumi.push({ args, answer })),
  };
}

export interface HomeTestModel {
  readonly viewModel: HomeViewModel;
  readonly store: MemoryKeyValueStore;
  readonly discovery: ManualDiscovery;
  /** Publishes a state built from the current one. */
  publish(change: (state: HomeUiState) => HomeUiState): void;
}

/** A home view model over local-mode user data in `store` and the test's discovery answers. */
export function homeTestModel(store = new MemoryKeyValueStore()): HomeTestModel {
  const clock = new ManualClock(1_700_000_000_000);
  const logger = new MemoryLogger();
  const userData = new UserDataService(
    localMode,
    new LocalUserDataStore(store, clock, logger),
    clock,
    logger,
  );
  const discovery = new ManualDiscovery();
  const viewModel = new HomeViewModel({
    userDataService: userData,
    doubanService: discovery.hotRows,
    bangumiService: discovery.calendar,
    updateController: unavailableUpdateCheck(store),
    searchHistory: { prefetchSearchHistory: async () => undefined },
    clock,
  });
  return {
    viewModel,
    store,
    discovery,
    publish: (change) => act(() => viewModel.publishHomeUiState(change(viewModel.state))),
  };
}

/** The stored form of local play records, as the store keeps them. */
export function storedPlayRecords(records: readonly PlayRecord[]): Record<string, string> {
  const entries = Object.fromEntries(records.map((r) => [recordKey(r.source, r.id), playRecordToJson(r)]));
  return { [localPlayRecordsKey]: JSON.stringify(entries) };
}

export function record(fields: Partial<PlayRecordFields> & Pick<PlayRecordFields, 'id'>): PlayRecord {
  return new PlayRecord({
    source: 'alpha',
    title: `影片${fields.id}`,
    sourceName: '甲源',
    year: '2023',
    cover: `http://127.0.0.1:9/${fields.id}.png`,
    index: 2,
    totalEpisodes: 12,
    playTime: 300,
    totalTime: 1200,
    saveTime: 1_700_000_000_000,
    searchTitle: `影片${fields.id}`,
    ...fields,
  });
}

export function favorite(fields: Partial<FavoriteFields> & Pick<FavoriteFields, 'id'>): Favorite {
  return new Favorite({
    source: 'alpha',
    title: `收藏${fields.id}`,
    sourceName: '甲源',
    year: '2022',
    cover: `http://127.0.0.1:9/${fields.id}.png`,
    totalEpisodes: 24,
    saveTime: 1_700_000_000_000,
    origin: '',
    ...fields,
  });
}

/** Sets the window (and screen) width the views read; the height stays that of a phone. */
export function setWindowWidth(width: number): void {
  const size = { width, height: 844, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Lets the pending work of the views settle (the cards resolve their poster addresses). */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/**
 * Renders below the theme, the gesture root, the cards' provider and a snack bar host, as the
 * root view does, and lets the cards settle.
 */
export async function renderHomeView(
  ui: ReactElement,
  { services = cardTestServices(), dark = false }: { services?: VideoCardServices; dark?: boolean } = {},
) {
  const theme = new ThemeController(new MemoryLogger(), undefined, () => (dark ? 'dark' : 'light'));
  const appState = new AppStateListenable(theme);
  const wrap = (child: ReactElement) => (
    <AppStateContext.Provider value={appState}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <VideoCardProvider services={services}>
          <SnackBarHost>{child}</SnackBarHost>
        </VideoCardProvider>
      </GestureHandlerRootView>
    </AppStateContext.Provider>
  );
  const view = render(wrap(ui));
  await settle();
  return { ...view, rerenderHome: (next: ReactElement) => view.rerender(wrap(next)) };
}

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Result } from '@/core/result';
import { VideoCardItem, type VideoCardItemFields } from '@/core/records/videoCardItem';
import type { BangumiSubject } from '@/discover/bangumi/bangumiRecords';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import type { SubjectDetailService } from '@/discover/subjectDetailService';
import { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import { systemClock } from '@/platform/clock';
import type { Haptics, ImpactStrength } from '@/platform/haptics';
import { MemoryLogger } from '@/platform/logger';
import { RecordingLinkOpener } from '@/platform/node';
import { AppStateContext } from '@/ui/appearance';
import { AppStateListenable } from '@/ui/appStateListenable';
import { BottomSheetHost } from '@/ui/bottomSheet';
import { ThemeController } from '@/ui/theme';
import { VideoCardProvider } from '@/ui/videoCard/InfoSheetHost';
import type { VideoCardServices } from '@/ui/videoCard/videoCardServices';

/** The haptics port of a test: it keeps each impact, and fails when told to. */
export class RecordingHaptics implements Haptics {
  readonly supported = true;
  readonly impacts: ImpactStrength[] = [];
  failure: Error | null = null;
  async impact(strength: ImpactStrength): Promise<void> {
    this.impacts.push(strength);
    if (this.failure) throw this.failure;
  }
}

/** Detail answers the test gives by hand; each request is kept with its id. */
export class ManualDetails {
  readonly douban: { id: string; answer: (result: Result<DoubanDetail | null>) => void }[] = [];
  readonly bangumi: { id: string; answer: (result: Result<BangumiSubject>) => void }[] = [];

  asService(): SubjectDetailService {
    return {
      getDoubanDetailResult: (id: string) =>
        new Promise<Result<DoubanDetail | null>>((answer) => this.douban.push({ id, answer })),
      getBangumiSubjectResult: (id: string) =>
        new Promise<Result<BangumiSubject>>((answer) => this.bangumi.push({ id, answer })),
    } as unknown as SubjectDetailService;
  }
}

export interface CardTestServices extends VideoCardServices {
  readonly haptics: RecordingHaptics;
  readonly opener: RecordingLinkOpener;
  readonly logger: MemoryLogger;
  readonly details: ManualDetails;
  /** The posters the sheets asked to show full screen, in order. */
  readonly viewedImages: { imageUrl: string; source: string; title: string }[];
  /** The view models the sheets took, in order. */
  readonly viewModels: SubjectDetailViewModel[];
}

export function cardTestServices(overrides: Partial<VideoCardServices> = {}): CardTestServices {
  const haptics = new RecordingHaptics();
  const opener = new RecordingLinkOpener();
  const logger = new MemoryLogger();
  const details = new ManualDetails();
  const viewModels: SubjectDetailViewModel[] = [];
  const viewedImages: CardTestServices['viewedImages'] = [];
  return {
    // The cover stays as it is while an address resolves; a test that needs a resolution gives
    // its own resolver, so no answer lands after the test has finished looking.
    resolvePosterUrl: () => new Promise<string>(() => {}),
    posterHeaders: () => null,
    haptics,
    clock: systemClock,
    subjectLinks: { opener, sites: { douban: 'https://movie.douban.com', bangumi: 'https://bgm.tv' } },
    logger,
    openImageViewer: (args) => viewedImages.push({ ...args }),
    createInfoSheetViewModel: () => {
      const viewModel = new SubjectDetailViewModel(details.asService());
      viewModels.push(viewModel);
      return viewModel;
    },
    ...overrides,
    opener,
    details,
    viewModels,
    viewedImages,
  } as CardTestServices;
}

/** Renders below the theme, the gesture root and the card provider, as the root view does. */
export function renderWithCards(
  ui: ReactElement,
  { services = cardTestServices(), dark = false }: { services?: VideoCardServices; dark?: boolean } = {},
) {
  const theme = new ThemeController(new MemoryLogger(), undefined, () => (dark ? 'dark' : 'light'));
  const appState = new AppStateListenable(theme);
  const wrap = (child: ReactElement) => (
    <AppStateContext.Provider value={appState}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <VideoCardProvider services={services}>
          <BottomSheetHost>{child}</BottomSheetHost>
        </VideoCardProvider>
      </GestureHandlerRootView>
    </AppStateContext.Provider>
  );
  const view = render(wrap(ui));
  return { ...view, rerenderCards: (next: ReactElement) => view.rerender(wrap(next)) };
}

export function cardItem(fields: Partial<VideoCardItemFields> = {}): VideoCardItem {
  return new VideoCardItem({
    id: 'v1',
    source: 'alpha',
    title: '三体',
    sourceName: '甲源',
    year: '',
    cover: 'http://127.0.0.1:9/poster.png',
    index: 0,
    totalEpisodes: 1,
    playTime: 0,
    totalTime: 0,
    saveTime: 0,
    searchTitle: '三体',
    doubanId: null,
    bangumiId: null,
    rate: null,
    ...fields,
  });
}

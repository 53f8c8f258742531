/*
 * Covers how a video card looks and reacts: the badges and text lines of each kind, the loading
 * and failure states of its poster, and the path from a tap or long press to opening a video or
 * its info sheet. The tests render real components over fake services, which record haptics,
 * created view models and detail requests so that a test can answer them itself. Small helpers
 * read texts, styles and image requests by test id. Poster tests wait for promises with an empty
 * act, while gesture tests move fake timers by hand, since the sheet opens after a delay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VideoMenuAction } from './videoMenuAction';
import { success } from '@/core/result';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import { cardItem, cardTestServices, renderWithCards } from '@test/support/videoCardSupport';
import { ListPoster } from './PosterImage';
import { LONG_PRESS_SHEET_DELAY_MS, VideoCard } from './VideoCard';

/** Posters are hidden from the screen reader (their card or button names the video); their looks are not. */
const POSTER = { includeHiddenElements: true } as const;

const ID = 'card';
/**
 * Styles may be nested arrays; flattening gives the values that win. The lookup includes hidden
 * elements, so it serves posters as well as visible parts.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, POSTER).props.style);
/**
 * An absent element gives null instead of throwing, which lets one comparison check both a text
 * and its absence. It expects the element's children to be a single string.
 */
const textOf = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
/** The image view's request (the native view takes a list of sources). */
const requestOf = (testID: string) => screen.getByTestId(testID, POSTER).props.source[0];

/** Lets time pass in steps, so that each step's renders and effects run before the next. */
async function passTime(...steps: number[]) {
  for (const ms of steps) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

/**
 * What a card is expected to show. A field left out means that the part must not be rendered at
 * all, not that it goes unchecked.
 */
interface Looks {
  readonly year?: string;
  readonly rating?: string;
  readonly episodes?: string;
  /** Width of the progress fill, or absent for no bar. */
  readonly progress?: string;
  readonly source?: string;
  readonly titleLines: number;
}

// A poster's address resolves after the render; let it land inside act before the card goes.
afterEach(async () => {
  await act(async () => {});
});

describe('badges and lines by kind', () => {
  // Each row holds a name, the kind, the fields laid over the default item, and the looks.
  // Progress is playTime over totalTime, capped: 30 of 60 gives 50%, 90 of 60 gives 100%. At
  // episode 0 a record still shows "0/2" while a favourite shows only its total. Of five source
  // names the first two and the count remain; two names are shown in full.
  const cases: [string, string, Partial<VideoCardItemFields>, Looks][] = [
    [
      'one episode shows no badge',
      'playrecord',
      { totalEpisodes: 1, playTime: 30, totalTime: 60 },
      { progress: '50%', source: '甲源', titleLines: 1 },
    ],
    [
      'record at episode 0 of 2',
      'playrecord',
      { index: 0, totalEpisodes: 2 },
      { episodes: '0/2', progress: '0%', source: '甲源', titleLines: 1 },
    ],
    [
      'played past the end fills the bar',
      'playrecord',
      { index: 3, totalEpisodes: 12, playTime: 90, totalTime: 60 },
      { episodes: '3/12', progress: '100%', source: '甲源', titleLines: 1 },
    ],
    [
      'favourite not started',
      'favorite',
      { index: 0, totalEpisodes: 24 },
      { episodes: '24', source: '甲源', titleLines: 1 },
    ],
    [
      'favourite at episode 3',
      'favorite',
      { index: 3, totalEpisodes: 24 },
      { episodes: '3/24', source: '甲源', titleLines: 1 },
    ],
    [
      'search result with a year',
      'search',
      { year: '2023', index: 2, totalEpisodes: 12 },
      { year: '2023', episodes: '12', source: '甲源', titleLines: 1 },
    ],
    [
      'search result of unknown year',
      'search',
      { year: 'unknown', totalEpisodes: 1 },
      { source: '甲源', titleLines: 1 },
    ],
    ['search result without a year', 'search', { year: '' }, { source: '甲源', titleLines: 1 }],
    [
      'aggregated group of five sources',
      'agg',
      { year: '2019', totalEpisodes: 40, sourceName: 'A, B, C, D, E' },
      { year: '2019', episodes: '40', source: 'A, B等5源', titleLines: 1 },
    ],
    ['aggregated group of two sources', 'agg', { sourceName: 'A, B' }, { source: 'A, B', titleLines: 1 }],
    [
      'Douban item with a rating',
      'douban',
      { rate: '8.5', totalEpisodes: 12, year: '2020' },
      { rating: '8.5', titleLines: 2 },
    ],
    ['Douban item rated 0', 'douban', { rate: '0' }, { titleLines: 2 }],
    ['Douban item with an empty rate', 'douban', { rate: '' }, { titleLines: 2 }],
    ['Douban item whose rate is no number', 'douban', { rate: '暂无' }, { titleLines: 2 }],
    [
      'Bangumi item with a rating',
      'bangumi',
      { rate: '7.2', totalEpisodes: 26 },
      { rating: '7.2', titleLines: 1 },
    ],
    [
      'another kind behaves as a record',
      'history',
      { index: 1, totalEpisodes: 8, playTime: 10, totalTime: 40 },
      { episodes: '1/8', progress: '25%', source: '甲源', titleLines: 1 },
    ],
  ];
  test.each(cases)('%s', (_, kind, fields, looks) => {
    renderWithCards(
      <VideoCard item={cardItem(fields)} kind={kind} width={120} onOpen={() => {}} testID={ID} />,
    );
    expect(textOf(`${ID}-year`)).toBe(looks.year ?? null);
    expect(textOf(`${ID}-rating`)).toBe(looks.rating ?? null);
    expect(textOf(`${ID}-episodes`)).toBe(looks.episodes ?? null);
    // The bar carries no text, so its presence is checked by test id and its value by the width of
    // the fill.
    if (looks.progress === undefined) expect(screen.queryByTestId(`${ID}-progress`)).toBeNull();
    else expect(styleOf(`${ID}-progress-fill`).width).toBe(looks.progress);
    expect(textOf(`${ID}-source`)).toBe(looks.source ?? null);
    expect(screen.getByTestId(`${ID}-title`).props.numberOfLines).toBe(looks.titleLines);
  });

  // The two widths sit on either side of the limit for text sizes: 100 still gets the larger pair
  // and 99.9 the smaller one. The poster's height follows the exact width, so a card 100 wide has
  // a poster 150 high.
  test.each([
    [100, 13, 12],
    [99.9, 12, 11],
  ])(
    'a card %s wide has title size %s and source size %s; the poster is 1.5 times as high',
    (width, title, source) => {
      renderWithCards(
        <VideoCard item={cardItem()} kind="search" width={width} onOpen={() => {}} testID={ID} />,
      );
      expect(styleOf(`${ID}-title`).fontSize).toBe(title);
      expect(styleOf(`${ID}-source`).fontSize).toBe(source);
      expect(styleOf(ID).width).toBe(width);
      expect(styleOf(`${ID}-poster`)).toMatchObject({ width, height: width * 1.5, borderRadius: 8 });
    },
  );
});

describe('poster', () => {
  test('loads the resolved address with its headers; a failed image shows the icon placeholder', async () => {
    const resolved = 'http://127.0.0.1:9/mirror/poster.png';
    // The fake gives headers only for the resolved address together with the source "alpha". The
    // header in the request below therefore proves that the card passed on both, and not the
    // original cover.
    const services = cardTestServices({
      resolvePosterUrl: async () => resolved,
      posterHeaders: (url, source) =>
        url === resolved && source === 'alpha' ? { Referer: 'https://movie.douban.com/' } : null,
    });
    renderWithCards(<VideoCard item={cardItem()} kind="search" width={120} onOpen={() => {}} testID={ID} />, {
      services,
    });
    // The cover until the resolution answers.
    expect(requestOf(`${ID}-poster-image`)).toMatchObject({ uri: cardItem().cover });
    expect(screen.getByTestId(`${ID}-poster-loading`, POSTER)).toBeTruthy();
    // Lets the resolver's promise settle and the card render again with the new address.
    await act(async () => {});
    // Fetched anew because the element found before the resolution carries the old request. The
    // card is 120 wide and its poster 180 high, so at a ratio of 2 the request asks for 240 by
    // 360.
    const image = screen.getByTestId(`${ID}-poster-image`, POSTER);
    // Decoded at the box in device pixels (the test renderer's ratio is 2).
    expect(requestOf(`${ID}-poster-image`)).toEqual({
      uri: resolved,
      headers: { Referer: 'https://movie.douban.com/' },
      width: 240,
      height: 360,
    });
    expect(image.props.contentFit).toBe('cover');

    // The handler is called directly, as no real image is loaded in the test. The failure is
    // stored with the address it belongs to, so it holds as long as the resolver keeps giving that
    // same address.
    await act(async () => image.props.onError({ nativeEvent: { error: 'HTTP 500' } }));
    // The new build resolves the address again; let that answer land before looking.
    await act(async () => {});
    expect(screen.getByTestId(`${ID}-poster-error`, POSTER)).toBeTruthy();
    // On failure the image view is removed, not just covered by the icon.
    expect(screen.queryByTestId(`${ID}-poster-image`, POSTER)).toBeNull();
    expect(screen.queryByTestId(`${ID}-poster-loading`, POSTER)).toBeNull();
  });

  // Two ways to get no usable address: a rejected promise and an empty string. Both must fall back
  // to the item's own cover.
  test.each([
    ['fails', () => Promise.reject(new Error('store unreadable'))],
    ['yields nothing', () => Promise.resolve('')],
  ])('keeps the cover when the resolution %s', async (_, resolvePosterUrl) => {
    renderWithCards(<VideoCard item={cardItem()} kind="search" width={120} onOpen={() => {}} testID={ID} />, {
      services: cardTestServices({ resolvePosterUrl }),
    });
    await act(async () => {});
    const image = screen.getByTestId(`${ID}-poster-image`, POSTER);
    expect(requestOf(`${ID}-poster-image`).uri).toBe(cardItem().cover);
    // Reporting the cover as loaded ends the loading look, which shows that the fallback address
    // is a normal poster and not an error state.
    await act(async () =>
      image.props.onLoad({
        nativeEvent: { source: { url: cardItem().cover, width: 200, height: 300 }, cacheType: 'none' },
      }),
    );
    expect(screen.queryByTestId(`${ID}-poster-loading`, POSTER)).toBeNull();
    expect(screen.queryByTestId(`${ID}-poster-error`, POSTER)).toBeNull();
  });

  test.each([
    [false, '#E0E0E0', '#9E9E9E'],
    [true, '#333333', '#666666'],
  ])(
    'dark %s: the card and the list poster fill with %s while loading and show the icon in %s on failure',
    async (dark, fill, icon) => {
      // Both users of the poster view are rendered together, so that they are held to the same
      // colours in each theme.
      renderWithCards(
        <>
          <VideoCard item={cardItem()} kind="search" width={120} onOpen={() => {}} testID={ID} />
          <ListPoster cover={cardItem().cover} source="alpha" width={80} height={120} testID="list" />
        </>,
        { dark },
      );
      // The loading look has to be read before the error is raised, because the loading test id
      // disappears once the state changes.
      for (const poster of [`${ID}-poster`, 'list']) {
        expect(styleOf(`${poster}-loading`).backgroundColor).toBe(fill);
        await act(async () =>
          screen.getByTestId(`${poster}-image`, POSTER).props.onError({ nativeEvent: { error: 'HTTP 500' } }),
        );
        expect(styleOf(`${poster}-error`).backgroundColor).toBe(fill);
        // The icon is drawn as text from an icon font, so its size and colour appear as text
        // styles. 40 is the poster's default icon size, which neither user overrides.
        expect(styleOf(`${poster}-icon`)).toMatchObject({ color: icon, fontSize: 40 });
      }
      expect(styleOf('list')).toMatchObject({ width: 80, height: 120, borderRadius: 8 });
    },
  );

  test('an empty cover shows the icon placeholder at once', () => {
    renderWithCards(
      <VideoCard item={cardItem({ cover: '' })} kind="search" width={120} onOpen={() => {}} testID={ID} />,
    );
    // Looked up without waiting or raising an error event: an empty address counts as failed in
    // the first render.
    expect(screen.getByTestId(`${ID}-poster-error`, POSTER)).toBeTruthy();
  });
});

describe('gestures', () => {
  // The wait between the long press and the sheet is a timer, so these tests advance the clock
  // themselves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a tap opens; a long press buzzes and opens the sheet 50 ms later', async () => {
    const services = cardTestServices();
    const opened: number[] = [];
    renderWithCards(
      <VideoCard
        item={cardItem()}
        kind="playrecord"
        width={120}
        onOpen={() => opened.push(1)}
        onAction={() => {}}
        testID={ID}
      />,
      { services },
    );
    fireEvent.press(screen.getByTestId(ID));
    expect(opened).toEqual([1]);

    fireEvent(screen.getByTestId(ID), 'longPress');
    expect(services.haptics.impacts).toEqual(['medium']);
    // Stops one millisecond short of the delay. Neither the sheet nor its view model may exist
    // yet, since the view model is created only when the sheet is opened.
    await passTime(LONG_PRESS_SHEET_DELAY_MS - 1);
    expect(screen.queryByTestId('video-info-sheet')).toBeNull();
    expect(services.viewModels).toHaveLength(0);
    // The last millisecond fires the timer; the following 500 leave ample room for the sheet's
    // transition of 200 ms.
    await passTime(1, 500);
    expect(screen.getByTestId('video-info-sheet')).toBeTruthy();
    expect(services.viewModels).toHaveLength(1);
  });

  // Each row names the situation, its setup, the expected haptics and whether the sheet opens. The
  // buzz comes first in all of them, so it is recorded even when no sheet follows.
  test.each([
    ['without onAction', { onAction: false, leave: false, hapticFails: false }, ['medium'], false],
    [
      'that leaves the tree within 50 ms',
      { onAction: true, leave: true, hapticFails: false },
      ['medium'],
      false,
    ],
    ['whose haptic feedback fails', { onAction: true, leave: false, hapticFails: true }, ['medium'], true],
  ])('a long press on a card %s', async (_, setup, impacts, opens) => {
    const services = cardTestServices();
    // The feedback is an extra: its failure must not keep the sheet from opening.
    if (setup.hapticFails) services.haptics.failure = new Error('no vibrator');
    const actions: VideoMenuAction[] = [];
    const card = (
      <VideoCard
        item={cardItem()}
        kind="douban"
        width={120}
        onOpen={() => {}}
        onAction={setup.onAction ? (a) => actions.push(a) : undefined}
        testID={ID}
      />
    );
    const view = renderWithCards(card, { services });
    fireEvent(screen.getByTestId(ID), 'longPress');
    // Replaces the card with nothing while the delay is still running, so the pending opening must
    // come to nothing.
    if (setup.leave) view.rerenderCards(<></>);
    await passTime(LONG_PRESS_SHEET_DELAY_MS, 500);
    expect(services.haptics.impacts).toEqual(impacts);
    expect(screen.queryByTestId('video-info-sheet') !== null).toBe(opens);
    // Counting view models also shows that none was created for a sheet that never opened, which
    // would leave it without an owner to dispose it.
    expect(services.viewModels).toHaveLength(opens ? 1 : 0);
    // Opening the sheet is not itself a menu action, so the callback stays silent.
    expect(actions).toEqual([]);
  });

  // The last column is the line about the video's origin: a source name, the number of sources for
  // a group (two names give 2), or the service the item came from.
  test.each([
    ['playrecord', {}, '甲源'],
    ['favorite', {}, '甲源'],
    ['search', {}, '甲源'],
    ['agg', { source: 'aggregated', sourceName: '甲源, 乙源' }, '共 2 个播放源'],
    ['douban', { source: 'douban' }, '来自豆瓣'],
    ['bangumi', { source: 'bangumi' }, '来自 Bangumi'],
  ] as const)('a long press on a %s card opens its sheet', async (kind, fields, origin) => {
    renderWithCards(
      <VideoCard
        item={cardItem({ ...fields, title: '深海' })}
        kind={kind}
        width={120}
        onOpen={() => {}}
        onAction={() => {}}
        testID={ID}
      />,
    );
    fireEvent(screen.getByTestId(ID), 'longPress');
    await passTime(LONG_PRESS_SHEET_DELAY_MS, 500);
    expect(screen.getByTestId('video-info-sheet-title').props.children).toBe('深海');
    // The search is limited to the sheet because the card behind it can show the same source name.
    expect(within(screen.getByTestId('video-info-sheet')).getByText(origin)).toBeTruthy();
  });

  test('closing the sheet disposes its view model; a detail answered after that is dropped', async () => {
    const services = cardTestServices();
    renderWithCards(
      <VideoCard
        item={cardItem({ doubanId: '12' })}
        kind="search"
        width={120}
        onOpen={() => {}}
        onAction={() => {}}
        testID={ID}
      />,
      { services },
    );
    fireEvent(screen.getByTestId(ID), 'longPress');
    // The delay fires first, a step of 0 lets the resulting renders and effects run, and 400 takes
    // the sheet past its transition.
    await passTime(LONG_PRESS_SHEET_DELAY_MS, 0, 400);
    // Confirms that a request is really pending; without it the late answer below would test
    // nothing.
    expect(services.details.douban.map((r) => r.id)).toEqual(['12']);
    fireEvent.press(screen.getByTestId('video-info-sheet-close'));
    // The step of 0 handles the press itself, then 500 covers the closing transition.
    await passTime(0, 500);
    const [viewModel] = services.viewModels;
    expect(viewModel!.disposed).toBe(true);
    // A successful answer that arrives after disposal. It must change neither the view model's
    // state nor the screen.
    await act(async () => services.details.douban[0]!.answer(success(doubanDetailOf('12'))));
    await passTime(500);
    expect(viewModel!.state.doubanDetails).toBeNull();
    expect(screen.queryByTestId('douban-summary')).toBeNull();
  });

  test('a card of another kind has no long press', () => {
    const services = cardTestServices();
    renderWithCards(
      <VideoCard
        item={cardItem()}
        kind="history"
        width={120}
        onOpen={() => {}}
        onAction={() => {}}
        testID={ID}
      />,
      { services },
    );
    // Even with onAction given, a kind outside the known ones gets no handler at all, so there is
    // no buzz either.
    expect(screen.getByTestId(ID).props.onLongPress).toBeUndefined();
  });
});

/**
 * A complete record in which only the id varies. It has a rating, a year and an intro, so a
 * summary would have something to show if the late answer were accepted.
 */
function doubanDetailOf(id: string): DoubanDetail {
  return {
    id,
    title: '三体',
    poster: '',
    rate: '8.7',
    year: '2023',
    summary: '简介',
    genres: [],
    directors: [],
    screenwriters: [],
    actors: [],
    duration: null,
    countries: [],
    languages: [],
    releaseDate: null,
    originalTitle: null,
    imdbId: null,
    totalEpisodes: 30,
    recommends: [],
  };
}

/*
 * Checks the info sheet from the outside: which rows it offers for a card kind and item, what a
 * press reports and in which order, and how the loaded summaries are drawn. The opening helper
 * renders the sheet with test services, records its callbacks in one event list and returns the
 * view model for inspection. Time is faked, so a test moves on by advancing the clock inside act.
 * Detail loads stay open until a test answers them by hand, which is how the slow, failed and
 * successful cases are told apart.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VideoMenuAction } from './videoMenuAction';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import { failure, FailureKind, success } from '@/core/result';
import type { BangumiSubject } from '@/discover/bangumi/bangumiRecords';
import type { DoubanDetail } from '@/discover/douban/doubanRecords';
import type { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import {
  cardItem,
  cardTestServices,
  renderWithCards,
  type CardTestServices,
} from '@test/support/videoCardSupport';
import { VideoInfoSheet } from './VideoInfoSheet';

/** Posters are hidden from the screen reader (their card or button names the video); their looks are not. */
const POSTER = { includeHiddenElements: true } as const;

// Under Jest the sheet's scroll view has no native node, which the bottom sheet library reports
// with this one warning; any other console output still shows.
const scrollHandleWarning = "Couldn't find the scrollable node handle id!";
/**
 * Kept before the spy replaces the method; forwarding to console.warn from inside the mock would
 * call the mock again without end.
 */
const consoleWarn = console.warn;
beforeAll(() => {
  // The first argument must equal the known text exactly, so a warning that merely contains it is
  // still printed.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] !== scrollHandleWarning) consoleWarn(...args);
  });
});
// Puts the real console.warn back once the tests here are done.
afterAll(() => jest.restoreAllMocks());

/**
 * Advances the fake clock step by step, each step in its own async act. Promises and state updates
 * caused by one step settle before the next begins, so passTime(0, 100) can also fire timers that
 * were set as a result of the first step. A step of 0 serves to flush pending work.
 */
async function passTime(...steps: number[]) {
  for (const ms of steps) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

/**
 * The two lists are the very arrays the sheet's callbacks push to, so they keep growing after the
 * helper has returned.
 */
interface Opened {
  readonly services: CardTestServices;
  /** What the sheet did, in order: "close", the reported actions, "source:" + the chosen source. */
  readonly events: string[];
  /**
   * Holds the result objects themselves, where the event list has just the source name.
   */
  readonly chosen: SearchResult[];
  /**
   * The same instance the sheet renders from, so its state can be read beside what is on screen.
   */
  readonly viewModel: SubjectDetailViewModel;
}

/** The sheet in a plain bottom sheet of the toolkit, so its close callback is the test's own. */
async function openSheet(
  kind: string,
  fields: Partial<VideoCardItemFields>,
  options: { isFavorite?: boolean; sourceResults?: readonly SearchResult[] } = {},
): Promise<Opened> {
  // New for each opening, so that one test's recorded links, images and loads are not mixed with
  // another's.
  const services = cardTestServices();
  const events: string[] = [];
  const chosen: SearchResult[] = [];
  // The cast gives the tests access to the concrete view model's state.
  const viewModel = services.createInfoSheetViewModel() as SubjectDetailViewModel;
  renderWithCards(
    <BottomSheet>
      <VideoInfoSheet
        item={cardItem(fields)}
        cardKind={kind}
        isFavorite={options.isFavorite ?? false}
        onAction={(action) => events.push(action)}
        onClose={() => events.push('close')}
        sources={options.sourceResults}
        onSourceSelected={(result) => {
          // Goes into the same list as "close", which makes the order of closing and choosing
          // checkable.
          events.push(`source:${result.sourceName}`);
          chosen.push(result);
        }}
        viewModel={viewModel}
      />
    </BottomSheet>,
    { services },
  );
  // Lets the mount effects and the timers they start run before a test looks at the sheet.
  await passTime(0, 100);
  // Throws when the sheet is not there, so a failed opening shows up here and not as a puzzling
  // mismatch later.
  screen.getByTestId('video-info-sheet');
  return { services, events, chosen, viewModel };
}

/**
 * Reads the menu rows from top to bottom. A row without a progress text gets a null subtitle,
 * which keeps "no progress" apart from a progress such as "0/2".
 */
function entries(): { label: string; subtitle: string | null }[] {
  return screen.getAllByTestId('video-info-sheet-entry').map((entry) => ({
    label: within(entry).getByTestId('video-info-sheet-entry-label').props.children as string,
    subtitle:
      (within(entry).queryByTestId('video-info-sheet-entry-progress')?.props.children as
        string | undefined) ?? null,
  }));
}

/**
 * The label must match exactly one text on screen, otherwise getByText throws. The step of 0
 * afterwards lets work started by the press finish before the events are compared.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await passTime(0);
}

// Must come before the sheet is rendered: timers set on the real clock would not react to
// advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The rows mark the borders of each rule. Progress appears for a favourite from episode 1 on, and
// for a play record even at episode 0, as "0/2", but not when there is a single episode; a search
// card shows none even at 3 of 12. A Douban id of "0" or "" and a Bangumi id of 0 count as absent,
// except on a Douban card, which keeps its link. A group offers no favourite row, and no Bangumi
// row even with an id.
test.each([
  // name, kind, item fields, favourite, entries ("label" or "label:subtitle")
  ['a Douban item', 'douban', { source: 'douban', doubanId: '0' }, false, ['播放', '豆瓣详情']],
  [
    'a Bangumi item',
    'bangumi',
    { source: 'bangumi', index: 2, totalEpisodes: 12 },
    false,
    ['播放', 'Bangumi 详情'],
  ],
  ['a favourite not started', 'favorite', { index: 0, totalEpisodes: 24 }, true, ['播放', '取消收藏']],
  ['a favourite at episode 3', 'favorite', { index: 3, totalEpisodes: 24 }, true, ['播放:3/24', '取消收藏']],
  ['a group with a Douban id', 'agg', { doubanId: '26752088' }, false, ['播放', '豆瓣详情']],
  ['a group with the Douban id "0"', 'agg', { doubanId: '0', bangumiId: 4 }, false, ['播放']],
  [
    'a search result with both ids',
    'search',
    { doubanId: '5', bangumiId: 7 },
    false,
    ['播放', '收藏', '豆瓣详情', 'Bangumi 详情'],
  ],
  [
    'a favourite search result without ids',
    'search',
    { doubanId: '', bangumiId: 0 },
    true,
    ['播放', '取消收藏'],
  ],
  [
    'a play record at episode 0 of 2',
    'playrecord',
    { index: 0, totalEpisodes: 2 },
    false,
    ['播放:0/2', '收藏', '删除记录'],
  ],
  [
    'a play record at episode 3 of 12',
    'playrecord',
    { index: 3, totalEpisodes: 12 },
    false,
    ['播放:3/12', '收藏', '删除记录'],
  ],
  ['a search result at episode 3 of 12', 'search', { index: 3, totalEpisodes: 12 }, false, ['播放', '收藏']],
  [
    'a play record of one episode',
    'playrecord',
    { index: 1, totalEpisodes: 1 },
    true,
    ['播放', '取消收藏', '删除记录'],
  ],
] as const)('the sheet of %s', async (_, kind, fields, isFavorite, expected) => {
  await openSheet(kind, fields, { isFavorite });
  // Folds label and progress into one string, so a favourite at 3 of 24 reads "播放:3/24" and a row
  // without progress is its bare label. The comparison covers order as well as content.
  expect(entries().map((e) => (e.subtitle ? `${e.label}:${e.subtitle}` : e.label))).toEqual(expected);
  // One divider between each two rows.
  expect(screen.queryAllByTestId('video-info-sheet-divider')).toHaveLength(expected.length - 1);
});

// The last row passes favourite as false on a favourite card and still expects the removal entry:
// there the kind decides, not the flag.
test.each([
  ['playrecord', false, '播放', VideoMenuAction.play],
  ['playrecord', false, '收藏', VideoMenuAction.favorite],
  ['playrecord', true, '取消收藏', VideoMenuAction.unfavorite],
  ['playrecord', false, '删除记录', VideoMenuAction.deleteRecord],
  ['favorite', false, '取消收藏', VideoMenuAction.unfavorite],
] as const)(
  'on a %s card (favourite %s) "%s" closes the sheet, then reports %s',
  async (kind, isFavorite, label, action) => {
    // No item fields are given, since these labels and actions depend on the kind and the flag.
    const { events } = await openSheet(kind, {}, { isFavorite });
    await press(label);
    // Exact equality also rules out a second report or a second close.
    expect(events).toEqual(['close', action]);
  },
);

// The subject's own id wins when it is usable; with "0" or 0 the item's id takes its place, so id
// "1292052" with Douban id "0" leads to subject 1292052. The last case shows that the id is
// percent-encoded: the slashes in "1/../../people" become "%2F", so the text stays one path
// segment and cannot lead to another page.
test.each([
  [
    'a Douban item with the Douban id "0"',
    'douban',
    { id: '1292052', source: 'douban', doubanId: '0' },
    '豆瓣详情',
    'https://movie.douban.com/subject/1292052',
  ],
  [
    'a Douban item with its Douban id',
    'douban',
    { id: 'x', source: 'douban', doubanId: '30' },
    '豆瓣详情',
    'https://movie.douban.com/subject/30',
  ],
  [
    'a Bangumi item with Bangumi id 0',
    'bangumi',
    { id: '876', source: 'bangumi', bangumiId: 0 },
    'Bangumi 详情',
    'https://bgm.tv/subject/876',
  ],
  [
    'a Bangumi item with its Bangumi id',
    'bangumi',
    { id: 'x', source: 'bangumi', bangumiId: 12 },
    'Bangumi 详情',
    'https://bgm.tv/subject/12',
  ],
  ['a search result', 'search', { bangumiId: 9 }, 'Bangumi 详情', 'https://bgm.tv/subject/9'],
  [
    'a group whose Douban id holds a path',
    'agg',
    { doubanId: '1/../../people' },
    '豆瓣详情',
    'https://movie.douban.com/subject/1%2F..%2F..%2Fpeople',
  ],
] as const)('the link of %s (a %s card) opens its subject page', async (_, kind, fields, label, address) => {
  const { services, events } = await openSheet(kind, fields);
  await press(label);
  // A link closes the sheet but reports no menu action; the address goes to the opener service
  // instead.
  expect(events).toEqual(['close']);
  expect(services.opener.opened.map((o) => o.url)).toEqual([address]);
});

/**
 * All results share one id and title, so source and source name are what tells them apart. The
 * single episode matters too: it is the case in which the dialog shows no count.
 */
function result(source: string, sourceName: string): SearchResult {
  return {
    id: '7',
    title: '流浪地球',
    poster: '',
    episodes: ['http://127.0.0.1:9/1.m3u8'],
    episodeTitles: ['正片'],
    source,
    sourceName,
    genre: null,
    year: '2019',
    description: null,
    typeName: null,
    doubanId: null,
  };
}

test('a group names its sources; choosing one in the dialog closes everything and hands it over', async () => {
  // Three results and three names in the item's source text, so the count on the sheet and the
  // rows in the dialog agree.
  const results = [result('alpha', '甲源'), result('beta', '乙源'), result('gamma', '丙源')];
  const { chosen, events } = await openSheet(
    'agg',
    { sourceName: '甲源, 乙源, 丙源' },
    { sourceResults: results },
  );
  expect(screen.getByText('共 3 个播放源')).toBeTruthy();
  fireEvent.press(screen.getByTestId('video-info-sheet-sources'));
  const dialog = screen.getByTestId('source-dialog');
  expect(within(dialog).getByText('可用播放源')).toBeTruthy();
  expect(within(dialog).getAllByTestId('source-dialog-entry')).toHaveLength(3);
  // The middle entry is picked, so a mistake that hands over the first or last result would be
  // noticed.
  fireEvent.press(within(dialog).getByText('乙源'));
  await passTime(0);
  expect(chosen).toEqual([results[1]]);
  // The sheet closes before the choice is reported, the same order as for the menu actions.
  expect(events).toEqual(['close', 'source:乙源']);
  expect(screen.queryByTestId('source-dialog')).toBeNull();
});

// The count still reads 2, so without results it comes from the names in the item's source text.
// The press then has nothing to list, and no dialog appears.
test('a group without results opens no dialog', async () => {
  await openSheet('agg', { sourceName: '甲源, 乙源' });
  expect(screen.getByText('共 2 个播放源')).toBeTruthy();
  fireEvent.press(screen.getByTestId('video-info-sheet-sources'));
  expect(screen.queryByTestId('source-dialog')).toBeNull();
});

test('a source with one episode shows no episode count in the dialog', async () => {
  const single = result('alpha', '甲源');
  // The episode entries are mere placeholders, as the count depends on the length of the list:
  // three entries give "3集".
  const many = { ...result('beta', '乙源'), episodes: ['a', 'b', 'c'] };
  await openSheet('agg', { sourceName: '甲源, 乙源' }, { sourceResults: [single, many] });
  fireEvent.press(screen.getByTestId('video-info-sheet-sources'));
  const rows = within(screen.getByTestId('source-dialog')).getAllByTestId('source-dialog-entry');
  // Rows come in the order of the results handed in, so index 0 is the source with one episode and
  // index 1 the one with three.
  expect(within(rows[0]!).queryByTestId('source-dialog-episodes')).toBeNull();
  expect(within(rows[1]!).getByTestId('source-dialog-episodes').props.children).toBe('3集');
});

// The last row shows that the item's source decides the wording: on a search card, source "douban"
// gives "来自豆瓣" although the source name is "豆瓣".
test.each([
  ['a Douban item', 'douban', { source: 'douban' }, '来自豆瓣'],
  ['a Bangumi item', 'bangumi', { source: 'bangumi' }, '来自 Bangumi'],
  ['a play record', 'playrecord', { sourceName: '甲源' }, '甲源'],
  ['a Douban item on a search card', 'search', { source: 'douban', sourceName: '豆瓣' }, '来自豆瓣'],
] as const)('the origin line of %s', async (_, kind, fields, origin) => {
  await openSheet(kind, fields);
  expect(within(screen.getByTestId('video-info-sheet-origin')).getByText(origin)).toBeTruthy();
  // A single origin is plain text; the pressable list of sources must be absent.
  expect(screen.queryByTestId('video-info-sheet-sources')).toBeNull();
});

test('the header: the title, the poster decoded at 120 × 160, and a tap on it opens the viewer', async () => {
  const { services, events } = await openSheet('playrecord', {
    title: '流浪地球',
    cover: 'http://127.0.0.1:9/p.png',
    source: 'alpha',
  });
  expect(screen.getByTestId('video-info-sheet-title').props.children).toBe('流浪地球');
  // The image's source is a list of requests; the first holds the address together with the size
  // to decode at.
  const request = screen.getByTestId('video-info-sheet-poster-image-image', POSTER).props.source[0];
  // Decoding at 120 × 160 is twice the 60 × 80 box checked below, in both directions.
  expect(request).toMatchObject({ uri: 'http://127.0.0.1:9/p.png', width: 120, height: 160 });
  // Styles may arrive as nested arrays; flattening merges them into one object that can be
  // compared.
  expect(
    StyleSheet.flatten(screen.getByTestId('video-info-sheet-poster-image', POSTER).props.style),
  ).toMatchObject({
    width: 60,
    height: 80,
    borderRadius: 8,
  });
  fireEvent.press(screen.getByTestId('video-info-sheet-poster'));
  // Opening the viewer closes the sheet first and is no menu action, so "close" stands alone in
  // the list.
  expect(events).toEqual(['close']);
  expect(services.viewedImages).toEqual([
    { imageUrl: 'http://127.0.0.1:9/p.png', source: 'alpha', title: '流浪地球' },
  ]);
});

test('the close button closes the sheet and reports nothing', async () => {
  const { events } = await openSheet('playrecord', {});
  fireEvent.press(screen.getByTestId('video-info-sheet-close'));
  expect(events).toEqual(['close']);
});

// ---- summaries -----------------------------------------------------------------------------------

function doubanDetail(fields: Partial<DoubanDetail>): DoubanDetail {
  // A complete detail with sensible defaults. The given fields are spread last, so a test names
  // just what it cares about, and an explicit null also overrides a default.
  return {
    id: '12',
    title: '三体',
    poster: '',
    rate: '8.7',
    year: '2023',
    summary: '叶文洁的故事。',
    genres: ['剧情', '科幻'],
    directors: ['杨磊'],
    screenwriters: [],
    actors: ['张鲁一', '于和伟'],
    duration: null,
    countries: [],
    languages: [],
    releaseDate: null,
    originalTitle: null,
    imdbId: null,
    totalEpisodes: 30,
    recommends: [],
    ...fields,
  };
}

/**
 * Same pattern as the Douban builder. The infobox deliberately names the director before the
 * original author, the reverse of the order in which the summary is expected to show them.
 */
function bangumiSubject(fields: Partial<BangumiSubject>): BangumiSubject {
  return {
    id: 5,
    type: 2,
    name: 'Frieren',
    nameCn: '葬送的芙莉莲',
    summary: '勇者一行打倒魔王之后。',
    nsfw: false,
    locked: false,
    date: '2023-09-29',
    platform: 'TV',
    images: { large: '', common: '', medium: '', small: '', grid: '' },
    infobox: ['导演: 斋藤圭一郎', '原作: 山田钟人'],
    volumes: 0,
    eps: 28,
    totalEpisodes: 28,
    rating: { total: 10, count: {}, score: 9 },
    collection: { doing: 0, onHold: 0, dropped: 0, wish: 0, collect: 0 },
    tags: [],
    metaTags: ['TV', '日本'],
    series: false,
    ...fields,
  };
}

/**
 * A made-up layout event, needed because no native layout runs under Jest; the height is the one
 * value that varies.
 */
const layoutOf = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

/** Opens the sheet of an item with both ids and answers its detail loads. */
async function openWithDetails(douban: DoubanDetail | null, bangumi: BangumiSubject | null) {
  // Both ids are set so that both loads are requested; the answers below rely on a first entry in
  // each list.
  const opened = await openSheet('search', { doubanId: '12', bangumiId: 5 });
  // The box's first layout: the sheet takes its initial height from it.
  fireEvent(screen.getByTestId('video-info-sheet'), 'layout', layoutOf(300));
  // Gives the sheet time to settle and request its details before they are answered.
  await passTime(300);
  const { details } = opened.services;
  // Null stands for a failed load, so a test can have one summary without the other. Both answers
  // fall in one act and reach the screen together.
  await act(async () => {
    details.douban[0]!.answer(douban ? success(douban) : failure(FailureKind.network, '网络错误'));
    details.bangumi[0]!.answer(bangumi ? success(bangumi) : failure(FailureKind.protocol, '服务器错误'));
  });
  await passTime(50);
  return opened;
}

/**
 * Gives one string for each element with the test id, its texts joined by "|", as in "导演|甲, 乙". An
 * element that is present but has no visible text yields "", while an absent one yields no entry,
 * so [''] and [] mean different things.
 */
const textsIn = (testID: string) =>
  screen
    .queryAllByTestId(testID)
    .map((node) =>
      within(node)
        .queryAllByText(/.+/)
        .map((t) => t.props.children as string),
    )
    .map((texts) => texts.join('|'));

test('the Douban summary: rate and year, at most 5 genres, all directors, the first 3 actors, the intro', async () => {
  // Seven genres and five actors exceed the limits, so the cut to five and three is really
  // exercised; the two directors both stay.
  await openWithDetails(
    doubanDetail({
      genres: ['剧情', '科幻', '悬疑', '历史', '战争', '爱情', '家庭'],
      directors: ['甲', '乙'],
      actors: ['一', '二', '三', '四', '五'],
    }),
    null,
  );
  const summary = within(screen.getByTestId('douban-summary'));
  expect(summary.getByText('豆瓣简介')).toBeTruthy();
  expect(textsIn('douban-summary-rate-text')).toEqual(['8.7']);
  expect(textsIn('douban-summary-year')).toEqual(['2023']);
  expect(textsIn('douban-summary-genre')).toEqual(['剧情', '科幻', '悬疑', '历史', '战争']);
  expect(textsIn('summary-credit')).toEqual(['导演|甲, 乙', '主演|一, 二, 三']);
  expect(textsIn('summary-intro')).toEqual(['叶文洁的故事。']);
  expect(screen.queryByTestId('bangumi-summary')).toBeNull();
});

// In both rows no rating may appear: "0" counts as unrated, just like null. An empty year still
// draws its badge, hence the expected [''] rather than an empty list.
test.each([
  ['no rate and an empty year: only the (empty) year badge', { rate: null, year: '' }, false, ['']],
  ['the rate "0"', { rate: '0' }, false, ['2023']],
] as const)('a Douban detail with %s', async (_, fields, rated, years) => {
  await openWithDetails(
    doubanDetail({ ...fields, genres: [], directors: [], actors: [], summary: null }),
    null,
  );
  // Turns presence into a boolean, so the table's flag can be compared directly.
  expect(screen.queryByTestId('douban-summary-rate') !== null).toBe(rated);
  expect(textsIn('douban-summary-year')).toEqual(years);
  expect(screen.queryAllByTestId('douban-summary-genre')).toHaveLength(0);
  expect(screen.queryAllByTestId('summary-credit')).toHaveLength(0);
  expect(screen.queryByTestId('summary-intro')).toBeNull();
});

test('the Bangumi summary: score with one decimal, year, tags, credits in role order, intro', async () => {
  // A whole score of 7 must come out as "7.0". The year 2023 is taken from the builder's date,
  // which carries month and day as well.
  await openWithDetails(null, bangumiSubject({ rating: { total: 1, count: {}, score: 7 } }));
  const summary = within(screen.getByTestId('bangumi-summary'));
  expect(summary.getByText('Bangumi 简介')).toBeTruthy();
  expect(textsIn('bangumi-summary-score-text')).toEqual(['7.0']);
  expect(textsIn('bangumi-summary-year')).toEqual(['2023']);
  expect(textsIn('bangumi-summary-tag')).toEqual(['TV', '日本']);
  // The infobox lists the director first, yet the original author is shown first, so the order
  // follows the roles and not the input.
  expect(textsIn('summary-credit')).toEqual(['原作|山田钟人', '导演|斋藤圭一郎']);
  expect(textsIn('summary-intro')).toEqual(['勇者一行打倒魔王之后。']);
  expect(screen.queryByTestId('douban-summary')).toBeNull();
});

test('a Bangumi score of 0 and no date show neither badge; an empty summary no intro', async () => {
  await openWithDetails(
    null,
    bangumiSubject({ rating: { total: 0, count: {}, score: 0 }, date: null, summary: '', infobox: [] }),
  );
  // The summary itself must be present, otherwise the absence checks below would pass without
  // proving anything.
  expect(screen.getByTestId('bangumi-summary')).toBeTruthy();
  expect(screen.queryByTestId('bangumi-summary-score')).toBeNull();
  expect(screen.queryByTestId('bangumi-summary-year')).toBeNull();
  expect(screen.queryByTestId('summary-intro')).toBeNull();
});

test('both summaries, Douban first, and the expand hint once they are in', async () => {
  await openWithDetails(doubanDetail({}), bangumiSubject({}));
  const content = screen.getByTestId('video-info-sheet-content');
  // The pattern matches any text that ends in "简介", which can include a bare "简介" heading; the
  // filter drops that one and leaves the two summary titles in the order of the tree.
  const order = within(content)
    .queryAllByText(/简介$/)
    .map((t) => t.props.children as string)
    .filter((text) => text !== '简介');
  expect(order).toEqual(['豆瓣简介', 'Bangumi 简介']);
  expect(screen.getByTestId('video-info-sheet-hint')).toBeTruthy();
});

test('a slow or failing load shows no spinner, no error and no summary', async () => {
  // Unlike the helper that answers the details, this leaves both loads open at first.
  const opened = await openSheet('search', { doubanId: '12', bangumiId: 5 });
  await passTime(300);
  // Proves that a load is really under way; without it, an absent spinner could simply mean that
  // nothing had been requested.
  expect(opened.viewModel.state.loadingDouban).toBe(true);
  // A function, so the screen is searched afresh before and after the answers. The pattern covers
  // the words for loading, failure, error and retry.
  const loadingLook = () =>
    within(screen.getByTestId('video-info-sheet')).queryAllByText(/加载|失败|错误|重试/);
  expect(loadingLook()).toEqual([]);
  expect(screen.queryByTestId('douban-summary')).toBeNull();
  await act(async () => {
    // Both failure messages contain "错误", so a message that leaked into the sheet would be caught
    // by the search.
    opened.services.details.douban[0]!.answer(failure(FailureKind.network, '网络错误'));
    opened.services.details.bangumi[0]!.answer(failure(FailureKind.protocol, '服务器错误'));
  });
  await passTime(50);
  expect(loadingLook()).toEqual([]);
  expect(screen.queryByTestId('douban-summary')).toBeNull();
  expect(screen.queryByTestId('bangumi-summary')).toBeNull();
  // With neither summary there is nothing to expand to, so the hint stays away too.
  expect(screen.queryByTestId('video-info-sheet-hint')).toBeNull();
});

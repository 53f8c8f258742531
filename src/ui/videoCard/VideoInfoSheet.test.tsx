import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { VideoMenuAction } from '@/core/enums';
import type { SearchResult } from '@/core/records/searchResult';
import type { VideoCardItemFields } from '@/core/records/videoCardItem';
import type { SubjectDetailViewModel } from '@/discover/subjectDetailViewModel';
import {
  cardItem,
  cardTestServices,
  renderWithCards,
  type CardTestServices,
} from '@test/support/videoCardSupport';
import { VideoInfoSheet } from './VideoInfoSheet';

// Under Jest the sheet's scroll view has no native node, which the bottom sheet library reports
// with this one warning; any other console output still shows.
const scrollHandleWarning = "Couldn't find the scrollable node handle id!";
const consoleWarn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] !== scrollHandleWarning) consoleWarn(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

async function passTime(...steps: number[]) {
  for (const ms of steps) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
}

interface Opened {
  readonly services: CardTestServices;
  /** What the sheet did, in order: "close", the reported actions, "source:" + the chosen source. */
  readonly events: string[];
  readonly chosen: SearchResult[];
  readonly viewModel: SubjectDetailViewModel;
}

/** The sheet in a plain bottom sheet of the toolkit, so its close callback is the test's own. */
async function openSheet(
  kind: string,
  fields: Partial<VideoCardItemFields>,
  options: { isFavorite?: boolean; sourceResults?: readonly SearchResult[] } = {},
): Promise<Opened> {
  const services = cardTestServices();
  const events: string[] = [];
  const chosen: SearchResult[] = [];
  const viewModel = services.createInfoSheetViewModel() as SubjectDetailViewModel;
  renderWithCards(
    <BottomSheet>
      <VideoInfoSheet
        item={cardItem(fields)}
        kind={kind}
        isFavorite={options.isFavorite ?? false}
        onAction={(action) => events.push(action)}
        onClose={() => events.push('close')}
        sourceResults={options.sourceResults}
        onSourceChosen={(result) => {
          events.push(`source:${result.sourceName}`);
          chosen.push(result);
        }}
        viewModel={viewModel}
      />
    </BottomSheet>,
    { services },
  );
  await passTime(0, 100);
  screen.getByTestId('video-info-sheet');
  return { services, events, chosen, viewModel };
}

function entries(): { label: string; subtitle: string | null }[] {
  return screen.getAllByTestId('video-info-sheet-entry').map((entry) => {
    const texts = within(entry)
      .queryAllByText(/.+/)
      .map((t) => t.props.children as string);
    return { label: texts[0]!, subtitle: texts[1] ?? null };
  });
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await passTime(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    'a play record of one episode',
    'playrecord',
    { index: 1, totalEpisodes: 1 },
    true,
    ['播放', '取消收藏', '删除记录'],
  ],
] as const)('the sheet of %s', async (_, kind, fields, isFavorite, expected) => {
  await openSheet(kind, fields, { isFavorite });
  expect(entries().map((e) => (e.subtitle ? `${e.label}:${e.subtitle}` : e.label))).toEqual(expected);
});

test.each([
  ['playrecord', false, '播放', VideoMenuAction.play],
  ['playrecord', false, '收藏', VideoMenuAction.favorite],
  ['playrecord', true, '取消收藏', VideoMenuAction.unfavorite],
  ['playrecord', false, '删除记录', VideoMenuAction.deleteRecord],
  ['favorite', false, '取消收藏', VideoMenuAction.unfavorite],
] as const)(
  'on a %s card (favourite %s) "%s" closes the sheet, then reports %s',
  async (kind, isFavorite, label, action) => {
    const { events } = await openSheet(kind, {}, { isFavorite });
    await press(label);
    expect(events).toEqual(['close', action]);
  },
);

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
  expect(events).toEqual(['close']);
  expect(services.opener.opened.map((o) => o.url)).toEqual([address]);
});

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
  fireEvent.press(within(dialog).getByText('乙源'));
  await passTime(0);
  expect(chosen).toEqual([results[1]]);
  expect(events).toEqual(['close', 'source:乙源']);
  expect(screen.queryByTestId('source-dialog')).toBeNull();
});

test('a group without results opens no dialog', async () => {
  await openSheet('agg', { sourceName: '甲源, 乙源' });
  expect(screen.getByText('共 2 个播放源')).toBeTruthy();
  fireEvent.press(screen.getByTestId('video-info-sheet-sources'));
  expect(screen.queryByTestId('source-dialog')).toBeNull();
});

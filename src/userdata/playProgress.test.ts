import type { SearchResult } from '@/core/records/searchResult';
import type { PlayPageProgressState } from './playProgress';
import { savePlayProgress, switchPlaySource } from './playProgress';
import { localFixture, type LocalFixture } from '@test/support/userDataSupport';

let fx: LocalFixture;
beforeEach(async () => {
  fx = await localFixture();
});
afterEach(() => fx.dispose());

function result(source: string, id: string, sourceName = `${source}名`): SearchResult {
  return {
    id,
    title: '山海情',
    poster: '',
    episodes: ['e1', 'e2', 'e3'],
    episodeTitles: ['1', '2', '3'],
    source,
    sourceName,
    genre: null,
    year: '2021',
    description: null,
    typeName: null,
    doubanId: null,
  };
}

/** A play page state as the play page keeps it, recording what the switch asks of it. */
class FakePlayPage implements PlayPageProgressState {
  mounted = true;
  videoId = '1001';
  source = 'alpha';
  title = '山海情';
  year = '2021';
  cover = 'c.jpg';
  searchTitle = '山海情';
  episodeIndex = 2;
  totalEpisodes = 23;
  detail: SearchResult | null = result('alpha', '1001');
  casting = false;
  castPositionMs: number | null = null;
  castDurationMs: number | null = null;
  hasPlayer = true;
  playerPositionMs: number | null = 61_700;
  playerDurationMs: number | null = 2_700_900;
  lastProgressSaveAt: number | null = null;
  lastSavedPositionSeconds: number | null = null;
  readonly calls: string[] = [];
  private frame: (() => void) | null = null;

  setSwitching(text: string) {
    this.calls.push(`switching ${text}`);
  }
  resetEpisodeOrder() {
    this.calls.push('ascending');
  }
  onPlayDetailLoaded(next: SearchResult) {
    this.detail = next;
    this.source = next.source;
    this.videoId = next.id;
    this.calls.push(`detail ${next.source}+${next.id}`);
  }
  setPlayingEpisodeIndex(index: number) {
    this.episodeIndex = index;
    this.calls.push(`index ${index}`);
  }
  refreshFavouriteFlag() {
    this.calls.push('favourite');
  }
  selectEpisodeAndCast(index: number, positionSeconds: number) {
    this.calls.push(`play ${index} at ${positionSeconds}`);
  }
  afterNextFrame(step: () => void) {
    this.frame = step;
  }
  scrollSourceListToCurrent() {
    this.calls.push('scroll');
  }
  runFrame() {
    this.frame?.();
  }
}

/** Lets the unawaited save reach the store. */
async function records() {
  await new Promise((resolve) => setImmediate(resolve));
  const list = await fx.service.getPlayRecords();
  if (!list.ok) throw list.failure;
  return list.value;
}

describe('savePlayProgress', () => {
  test('builds the record from the page and throttles unforced saves to one per 10 s', async () => {
    const page = new FakePlayPage();
    const deps = { userData: fx.service, clock: fx.clock, logger: fx.logger };
    const start = fx.clock.now();

    savePlayProgress(page, deps, '定时保存');
    let [saved] = await records();
    expect(saved?.toFields()).toEqual({
      id: '1001',
      source: 'alpha',
      title: '山海情',
      sourceName: 'alpha名',
      year: '2021',
      cover: 'c.jpg',
      index: 3,
      totalEpisodes: 23,
      playTime: 61,
      totalTime: 2700,
      saveTime: start,
      searchTitle: '山海情',
    });
    expect(fx.logger.messages()).toContain(
      '保存播放进度 [场景: 定时保存]: source: alpha, id: 1001, 第3集, 时间: 61秒',
    );

    fx.clock.advance(9_000);
    page.playerPositionMs = 70_000;
    savePlayProgress(page, deps, '定时保存');
    expect((await records())[0]?.playTime).toBe(61);

    fx.clock.advance(1_000);
    savePlayProgress(page, deps, '定时保存');
    [saved] = await records();
    expect([saved?.playTime, saved?.saveTime]).toEqual([70, start + 10_000]);

    // Ten seconds later but the same whole second: nothing to save.
    fx.clock.advance(10_000);
    page.playerPositionMs = 70_900;
    savePlayProgress(page, deps, '定时保存');
    expect((await records())[0]?.saveTime).toBe(start + 10_000);

    // A forced save goes through at once, even at the same second.
    fx.clock.advance(1);
    savePlayProgress(page, deps, '暂停', { force: true });
    expect((await records())[0]?.saveTime).toBe(start + 20_001);
    expect(await records()).toHaveLength(1);
  });

  test.each([
    ['a position under one second, even forced', (p: FakePlayPage) => (p.playerPositionMs = 900)],
    ['no loaded detail', (p: FakePlayPage) => (p.detail = null)],
    ['no player', (p: FakePlayPage) => (p.hasPlayer = false)],
    ['an unknown duration', (p: FakePlayPage) => (p.playerDurationMs = null)],
  ])('saves nothing with %s', async (_, arrange) => {
    const page = new FakePlayPage();
    arrange(page);
    savePlayProgress(page, { userData: fx.service, clock: fx.clock, logger: fx.logger }, '暂停', {
      force: true,
    });
    expect(await records()).toEqual([]);
    expect(page.lastProgressSaveAt).toBeNull();
  });

  test('while casting it saves the cast position; the source key stands in for a missing name', async () => {
    const page = new FakePlayPage();
    page.casting = true;
    page.hasPlayer = false;
    page.castPositionMs = 5_000;
    page.castDurationMs = 60_000;
    page.detail = result('alpha', '1001', '');
    savePlayProgress(page, { userData: fx.service, clock: fx.clock, logger: fx.logger }, '开始投屏', {
      force: true,
    });
    const [saved] = await records();
    expect([saved?.playTime, saved?.totalTime, saved?.sourceName]).toEqual([5, 60, 'alpha']);
  });
});

describe('switchPlaySource', () => {
  test('deletes the old record, keeps the episode and second, and the next save writes the new source', async () => {
    const page = new FakePlayPage();
    const deps = { userData: fx.service, clock: fx.clock, logger: fx.logger };
    savePlayProgress(page, deps, '定时保存');
    expect((await records()).map((r) => r.key)).toEqual(['alpha+1001']);

    await switchPlaySource(page, deps, result('beta', 'b-7'));
    expect(page.calls).toEqual([
      'switching 切换播放源...',
      'ascending',
      'detail beta+b-7',
      'index 2',
      'favourite',
      'play 2 at 61',
    ]);
    page.runFrame();
    expect(page.calls.at(-1)).toBe('scroll');
    expect(await records()).toEqual([]);
    expect(fx.logger.messages()).toContain('删除旧源播放记录: alpha+1001');

    savePlayProgress(page, deps, '暂停', { force: true });
    expect((await records()).map((r) => [r.key, r.sourceName])).toEqual([['beta+b-7', 'beta名']]);
  });

  test('a switch to the same source and id deletes nothing; an unmounted page does nothing', async () => {
    const page = new FakePlayPage();
    const deps = { userData: fx.service, clock: fx.clock, logger: fx.logger };
    savePlayProgress(page, deps, '定时保存');
    await records();
    await switchPlaySource(page, deps, result('alpha', '1001'));
    expect(await records()).toHaveLength(1);

    const gone = new FakePlayPage();
    gone.mounted = false;
    await switchPlaySource(gone, deps, result('beta', '1'));
    expect(gone.calls).toEqual([]);
  });
});
